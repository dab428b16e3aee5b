import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../../app/routes';
import { colors, EmptyMessageView, fixedColors } from '../../components';
import { useT } from '../../i18n';
import { WebView, type WebViewProps, type WebViewRequest } from '../../platform/webview';

/** The app's own scheme: a page that navigates here asks the app to close it. */
export const CLOSE_ADDRESS = 'ordelmobile://close';

export const isCloseAddress = (url: unknown) => typeof url === 'string' && url.startsWith(CLOSE_ADDRESS);

export type UniversalWebViewProps = {
  url: string;
  geolocationEnabled?: boolean;
  originWhitelist?: string[];
  /** Settings of a screen that embeds this view; they take precedence over its own. */
  webViewProps?: Partial<WebViewProps>;
};

/** A web page filling the screen, with a busy overlay while it loads; the close address goes back. */
export function UniversalWebViewContent({ url, geolocationEnabled = false, originWhitelist = ['*'], webViewProps }: UniversalWebViewProps) {
  const navigation = useNavigation();
  const [loading, setLoading] = useState(true);
  const closed = useRef(false);

  const onShouldStartLoadWithRequest = (req: WebViewRequest) => {
    if (isCloseAddress(req.url)) {
      if (!closed.current) {
        closed.current = true;
        if (navigation.canGoBack()) navigation.goBack();
      }
      return false;
    }
    return true;
  };

  return (
    <View style={styles.fill}>
      <WebView
        source={{ uri: url }}
        geolocationEnabled={geolocationEnabled}
        originWhitelist={originWhitelist}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        style={styles.fill}
        testID="universal-web-view"
        {...webViewProps}
      />
      {loading ? (
        <View style={styles.overlay} pointerEvents="none" testID="web-view-loading">
          <ActivityIndicator size="large" color={colors.mainText} />
        </View>
      ) : null}
    </View>
  );
}

type Props = NativeStackScreenProps<MainStackParamList, 'UniversalWebView'>;

export default function UniversalWebView({ route }: Props) {
  const t = useT();
  const { url, geolocationEnabled, originWhitelist } = route.params ?? ({} as Partial<Props['route']['params']>);
  if (typeof url !== 'string' || url === '') return <EmptyMessageView content={t('common.pageCannotOpen')} />;
  return (
    <UniversalWebViewContent
      url={url}
      geolocationEnabled={geolocationEnabled === true}
      originWhitelist={Array.isArray(originWhitelist) && originWhitelist.every((o) => typeof o === 'string') ? originWhitelist : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: fixedColors.webPage },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.webPageLoading, alignItems: 'center', paddingTop: 200 },
});
