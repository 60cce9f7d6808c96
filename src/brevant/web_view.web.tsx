import { View } from 'react-native';

import { webViewKey, type BrevantWebViewProps } from './web_view_props';

export type { BrevantWebViewProps } from './web_view_props';

/** In the browser the embedded page is an iframe of the same size. */
export function BrevantWebView(props: BrevantWebViewProps) {
  const { url, width, height, testID } = props;
  return (
    <View style={{ width, height }} testID={testID}>
      {/* No title: browsers show it as a tooltip, and the address may carry the ID token. */}
      <iframe key={webViewKey(props)} src={url} width={width} height={height} style={{ border: 0 }} />
    </View>
  );
}
