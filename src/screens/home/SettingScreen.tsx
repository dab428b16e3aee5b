/*
 * Shows a list of settings in which each row opens another screen. settingRows decides which rows
 * exist from its two arguments alone, without touching the store, and SettingScreen reads those
 * values and draws the result. Both values come from hooks, so the list follows sign-in and
 * sign-out.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { navigate, openRouteByName } from '../../app/NavigationService';
import { AppIcon, AppText } from '../../components';
import { ThemeColors } from '../../components/theme';
import { useAppSelector, useSignedIn } from '../../store/hooks';

/**
 * The title is also the React key and the accessibility label, so it must be unique within the
 * list.
 */
type Row = { title: string; icon: string; open: () => void };

/**
 * Rows of the settings screen; the PIN, password and calendar feed rows only when signed in, "Change Password"
 * only for accounts that have an app password.
 */
export function settingRows(user: Record<string, unknown> | null, signedIn = false): Row[] {
  // This row needs no account. As signedIn defaults to false, a call with only a user returns just
  // this one, whatever the user holds.
  const rows: Row[] = [{ title: 'News Subscription', icon: 'ic_subscription', open: () => openRouteByName('NewsSubscription') }];
  // Reached signed out only through the browser's history or an address: there is no PIN or password to change.
  if (!signedIn) return rows;
  // PIN and password rows lead to the same CheckPin route; the parameter is what tells it which of
  // them was chosen.
  rows.push({ title: 'Setting PIN', icon: 'ic_service', open: () => navigate('CheckPin', { setpin: true }) });
  // Only a strict true hides the password row: a null user, a missing field or the text 'true' all
  // keep it. Signed in, is_ordel true gives three rows and anything else gives four.
  if (!user || user.is_ordel !== true) {
    rows.push({ title: 'Change Password', icon: 'ic_security1', open: () => navigate('CheckPin', { password: true }) });
  }
  rows.push({ title: 'Calendar feed', icon: 'ic_schedule', open: () => navigate('CalendarFeed') });
  return rows;
}

export function SettingScreen() {
  const user = useAppSelector((s) => s.app.user);
  const signedIn = useSignedIn();
  return (
    <ScrollView style={styles.page} testID="setting-screen">
      {settingRows(user, signedIn).map((row) => (
        <Pressable
          key={row.title}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={row.open}
          accessibilityRole="button"
          accessibilityLabel={row.title}
          testID="setting-row"
        >
          <AppIcon name={row.icon} size={16} color={ThemeColors.main} />
          <AppText style={styles.title}>{row.title}</AppText>
          <View style={styles.chevron}>
            <AppIcon name="ic_back" size={16} color={ThemeColors.main} />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export default SettingScreen;

/**
 * The chevron is the back glyph turned by 180 degrees, so it points forward.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
    marginBottom: 0.5,
    backgroundColor: '#fff',
  },
  pressed: { backgroundColor: '#eee' },
  title: { flex: 1, color: '#000', fontSize: 18, marginLeft: 20 },
  chevron: { transform: [{ rotate: '180deg' }] },
});
