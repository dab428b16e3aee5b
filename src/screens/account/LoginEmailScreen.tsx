import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { postLoginEmail } from '../../api/account';
import { messageOf, succeeded } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { AppText, BoldText, ThemeColors, Touchable } from '../../components';
import { currentPushToken } from '../../services/push/pushToken';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { filled } from './formRules';
import { FormInput } from './FormInput';
import { FormPage } from './FormPage';
import { hasLogin } from './loginAnswer';
import { holdSignIn } from './pendingSignIn';
import { SubmitButton } from './SubmitButton';
import { useForm } from './useForm';

type Props = NativeStackScreenProps<MainStackParamList, 'LoginEmail'>;

/** Sign-in with an e-mail account; an accepted sign-in goes on to the PIN choice, nothing is kept before that. */
export default function LoginEmailScreen({ navigation }: Props) {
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
      <AppText style={styles.label}>Email</AppText>
      <FormInput
        value={email}
        onChangeText={set('email')}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        accessibilityLabel="Email"
        testID="login-email"
      />
      <AppText style={[styles.label, styles.gap]}>Password</AppText>
      <FormInput
        value={password}
        onChangeText={set('password')}
        secureTextEntry
        autoCapitalize="none"
        accessibilityLabel="Password"
        testID="login-password"
        onSubmitEditing={() => canSignIn && void signIn()}
      />
      <SubmitButton title="Sign in" active={canSignIn} onPress={() => void signIn()} testID="login-submit" />
      <View style={styles.divider} />
      <Touchable style={styles.outlined} onPress={() => navigation.navigate('RegisterEmail')} accessibilityRole="button">
        <BoldText style={styles.outlinedLabel}>Register</BoldText>
      </Touchable>
      <Touchable style={styles.link} onPress={() => navigation.navigate('ForgotPassword')} accessibilityRole="link">
        <AppText style={styles.linkText}>Forgot Password?</AppText>
      </Touchable>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  label: { color: ThemeColors.main, fontSize: 14 },
  gap: { marginTop: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginVertical: 20 },
  outlined: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#774BC0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: '#774BC0', fontSize: 16 },
  link: { alignSelf: 'center', marginTop: 16, padding: 4 },
  linkText: { color: ThemeColors.main, fontSize: 14, textDecorationLine: 'underline' },
});
