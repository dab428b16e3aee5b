import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { postRegister } from '../../api/account';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon } from '../../components';
import type { PickedImage } from '../../platform/imagePicker';
import { notify } from '../../store/dialogService';
import { appendProfile, registrationComplete, type RegisterFields } from './formRules';
import { FormInput } from './FormInput';
import { FormPage } from './FormPage';
import { ProfileImagePicker } from './ProfileImagePicker';
import { ProfileInputs } from './ProfileInputs';
import { SubmitButton } from './SubmitButton';
import { useForm } from './useForm';
import { useSendForm } from './useSendForm';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

type Props = NativeStackScreenProps<MainStackParamList, 'RegisterEmail'>;

const EMPTY: RegisterFields = {
  email: '',
  password: '',
  confirm_password: '',
  firstname: '',
  lastname: '',
  citizen_id: '',
  phone_number: '',
  address: '',
};

export function registrationForm(f: RegisterFields, picture: PickedImage | null): FormData {
  const form = new FormData();
  form.append('email', f.email);
  form.append('password', f.password);
  form.append('confirm_password', f.confirm_password);
  appendProfile(form, f, picture);
  return form;
}

/** A new e-mail account. Registering does not sign in: the user signs in afterwards. */
export default function RegisterEmailScreen({ navigation }: Props) {
  const t = useT();
  const { values: f, set, complete } = useForm(EMPTY, registrationComplete);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const confirmRef = useRef<TextInput>(null);
  const send = useSendForm(navigation);

  const register = () => {
    if (f.password !== f.confirm_password) {
      notify(t('account.confirmationDiffers'), undefined, () => confirmRef.current?.focus());
      return;
    }
    void send(() => postRegister(registrationForm(f, picture)), { progress: t('account.registering') });
  };

  return (
    <FormPage>
      <ProfileImagePicker
        picked={picture}
        onPicked={setPicture}
        placeholder={<AppIcon name="ic_camera" size={32} color={colors.hint} />}
      />
      <FormInput placeholder={t('account.emailRequired')} value={f.email} onChangeText={set('email')} keyboardType="email-address" autoCapitalize="none" autoCorrect={false} />
      <FormInput placeholder={t('account.passwordRequired')} value={f.password} onChangeText={set('password')} secureTextEntry autoCapitalize="none" />
      <FormInput
        ref={confirmRef}
        placeholder={t('account.confirmPasswordRequired')}
        value={f.confirm_password}
        onChangeText={set('confirm_password')}
        secureTextEntry
        autoCapitalize="none"
      />
      <ProfileInputs values={f} set={set} />
      <SubmitButton title={t('account.register')} active={complete} onPress={register} testID="register-submit" />
    </FormPage>
  );
}
