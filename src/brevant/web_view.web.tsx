import { View } from 'react-native';

import { webViewKey, type BrevantWebViewProps } from './web_view_props';

export type { BrevantWebViewProps } from './web_view_props';

/** In the browser the embedded page is an iframe of the same size. */
export function BrevantWebView(props: BrevantWebViewProps) {
  const { url, width, height, testID } = props;
  return (
    <View style={{ width, height }} testID={testID}>
      <iframe key={webViewKey(props)} src={url} title={url} width={width} height={height} style={{ border: 0 }} />
    </View>
  );
}
