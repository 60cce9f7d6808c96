import { View } from 'react-native';

import { webViewKey, type BrevantWebViewProps } from './web_view_props';

export type { BrevantWebViewProps } from './web_view_props';

/** In the browser the embedded page is an iframe of the same size. */
export function BrevantWebView(props: BrevantWebViewProps) {
  const { url, width, height, title, testID } = props;
  return (
    <View style={{ width, height }} testID={testID}>
      {/* The title is the caller's fixed name, never the address: that may carry the ID token. */}
      <iframe key={webViewKey(props)} src={url} title={title} width={width} height={height} style={{ border: 0 }} />
    </View>
  );
}
