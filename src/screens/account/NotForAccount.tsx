import { StyleSheet, View } from 'react-native';
import type { ApiResponse } from '../../api/types';
import { AppIcon, AppText } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import en from '../../i18n/en';

export const NOT_FOR_ACCOUNT = en.account.notForAccount;

/** The server's refusal of a service to this kind of account (a staff member on a students' service, or back). */
export const refusedForAccount = (res: Pick<ApiResponse, 'ok' | 'status'>) => !res.ok && res.status === 403;

/** What a service screen shows instead of its data when the account may not use it; the header leads back. */
export function NotForAccount() {
  const t = useT();
  return (
    <View style={styles.page} testID="not-for-account">
      <AppIcon name="ic_invite" size={48} color={colors.mainText} />
      <AppText style={styles.text}>{t('account.notForAccount')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  text: { marginTop: 12, fontSize: 16, color: colors.textBody, textAlign: 'center' },
});
