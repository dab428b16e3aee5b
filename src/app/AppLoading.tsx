import { useCallback, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppText, Touchable } from '../components';
import { hideLaunchScreen } from '../platform/launchScreen';
import { takeLoadRun } from './bootstrap/loadProcedure';
import { Images } from './images';
import { colors } from '../components/theme';
import { useT } from '../i18n';
import en from '../i18n/en';

export const LOAD_FAILED_TEXT = en.app.loadFailed;

export function AppLoading() {
  const t = useT();
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    setFailed(false);
    void takeLoadRun().then((ok) => {
      if (!ok) {
        setFailed(true);
        hideLaunchScreen();
      }
    });
  }, []);

  // Before the first paint: when the configuration is already in, the next screen replaces this one at once.
  useLayoutEffect(() => {
    load();
    return () => hideLaunchScreen();
  }, [load]);

  const body = (
    <View style={styles.fill}>
      <Image source={Images.bgMain} resizeMode="cover" style={styles.picture} />
      <Image source={Images.splash} style={styles.logo} accessibilityLabel={t('account.logo')} />
      {failed ? <AppText style={styles.retry}>{t('app.loadFailed')}</AppText> : null}
    </View>
  );
  if (!failed) return body;
  return (
    <Touchable style={styles.touch} onPress={load} accessibilityRole="button" accessibilityLabel={t('app.tryAgain')}>
      {body}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.main, overflow: 'hidden' },
  // The picture's own size would otherwise be kept (the web draws it at that size in the corner).
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // The whole screen is the touch area; the screen inside it keeps the window's width, not the logo's.
  touch: { flex: 1, alignSelf: 'stretch' },
  logo: { width: 184, height: 184 },
  retry: { position: 'absolute', bottom: '20%', left: 0, right: 0, textAlign: 'center', color: colors.onMain, fontSize: 16 },
});
