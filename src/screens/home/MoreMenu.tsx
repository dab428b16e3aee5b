/*
 * Fills the side drawer with one of two menus, chosen by whether a user is signed in, between a
 * fixed logo and a fixed version line. The signed-in menu is built from a constant list of items
 * plus a separate sign-out button; the signed-out menu offers two ways to sign in, with
 * descriptions taken from the app configuration. Presses go straight to the navigation service,
 * the payment helper or `signOut`, so the menus hold no state and swap when the store's signed-in
 * state changes.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../api/AppConfig';
import { Images } from '../../app/images';
import { navigate, openRouteByName } from '../../app/NavigationService';
import { AppIcon, AppText, BoldText, Touchable } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import { goToScbPay } from '../../platform/scb';
import { useSignedIn } from '../../store/hooks';
import { signOut } from './signOut';

/**
 * Labels are text keys, not texts: they are translated at drawing time, so this list can be built
 * once at load and still follow a language change. Each label also serves as the React key, so two
 * items must not share one. `as const` keeps the keys as literal types instead of widening them to
 * `string`.
 */
const ITEMS = [
  { label: 'menu.myInfomation', icon: 'ic_invite', onPress: () => openRouteByName('MyInfomation') },
  { label: 'menu.scbPay', icon: 'ic_scb_pay', onPress: () => void goToScbPay() },
  { label: 'menu.scanHistory', icon: 'ic_scan_history', onPress: () => openRouteByName('ScanHistory') },
  { label: 'menu.settings', icon: 'ic_setting', onPress: () => navigate('Setting') },
] as const;

/**
 * Version "2.1.0" gives "ORDEL Mobile V2.1.0"; the V is added here, so the version passed in
 * should not carry one.
 */
export const versionLine = (version: string) => `ORDEL Mobile V${version}`;

/**
 * Items and sign-out are two children of a column that spreads them apart, which puts sign-out at
 * the bottom when there is room to spare.
 */
function SignedInMenu() {
  const t = useT();
  return (
    <View style={styles.signedIn}>
      <View style={styles.items}>
        {ITEMS.map((item) => (
          <Touchable key={item.label} style={styles.item} onPress={item.onPress} accessibilityRole="button" accessibilityLabel={t(item.label)}>
            <AppIcon name={item.icon} size={16} color={colors.mainText} />
            <AppText style={styles.itemLabel}>{t(item.label)}</AppText>
            <AppIcon name="ic_event_left" size={12} color={colors.mainText} />
          </Touchable>
        ))}
      </View>
      <Touchable style={styles.signOut} onPress={signOut} accessibilityRole="button">
        <AppIcon name="ic_logout" size={16} color={colors.mainText} />
        <AppText style={styles.signOutLabel}>{t('menu.signOut')}</AppText>
      </Touchable>
    </View>
  );
}

/**
 * The sign-in labels come from the catalogues, but the two descriptions come from `AppConfig` and
 * do not pass through `t`.
 */
function SignedOutMenu() {
  const t = useT();
  return (
    <View style={styles.signedOut}>
      <BoldText style={styles.welcome}>{t('menu.welcome')}</BoldText>
      <AppText style={styles.desc}>{AppConfig.OAUTH_SIGN_IN_DESC}</AppText>
      <Touchable style={styles.pill} onPress={() => navigate('OrdelOauth')} accessibilityRole="button">
        <BoldText style={styles.pillLabel}>{t('menu.signInOrdel')}</BoldText>
      </Touchable>
      <AppText style={[styles.desc, { marginTop: 30 }]}>{AppConfig.EMAIL_SIGN_IN_DESC}</AppText>
      <Touchable style={styles.pill} onPress={() => navigate('LoginEmail')} accessibilityRole="button">
        <BoldText style={styles.pillLabel}>{t('menu.signInEmail')}</BoldText>
      </Touchable>
    </View>
  );
}

/** The drawer's content: sign-in for visitors, personal items and sign-out for users, and the version line. */
export function MoreMenu() {
  const signedIn = useSignedIn();
  return (
    <View style={[styles.fill, { backgroundColor: colors.main }]} testID="more-menu">
      <Image source={Images.bgMain} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <Image source={Images.logoSmall} resizeMode="contain" style={styles.logo} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
        {signedIn ? <SignedInMenu /> : <SignedOutMenu />}
      </ScrollView>
      <AppText style={styles.version}>{versionLine(deviceInfo.versionName)}</AppText>
    </View>
  );
}

/**
 * `grow` lets the scroll content stretch to the full height of the scroll area; without it
 * `signedIn` would have no spare height to share out and sign-out would sit right under the items.
 * Once the content is taller than the area, it scrolls. Items have a left margin and rounded left
 * corners only, so they run into the drawer's right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  logo: { height: 32, width: 120, alignSelf: 'center', marginTop: 20 },
  signedIn: { flex: 1, justifyContent: 'space-between' },
  items: { marginTop: 48 },
  item: {
    height: 48,
    marginLeft: 24,
    marginBottom: 16,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 7,
    borderBottomLeftRadius: 7,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  itemLabel: { flex: 1, marginLeft: 10, fontSize: 14, color: colors.mainText },
  signOut: {
    width: 120,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 20,
  },
  signOutLabel: { marginLeft: 8, color: colors.mainText, fontSize: 14 },
  signedOut: { alignItems: 'center', marginTop: 30, paddingHorizontal: 16 },
  welcome: { color: colors.onMain, fontSize: 12 },
  desc: { color: colors.onMainSoft, fontSize: 12, textAlign: 'center', marginTop: 30, marginBottom: 10 },
  pill: { width: 240, height: 40, borderRadius: 20, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  pillLabel: { color: colors.mainText, fontSize: 14 },
  version: { color: colors.onMainMuted, fontSize: 12, textAlign: 'center', marginVertical: 20 },
});
