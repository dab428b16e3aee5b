import { useState, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';
import type { WebViewProps } from './types';

// Posts the page's height whenever it changes, for the content-height variant.
const HEIGHT_SCRIPT = `(function(){var last=0;function send(){var h=Math.ceil(document.documentElement.scrollHeight||document.body.scrollHeight||0);if(h!==last){last=h;window.ReactNativeWebView.postMessage(JSON.stringify({__height:h}));}}
window.addEventListener('load',send);if(window.ResizeObserver){new ResizeObserver(send).observe(document.documentElement);}setTimeout(send,300);send();})();true;`;

/**
 * The app's own faces for a page drawn from HTML text. Android's web view reads the files the app ships in its
 * assets; the system web view elsewhere finds the faces the app has registered with the system.
 */
export function frameFontFaces(): string {
  if (Platform.OS !== 'android') return '';
  return (
    "@font-face{font-family:'Prompt';font-weight:bold;src:url('file:///android_asset/fonts/Prompt-Bold.ttf') format('truetype');}" +
    "@font-face{font-family:'Prompt';font-weight:normal;src:url('file:///android_asset/fonts/Prompt-Regular.ttf') format('truetype');}"
  );
}

export function WebView({
  source,
  style,
  testID,
  onNavigationStateChange,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  originWhitelist = ['*'],
  geolocationEnabled = false,
  javaScriptEnabled = true,
  autoHeight = false,
  onContentHeight,
  scrollEnabled,
}: WebViewProps) {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const watchHeight = autoHeight || !!onContentHeight;

  const onMessage = (e: WebViewMessageEvent) => {
    try {
      const msg = JSON.parse(e.nativeEvent.data) as { __height?: unknown };
      // Zero is ignored, so a page not yet laid out cannot collapse the view. A message of plain
      // `null` throws here and ends in the catch.
      if (typeof msg.__height === 'number' && msg.__height > 0) {
        setHeight(msg.__height);
        onContentHeight?.(msg.__height);
      }
    } catch {
      // Pages may post their own messages; they are not ours to read.
    }
  };

  // The measured height comes after the caller's style to win over it, and `flex: 0` keeps a flex
  // style from stretching the view. Scrolling is off by default with `autoHeight`, unless
  // `scrollEnabled` says otherwise. An unreported `isTopFrame` counts as the top frame.
  const props = {
    testID,
    source,
    style: [style, autoHeight && height ? { height, flex: 0 } : null],
    originWhitelist,
    geolocationEnabled,
    javaScriptEnabled,
    scrollEnabled: scrollEnabled ?? !autoHeight,
    onNavigationStateChange,
    onShouldStartLoadWithRequest: onShouldStartLoadWithRequest
      ? (req: ShouldStartLoadRequest) => onShouldStartLoadWithRequest({ url: req.url, isTopFrame: req.isTopFrame !== false })
      : undefined,
    onLoadStart: onLoadStart ? (e: WebViewNavigationEvent) => onLoadStart({ url: e.nativeEvent.url }) : undefined,
    onLoadEnd: onLoadEnd ? (e: { nativeEvent: { url: string } }) => onLoadEnd({ url: e.nativeEvent.url }) : undefined,
    injectedJavaScript: watchHeight ? HEIGHT_SCRIPT : undefined,
    onMessage: watchHeight ? onMessage : undefined,
  };
  // The library's props are the union of every platform's; ours are the common part.
  return <NativeWebView {...(props as unknown as ComponentProps<typeof NativeWebView>)} />;
}
