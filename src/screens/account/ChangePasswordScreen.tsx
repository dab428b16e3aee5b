import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { getMe, postChangePassword } from '../../api/account';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { field, isRecord } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import type { AccountRecord } from '../../contracts/account';
import { useAccountKey } from '../../services/account';
import { notify } from '../../store/dialogService';
import { FormInput } from './FormInput';
import { FormPage } from './FormPage';
import { SubmitButton } from './SubmitButton';
import { useForm } from './useForm';
import { useSendForm } from './useSendForm';
import { useT } from '../../i18n';
import en from '../../i18n/en';

type Props = NativeStackScreenProps<MainStackParamList, 'ChangePassword'>;

type Account = { id: string | number };

export const ACCOUNT_MISSING = en.account.accountMissing;

/** The account of a `/me` answer, when it has an id the password address can carry. */
export function accountOf(data: unknown): Account | null {
  const user = field(data, 'user');
  const id = isRecord(user) ? user.id : undefined;
  if (typeof id === 'number') return Number.isFinite(id) ? { id } : null;
  return typeof id === 'string' && id.trim() !== '' ? { id } : null;
}

const EMPTY = { current: '', next: '', confirmation: '' };
const allFilled = (v: typeof EMPTY) => v.current !== '' && v.next !== '' && v.confirmation !== '';

async function loadUser(): Promise<AccountRecord> {
  const res = await getMe();
  if (!res.ok || !res.data) throw new Error('The account could not be loaded.');
  return res.data.user;
}

/** A new password for the e-mail account; the account's id comes fresh from the server. */
export default function ChangePasswordScreen({ navigation }: Props) {
  const t = useT();
  const { values, set, complete } = useForm(EMPTY, allFilled);
  const key = queryKeys.me.user(useAccountKey());
  const { data: user } = useQuery({ queryKey: key, queryFn: loadUser }, queryClient);
  const send = useSendForm(navigation);

  const update = () => {
    if (values.next !== values.confirmation) {
      notify(t('account.passwordsDiffer'));
      return;
    }
    void send(async () => {
      // Pressed before the account arrived: fetch it first, since its id is part of the address.
      const fetched = user ?? (await queryClient.fetchQuery({ queryKey: key, queryFn: loadUser }).catch(() => null));
      if (!fetched) return null;
      const account = accountOf({ user: fetched });
      if (!account) {
        notify(t('account.accountMissing'));
        return null;
      }
      return postChangePassword(account.id, {
        old_password: values.current,
        password: values.next,
        confirm_password: values.confirmation,
      });
    });
  };

  return (
    <FormPage>
      <FormInput placeholder={t('account.currentPassword')} value={values.current} onChangeText={set('current')} secureTextEntry autoCapitalize="none" />
      <FormInput placeholder={t('account.newPassword')} value={values.next} onChangeText={set('next')} secureTextEntry autoCapitalize="none" />
      <FormInput placeholder={t('account.confirmPassword')} value={values.confirmation} onChangeText={set('confirmation')} secureTextEntry autoCapitalize="none" />
      <SubmitButton title={t('account.update')} active={complete} onPress={update} testID="password-submit" />
    </FormPage>
  );
}
