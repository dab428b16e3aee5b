import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type TextInput } from 'react-native';
import { postRegister } from '../../api/account';
import { field, messageOf } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { AppIcon, Card, ThemeColors } from '../../components';
import { appendImage, type PickedImage } from '../../platform/imagePicker';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { appendProfile, registrationComplete, type RegisterFields } from './formRules';
import { FormInput } from './FormInput';
import { PICTURE_FILE_NAME, ProfileImagePicker } from './ProfileImagePicker';
import { SubmitButton } from './SubmitButton';
import { useNextTurnFlag } from './useNextTurnFlag';
import { leaveScreen } from './leaveScreen';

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
  appendProfile(form, f);
  if (picture) appendImage(form, 'profile_image', picture, PICTURE_FILE_NAME);
  return form;
}

/** A new e-mail account. Registering does not sign in: the user signs in afterwards. */
export default function RegisterEmailScreen({ navigation }: Props) {
  const [f, setF] = useState<RegisterFields>(EMPTY);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const confirmRef = useRef<TextInput>(null);
  const complete = useNextTurnFlag(f, registrationComplete);
  const set = (key: keyof RegisterFields) => (value: string) => setF((old) => ({ ...old, [key]: value }));

  const register = async () => {
    if (f.password !== f.confirm_password) {
      notify('Password confirmation\ndoes not match', undefined, () => confirmRef.current?.focus());
      return;
    }
    showProgressDialog('Registering');
    const res = await postRegister(registrationForm(f, picture));
    dismissProgressDialog();
    if (!res.ok) return;
    const success = field(res.data, 'success') === true;
    notify(messageOf(res.data), undefined, success ? () => leaveScreen(navigation) : undefined);
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <ProfileImagePicker
            picked={picture}
            onPicked={setPicture}
            placeholder={<AppIcon name="ic_camera" size={32} color="rgba(0,0,0,0.35)" />}
          />
          <FormInput placeholder="Email*" value={f.email} onChangeText={set('email')} keyboardType="email-address" autoCapitalize="none" autoCorrect={false} />
          <FormInput placeholder="Password*" value={f.password} onChangeText={set('password')} secureTextEntry autoCapitalize="none" />
          <FormInput
            ref={confirmRef}
            placeholder="Confirm Password*"
            value={f.confirm_password}
            onChangeText={set('confirm_password')}
            secureTextEntry
            autoCapitalize="none"
          />
          <FormInput placeholder="Firstname*" value={f.firstname} onChangeText={set('firstname')} />
          <FormInput placeholder="Lastname*" value={f.lastname} onChangeText={set('lastname')} />
          <FormInput placeholder="Citizen ID" value={f.citizen_id} onChangeText={set('citizen_id')} maxLength={13} />
          <FormInput placeholder="Phone number*" value={f.phone_number} onChangeText={set('phone_number')} keyboardType="numeric" maxLength={10} />
          <FormInput placeholder="Address" value={f.address} onChangeText={set('address')} multiline />
          <SubmitButton title="Register" active={complete} onPress={() => void register()} testID="register-submit" />
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.background },
  card: { padding: 20 },
});
