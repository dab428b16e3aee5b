import { Pressable, StyleSheet, View } from 'react-native';
import { navigate } from '../../app/NavigationService';
import { AppIcon, AppText, BoldText, ThemeColors } from '../../components';

export const SIGN_IN_REQUIRED = 'Please sign in to use this service.';

/** What a personal screen shows to a visitor: why it is empty and the two ways to sign in. */
export function SignInRequired() {
  return (
    <View style={styles.page} testID="sign-in-required">
      <AppIcon name="ic_invite" size={48} color={ThemeColors.main} />
      <AppText style={styles.text}>{SIGN_IN_REQUIRED}</AppText>
      <Pressable style={styles.pill} onPress={() => navigate('OrdelOauth')} accessibilityRole="button">
        <BoldText style={styles.pillText}>Sign in with ORDEL IT Account</BoldText>
      </Pressable>
      <Pressable style={[styles.pill, styles.outline]} onPress={() => navigate('LoginEmail')} accessibilityRole="button">
        <BoldText style={[styles.pillText, { color: ThemeColors.main }]}>Sign in with Email</BoldText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: ThemeColors.background },
  text: { marginTop: 12, marginBottom: 20, fontSize: 16, color: '#4F4F4F', textAlign: 'center' },
  pill: { marginTop: 12, height: 44, borderRadius: 22, paddingHorizontal: 24, justifyContent: 'center', backgroundColor: '#774BC0', minWidth: 260 },
  outline: { backgroundColor: '#fff', borderWidth: 1, borderColor: ThemeColors.main },
  pillText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
