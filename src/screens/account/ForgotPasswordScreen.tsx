import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { postForgotPassword } from '../../api/account';
import type { MainStackParamList } from '../../app/routes';
import { AppText } from '../../components';
import { FormInput } from './FormInput';
import { FormPage } from './FormPage';
import { SubmitButton } from './SubmitButton';
import { useSendForm } from './useSendForm';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

type Props = NativeStackScreenProps<MainStackParamList, 'ForgotPassword'>;

/** Asks the server to mail a link for a new password; the field goes as typed, even empty. */
export default function ForgotPasswordScreen({ navigation }: Props) {
  const t = useT();
  const [email, setEmail] = useState('');
  const send = useSendForm(navigation);

  return (
    <FormPage band>
      <AppText style={styles.caption}>{t('account.forgetPassword')}</AppText>
      <FormInput
        placeholder={t('account.email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t('account.email')}
      />
      <SubmitButton title={t('account.sendToEmail')} active onPress={() => void send(() => postForgotPassword(email))} testID="forgot-submit" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  caption: { color: colors.mainText, fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
