import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { postLoginEmail } from '../../api/account';
import { messageOf, succeeded } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { AppText, BoldText, Touchable } from '../../components';
import { currentPushToken } from '../../services/push/pushToken';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { filled } from './formRules';
import { FormInput } from './FormInput';
import { FormPage } from './FormPage';
import { hasLogin } from './loginAnswer';
import { holdSignIn } from './pendingSignIn';
import { SubmitButton } from './SubmitButton';
import { useForm } from './useForm';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

type Props = NativeStackScreenProps<MainStackParamList, 'LoginEmail'>;

/** Sign-in with an e-mail account; an accepted sign-in goes on to the PIN choice, nothing is kept before that. */
export default function LoginEmailScreen({ navigation }: Props) {
  const t = useT();
  const { values, set, complete: canSignIn } = useForm({ email: '', password: '' }, (v) => filled(v.email) && v.password !== '');
  const { email, password } = values;

  const signIn = async () => {
    showProgressDialog();
    // The address goes as typed; the server decides what to make of spaces around it.
    const res = await postLoginEmail({ email, password, firebase_token: currentPushToken() });
    dismissProgressDialog();
    if (succeeded(res) && hasLogin(res.data)) {
      navigation.replace('SetPin', { after_login: true, login_id: holdSignIn({ token: res.data.token, user: res.data.user }) });
      return;
    }
    const message = messageOf(res.data);
    if (message) notify(message);
  };

  return (
    <FormPage band>
      <AppText style={styles.label}>{t('account.email')}</AppText>
      <FormInput
        value={email}
        onChangeText={set('email')}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        accessibilityLabel={t('account.email')}
        testID="login-email"
      />
      <AppText style={[styles.label, styles.gap]}>{t('account.password')}</AppText>
      <FormInput
        value={password}
        onChangeText={set('password')}
        secureTextEntry
        autoCapitalize="none"
        accessibilityLabel={t('account.password')}
        testID="login-password"
        onSubmitEditing={() => canSignIn && void signIn()}
      />
      <SubmitButton title={t('account.signIn')} active={canSignIn} onPress={() => void signIn()} testID="login-submit" />
      <View style={styles.divider} />
      <Touchable style={styles.outlined} onPress={() => navigation.navigate('RegisterEmail')} accessibilityRole="button">
        <BoldText style={styles.outlinedLabel}>{t('account.register')}</BoldText>
      </Touchable>
      <Touchable style={styles.link} onPress={() => navigation.navigate('ForgotPassword')} accessibilityRole="link">
        <AppText style={styles.linkText}>{t('account.forgotPassword')}</AppText>
      </Touchable>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.mainText, fontSize: 14 },
  gap: { marginTop: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginVertical: 20 },
  outlined: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.submitActive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: colors.outlineText, fontSize: 16 },
  link: { alignSelf: 'center', marginTop: 16, padding: 4 },
  linkText: { color: colors.mainText, fontSize: 14, textDecorationLine: 'underline' },
});
