import { StyleSheet, View } from 'react-native';
import type { ApiResponse } from '../../api/types';
import { AppIcon, AppText, ThemeColors } from '../../components';

export const NOT_FOR_ACCOUNT = 'This service is not available for your account.';

/** The server's refusal of a service to this kind of account (a staff member on a students' service, or back). */
export const refusedForAccount = (res: Pick<ApiResponse, 'ok' | 'status'>) => !res.ok && res.status === 403;

/** What a service screen shows instead of its data when the account may not use it; the header leads back. */
export function NotForAccount() {
  return (
    <View style={styles.page} testID="not-for-account">
      <AppIcon name="ic_invite" size={48} color={ThemeColors.main} />
      <AppText style={styles.text}>{NOT_FOR_ACCOUNT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: ThemeColors.background },
  text: { marginTop: 12, fontSize: 16, color: '#4F4F4F', textAlign: 'center' },
});
