/*
 * Fills the drawer with one of two menus, chosen by the signed-in flag, between a logo and a
 * version line that stay put while the menu scrolls. The signed-in menu is drawn from a constant
 * table of rows whose handlers open a route or start a payment, with sign-out below them. The
 * signed-out menu offers two ways to sign in, each leading to its own route.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppConfig } from '../../api/AppConfig';
import { Images } from '../../app/images';
import { navigate, openRouteByName } from '../../app/NavigationService';
import { AppIcon, AppText, BoldText, Touchable } from '../../components';
import { ThemeColors } from '../../components/theme';
import { deviceInfo } from '../../platform/deviceInfo';
import { goToScbPay } from '../../platform/scb';
import { useSignedIn } from '../../store/hooks';
import { signOut } from './signOut';

/**
 * Rows appear in this order. The label doubles as the React key and the accessibility label, so
 * two rows must not share one. The table lives outside any component, so its handlers cannot use
 * hooks and go through the imported navigation functions instead. The void drops the result of
 * goToScbPay, so nothing here waits for it.
 */
const ITEMS = [
  { label: 'My Infomation', icon: 'ic_invite', onPress: () => openRouteByName('MyInfomation') },
  { label: 'SCB Pay', icon: 'ic_scb_pay', onPress: () => void goToScbPay() },
  { label: 'Scan History', icon: 'ic_scan_history', onPress: () => openRouteByName('ScanHistory') },
  { label: 'Settings', icon: 'ic_setting', onPress: () => navigate('Setting') },
];

/**
 * Puts the version behind a fixed prefix without checking or trimming it: '2.1.0' ends the line
 * with V2.1.0.
 */
export const versionLine = (version: string) => `ORDEL Mobile V${version}`;

/**
 * Splits the height in two: the rows stay together at the top and the sign-out button is pushed to
 * the bottom. That works only while the scroll content is allowed to grow to the full height of
 * the drawer.
 */
function SignedInMenu() {
  return (
    <View style={styles.signedIn}>
      <View style={styles.items}>
        {ITEMS.map((item) => (
          <Touchable key={item.label} style={styles.item} onPress={item.onPress} accessibilityRole="button" accessibilityLabel={item.label}>
            <AppIcon name={item.icon} size={16} color={ThemeColors.main} />
            <AppText style={styles.itemLabel}>{item.label}</AppText>
            <AppIcon name="ic_event_left" size={12} color={ThemeColors.main} />
          </Touchable>
        ))}
      </View>
      <Touchable style={styles.signOut} onPress={signOut} accessibilityRole="button">
        <AppIcon name="ic_logout" size={16} color={ThemeColors.main} />
        <AppText style={styles.signOutLabel}>Sign out</AppText>
      </Touchable>
    </View>
  );
}

/**
 * Both descriptions come from AppConfig, while the button texts are fixed here. Each description
 * stands directly above the button it belongs to, so the two must be moved together.
 */
function SignedOutMenu() {
  return (
    <View style={styles.signedOut}>
      <BoldText style={styles.welcome}>Welcome to ORDEL Mobile</BoldText>
      <AppText style={styles.desc}>{AppConfig.OAUTH_SIGN_IN_DESC}</AppText>
      <Touchable style={styles.pill} onPress={() => navigate('OrdelOauth')} accessibilityRole="button">
        <BoldText style={styles.pillLabel}>Sign in with ORDEL IT Account</BoldText>
      </Touchable>
      <AppText style={[styles.desc, { marginTop: 30 }]}>{AppConfig.EMAIL_SIGN_IN_DESC}</AppText>
      <Touchable style={styles.pill} onPress={() => navigate('LoginEmail')} accessibilityRole="button">
        <BoldText style={styles.pillLabel}>Sign in with Email</BoldText>
      </Touchable>
    </View>
  );
}

/** The drawer's content: sign-in for visitors, personal items and sign-out for users, and the version line. */
export function MoreMenu() {
  // Read through a hook, so the menu changes over by itself when the user signs in or out while
  // the drawer is mounted.
  const signedIn = useSignedIn();
  return (
    <View style={[styles.fill, { backgroundColor: ThemeColors.main }]} testID="more-menu">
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
 * flexGrow on the scroll content gives short content the full height, which the space-between of
 * the signed-in menu needs. The rows have a left margin and rounded left corners only, so they run
 * flush into the right edge of the drawer.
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
    backgroundColor: '#fff',
    borderTopLeftRadius: 7,
    borderBottomLeftRadius: 7,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  itemLabel: { flex: 1, marginLeft: 10, fontSize: 14, color: ThemeColors.main },
  signOut: {
    width: 120,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 20,
  },
  signOutLabel: { marginLeft: 8, color: ThemeColors.main, fontSize: 14 },
  signedOut: { alignItems: 'center', marginTop: 30, paddingHorizontal: 16 },
  welcome: { color: '#fff', fontSize: 12 },
  desc: { color: 'rgba(255,255,255,0.6)', fontSize: 12, textAlign: 'center', marginTop: 30, marginBottom: 10 },
  pill: { width: 240, height: 40, borderRadius: 20, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  pillLabel: { color: ThemeColors.main, fontSize: 14 },
  version: { color: 'rgba(255,255,255,0.5)', fontSize: 12, textAlign: 'center', marginVertical: 20 },
});
