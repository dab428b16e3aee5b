import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { postForgotPassword } from '../../api/account';
import type { MainStackParamList } from '../../app/routes';
import { AppText, ThemeColors } from '../../components';
import { FormInput } from './FormInput';
import { FormPage } from './FormPage';
import { SubmitButton } from './SubmitButton';
import { useSendForm } from './useSendForm';

type Props = NativeStackScreenProps<MainStackParamList, 'ForgotPassword'>;

/** Asks the server to mail a link for a new password; the field goes as typed, even empty. */
export default function ForgotPasswordScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const send = useSendForm(navigation);

  return (
    <FormPage band>
      <AppText style={styles.caption}>Forget password ?</AppText>
      <FormInput
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Email"
      />
      <SubmitButton title="Send to email" active onPress={() => void send(() => postForgotPassword(email))} testID="forgot-submit" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  caption: { color: ThemeColors.main, fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
