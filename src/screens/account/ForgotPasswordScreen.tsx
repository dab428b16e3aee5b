import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { postForgotPassword } from '../../api/account';
import { field, messageOf } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { AppText, Card, ThemeColors } from '../../components';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { AccountBand } from './AccountBand';
import { FormInput } from './FormInput';
import { SubmitButton } from './SubmitButton';
import { leaveScreen } from './leaveScreen';

type Props = NativeStackScreenProps<MainStackParamList, 'ForgotPassword'>;

/** Asks the server to mail a link for a new password; the field goes as typed, even empty. */
export default function ForgotPasswordScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');

  const send = async () => {
    showProgressDialog();
    const res = await postForgotPassword(email);
    dismissProgressDialog();
    if (!res.ok) return;
    const success = field(res.data, 'success') === true;
    notify(messageOf(res.data), undefined, success ? () => leaveScreen(navigation) : undefined);
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        <AccountBand />
        <Card style={styles.card}>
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
          <SubmitButton title="Send to email" active onPress={() => void send()} testID="forgot-submit" />
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, backgroundColor: ThemeColors.background },
  card: { marginTop: -30, padding: 20 },
  caption: { color: ThemeColors.main, fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
