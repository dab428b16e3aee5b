import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isSafeExternalUrl, openURL } from '../../platform/links';
import { frameFontFaces, WebView, type WebViewRequest } from '../../platform/webview';
import { contentStyle, wrapContent } from './wrapContent';

/** Only the page itself loads in the frame (and frames it embeds); every link the reader follows opens outside. */
export function keepInFrame(req: WebViewRequest): boolean {
  const url = req.url;
  if (url === 'about:blank' || url === 'about:srcdoc' || url.startsWith('data:')) return true;
  if (!req.isTopFrame) return true;
  if (isSafeExternalUrl(url)) void openURL(url);
  return false;
}

/** A news body as HTML, in a web view as high as its content, once the width it has is known. */
export function HtmlBody({ html }: { html: string }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.area} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="news-body">
      {width > 0 ? (
        <WebView
          source={{ html: wrapContent(html, contentStyle(width), { fontFaces: frameFontFaces() }) }}
          originWhitelist={['*']}
          autoHeight
          scrollEnabled={false}
          onShouldStartLoadWithRequest={keepInFrame}
          style={styles.view}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ area: { width: '100%' }, // Its own height, not a share of the card's.
  view: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', minHeight: 40, width: '100%' } });
