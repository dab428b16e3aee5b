import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { getMe, postChangePassword } from '../../api/account';
import { field, isRecord, messageOf } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { Card, ThemeColors } from '../../components';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { FormInput } from './FormInput';
import { SubmitButton } from './SubmitButton';
import { useNextTurnFlag } from './useNextTurnFlag';
import { leaveScreen } from './leaveScreen';

type Props = NativeStackScreenProps<MainStackParamList, 'ChangePassword'>;

type Account = { id: string | number };

function accountOf(data: unknown): Account | null {
  const user = field(data, 'user');
  const id = isRecord(user) ? user.id : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? { id } : null;
}

/** A new password for the e-mail account; the account's id comes fresh from the server. */
export default function ChangePasswordScreen({ navigation }: Props) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const account = useRef<Account | null>(null);
  const live = useRef(true);
  const complete = useNextTurnFlag({ current, next, confirmation }, (v) => v.current !== '' && v.next !== '' && v.confirmation !== '');

  useEffect(() => {
    live.current = true;
    void getMe().then((res) => {
      if (res.ok && live.current) account.current = accountOf(res.data) ?? account.current;
    });
    return () => {
      live.current = false;
    };
  }, []);

  const update = async () => {
    if (next !== confirmation) {
      notify('New password does not match');
      return;
    }
    showProgressDialog();
    // Pressed before the account arrived: fetch it first, since its id is part of the address.
    if (!account.current) {
      const me = await getMe();
      account.current = me.ok ? accountOf(me.data) : null;
      if (!account.current) {
        dismissProgressDialog();
        return;
      }
    }
    const res = await postChangePassword(account.current.id, { old_password: current, password: next, confirm_password: confirmation });
    dismissProgressDialog();
    if (!res.ok) return;
    const success = field(res.data, 'success') === true;
    notify(messageOf(res.data), undefined, success ? () => live.current && leaveScreen(navigation) : undefined);
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <FormInput placeholder="Current password" value={current} onChangeText={setCurrent} secureTextEntry autoCapitalize="none" />
          <FormInput placeholder="New Password" value={next} onChangeText={setNext} secureTextEntry autoCapitalize="none" />
          <FormInput placeholder="Confirm Password" value={confirmation} onChangeText={setConfirmation} secureTextEntry autoCapitalize="none" />
          <SubmitButton title="Update" active={complete} onPress={() => void update()} testID="password-submit" />
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.background },
  card: { padding: 20 },
});
