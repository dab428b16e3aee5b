import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { postUpdateProfile } from '../../api/account';
import { field, isRecord, messageOf } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { Card, ProfilePicture, ThemeColors } from '../../components';
import { appendImage, type PickedImage } from '../../platform/imagePicker';
import { store } from '../../store';
import { userUpdateInfo } from '../../store/actions';
import { dismissProgressDialog, notify, showProgressDialog } from '../../store/dialogService';
import { useAppDispatch } from '../../store/hooks';
import { appendProfile, fieldText, profileComplete, type ProfileFields } from './formRules';
import { FormInput } from './FormInput';
import { PICTURE_FILE_NAME, ProfileImagePicker } from './ProfileImagePicker';
import { SubmitButton } from './SubmitButton';
import { useNextTurnFlag } from './useNextTurnFlag';
import { leaveScreen } from './leaveScreen';

type Props = NativeStackScreenProps<MainStackParamList, 'EditProfile'>;

export function profileFieldsOf(user: unknown): ProfileFields {
  const u = isRecord(user) ? user : {};
  return {
    firstname: fieldText(u.firstname_en),
    lastname: fieldText(u.lastname_en),
    citizen_id: fieldText(u.citizen_id),
    phone_number: fieldText(u.phone),
    address: fieldText(u.address),
  };
}

export function profileForm(f: ProfileFields, picture: PickedImage | null): FormData {
  const form = new FormData();
  appendProfile(form, f);
  if (picture) appendImage(form, 'profile_image', picture, PICTURE_FILE_NAME);
  return form;
}

/** The e-mail account's own profile; the form starts from the stored account record. */
export default function EditProfileScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const [f, setF] = useState<ProfileFields>(() => profileFieldsOf(store.getState().app.user));
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const complete = useNextTurnFlag(f, profileComplete);
  const set = (key: keyof ProfileFields) => (value: string) => setF((old) => ({ ...old, [key]: value }));

  const update = async () => {
    showProgressDialog();
    const res = await postUpdateProfile(profileForm(f, picture));
    dismissProgressDialog();
    if (!res.ok) return;
    const success = field(res.data, 'success') === true;
    const user = field(res.data, 'user');
    // Every screen shows the new profile before the message does.
    if (success && isRecord(user)) dispatch(userUpdateInfo(user));
    notify(messageOf(res.data), undefined, success ? () => leaveScreen(navigation) : undefined);
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <ProfileImagePicker
            picked={picture}
            onPicked={setPicture}
            placeholder={
              <View style={styles.ring}>
                <ProfilePicture style={styles.current} />
              </View>
            }
          />
          <FormInput placeholder="Firstname*" value={f.firstname} onChangeText={set('firstname')} accessibilityLabel="Firstname" />
          <FormInput placeholder="Lastname*" value={f.lastname} onChangeText={set('lastname')} accessibilityLabel="Lastname" />
          <FormInput placeholder="Citizen ID" value={f.citizen_id} onChangeText={set('citizen_id')} maxLength={13} accessibilityLabel="Citizen ID" />
          <FormInput
            placeholder="Phone number*"
            value={f.phone_number}
            onChangeText={set('phone_number')}
            keyboardType="numeric"
            maxLength={10}
            accessibilityLabel="Phone number"
          />
          <FormInput placeholder="Address" value={f.address} onChangeText={set('address')} multiline accessibilityLabel="Address" />
          <SubmitButton title="Update" active={complete} onPress={() => void update()} testID="profile-submit" />
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeColors.background },
  card: { padding: 20 },
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: '#fff',
    backgroundColor: ThemeColors.main_dark,
    overflow: 'hidden',
  },
  current: { width: '100%', height: '100%' },
});
