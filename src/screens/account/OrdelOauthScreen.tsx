import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { authenticateWithOrdelOauth, getOrdelOauthData } from '../../api/account';
import { succeeded } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { ErrorRefreshView, LoadingView } from '../../components';
import { showAlert } from '../../platform/alert';
import { WebView, type WebViewNavigation } from '../../platform/webview';
import { currentPushToken } from '../../services/push/pushToken';
import { hasLogin, oauthCodeFrom, oauthDescriptor, type OauthDescriptor } from './loginAnswer';
import { leaveScreen } from './leaveScreen';
import { holdSignIn } from './pendingSignIn';
import { useT } from '../../i18n';
import en from '../../i18n/en';

type Props = NativeStackScreenProps<MainStackParamList, 'OrdelOauth'>;

export const OAUTH_UNAVAILABLE = en.account.oauthUnavailable;

/** Sign-in through the university's own page; its redirect hands over a one-time code for our token. */
export default function OrdelOauthScreen({ navigation }: Props) {
  const t = useT();
  const [descriptor, setDescriptor] = useState<OauthDescriptor | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const exchanging = useRef(false);
  const live = useRef(true);

  const load = useCallback(() => {
    setFailed(false);
    void getOrdelOauthData()
      .catch(() => null)
      .then((res) => {
        if (!live.current) return;
        // The client has told the user of a failed request; an answer without usable addresses fails the same way.
        const d = res?.ok ? oauthDescriptor(res.data) : null;
        if (d) setDescriptor(d);
        else setFailed(true);
      });
  }, []);

  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const onNavigationStateChange = (nav: WebViewNavigation) => {
    if (!descriptor || exchanging.current || typeof nav.url !== 'string') return;
    if (!nav.url.startsWith(descriptor.redirect_url)) return;
    // The view may report the redirect more than once; only the first report is exchanged.
    exchanging.current = true;
    setBusy(true);
    void authenticateWithOrdelOauth(oauthCodeFrom(nav.url), currentPushToken()).then((res) => {
      if (!live.current) return;
      if (succeeded(res) && hasLogin(res.data)) {
        navigation.replace('SetPin', { after_login: true, login_id: holdSignIn({ token: res.data.token, user: res.data.user }) });
        return;
      }
      leaveScreen(navigation);
      showAlert(t('account.signInFail'), '', [{ text: t('account.ok') }], { cancelable: false });
    });
  };

  if (failed && !descriptor) return <ErrorRefreshView message={t('account.oauthUnavailable')} onPress={load} />;
  if (!descriptor || busy) return <LoadingView />;
  return (
    <View style={styles.fill}>
      <WebView source={{ uri: descriptor.url }} onNavigationStateChange={onNavigationStateChange} style={styles.fill} testID="oauth-web-view" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
