import { Pressable, StyleSheet, View } from 'react-native';
import { navigate } from '../../app/NavigationService';
import { AppIcon, AppText, BoldText } from '../../components';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import en from '../../i18n/en';

export const SIGN_IN_REQUIRED = en.account.signInRequired;

/** What a personal screen shows to a visitor: why it is empty and the two ways to sign in. */
export function SignInRequired() {
  const t = useT();
  return (
    <View style={styles.page} testID="sign-in-required">
      <AppIcon name="ic_invite" size={48} color={colors.mainText} />
      <AppText style={styles.text}>{t('account.signInRequired')}</AppText>
      <Pressable style={styles.pill} onPress={() => navigate('OrdelOauth')} accessibilityRole="button">
        <BoldText style={styles.pillText}>{t('account.signInOrdel')}</BoldText>
      </Pressable>
      <Pressable style={[styles.pill, styles.outline]} onPress={() => navigate('LoginEmail')} accessibilityRole="button">
        <BoldText style={[styles.pillText, styles.outlineText]}>{t('account.signInEmail')}</BoldText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  text: { marginTop: 12, marginBottom: 20, fontSize: 16, color: colors.textBody, textAlign: 'center' },
  pill: { marginTop: 12, height: 44, borderRadius: 22, paddingHorizontal: 24, justifyContent: 'center', backgroundColor: colors.submitActive, minWidth: 260 },
  outline: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.mainText },
  outlineText: { color: colors.mainText },
  pillText: { color: colors.onMain, fontSize: 14, textAlign: 'center' },
});
