/*
 * Draws the app's top bar and turns presses on its shortcuts into route changes. The top padding
 * comes from the safe-area insets, so the background image fills the area under the status bar
 * while the row with the logo and buttons starts below it. Signed-in state is read through a store
 * hook, so the shortcuts come and go with it while the logo stays. Each shortcut hands a route
 * name to `openRouteByName`; the bar keeps no state of its own.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openRouteByName } from '../../app/NavigationService';
import { Images } from '../../app/images';
import { AppIcon, ProfilePicture, Touchable } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import { useSignedIn } from '../../store/hooks';

/** The bar above the tabs: the logo, and for a signed-in user the four shortcuts. */
export function HomeHeader() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const signedIn = useSignedIn();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="home-header" role="banner">
      <Image source={Images.bgHeader} resizeMode="cover" style={StyleSheet.absoluteFill} aria-hidden />
      <View style={styles.row}>
        <Image source={Images.logoSmall} resizeMode="contain" style={styles.logo} accessibilityLabel="ORDEL Mobile" />
        {signedIn ? (
          <>
            <Touchable style={[styles.button, { left: 0 }]} onPress={() => openRouteByName('Notification')} accessibilityLabel={t('header.notifications')}>
              <AppIcon name="ic_notification" size={24} color={colors.onMain} />
            </Touchable>
            <Touchable style={[styles.button, { left: 55 }]} onPress={() => openRouteByName('ScanQR')} accessibilityLabel={t('header.scanQr')}>
              <AppIcon name="ic-qrcode" size={24} color={colors.onMain} />
            </Touchable>
            <Touchable style={[styles.button, { right: 65 }]} onPress={() => openRouteByName('CovidPassport')} accessibilityLabel={t('header.healthPassport')}>
              <AppIcon name="ic_covid" size={24} color={colors.onMain} />
            </Touchable>
            <Touchable style={styles.profile} onPress={() => openRouteByName('MyInfomation')} accessibilityLabel={t('header.myInfomation')}>
              <ProfilePicture style={styles.picture} />
            </Touchable>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Buttons and profile are placed absolutely, so the logo stays centred whether or not they are
 * drawn. Their offsets depend on the 55-wide buttons: the left pair covers 0–55 and 55–110, and
 * `right: 65` leaves 5 beside the picture, which covers 20–60 from the right. `top: 7.5` centres
 * the 40-high picture in the 55-high row.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.main, overflow: 'hidden' },
  row: { height: 55, justifyContent: 'flex-end', alignItems: 'center' },
  logo: { height: 32, width: 108, marginBottom: 17 },
  button: { position: 'absolute', top: 0, width: 55, height: 55, alignItems: 'center', justifyContent: 'center' },
  profile: {
    position: 'absolute',
    right: 20,
    top: 7.5,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.onMain,
    backgroundColor: colors.mainDark,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
});
