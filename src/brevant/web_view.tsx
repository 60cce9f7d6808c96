import { WebView } from 'react-native-webview';

import { webViewKey, type BrevantWebViewProps } from './web_view_props';

export type { BrevantWebViewProps } from './web_view_props';

/** An embedded page; a change of the address, the size or a flag builds a new web view. */
export function BrevantWebView(props: BrevantWebViewProps) {
  const { url, width, height, horizontalScroll = false, verticalScroll = false, title, testID } = props;
  return (
    <WebView
      key={webViewKey(props)}
      source={{ uri: url }}
      style={{ width, height }}
      containerStyle={{ width, height, flex: 0 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      nestedScrollEnabled={horizontalScroll || verticalScroll}
      accessibilityLabel={title}
      testID={testID}
    />
  );
}
