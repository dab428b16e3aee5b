import type { StyleProp, ViewStyle } from 'react-native';

/**
 * An embedded web page. Natively it is the system web view; on the web an iframe with the same props. Addresses
 * are reported as the page moves (`onNavigationStateChange`), and `onShouldStartLoadWithRequest` may refuse a
 * navigation before it starts. In a browser only pages of the app's own origin can be watched that closely:
 * for pages of other origins it cannot give their address after they move, the hook before their own navigations
 * (so the close address cannot be caught there), their title or content height. They load in an opaque-origin
 * sandbox: scripts run, but they reach neither the app's storage nor their own cookies.
 */
export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

export type WebViewNavigation = {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
};

export type WebViewRequest = { url: string; isTopFrame: boolean };

export type WebViewProps = {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A page starts or finishes loading, or its address changes. */
  onNavigationStateChange?: (nav: WebViewNavigation) => void;
  /** Asked before each navigation the page starts; false cancels it. */
  onShouldStartLoadWithRequest?: (req: WebViewRequest) => boolean;
  onLoadStart?: (e: { url: string }) => void;
  onLoadEnd?: (e: { url: string }) => void;
  /** Origins the view may load (native Android semantics); others are handed to the system. Every origin by default. */
  originWhitelist?: string[];
  geolocationEnabled?: boolean;
  javaScriptEnabled?: boolean;
  /** The content-height variant: the view takes the height of its page, which is reported here as well. */
  autoHeight?: boolean;
  onContentHeight?: (height: number) => void;
  scrollEnabled?: boolean;
};
