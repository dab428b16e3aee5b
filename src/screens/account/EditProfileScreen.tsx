import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { postUpdateProfile } from '../../api/account';
import { queryClient } from '../../api/queryClient';
import { queryKeys } from '../../api/queryKeys';
import { field, isRecord } from '../../api/types';
import type { MainStackParamList } from '../../app/routes';
import { EmptyMessageView, ProfilePicture } from '../../components';
import type { PickedImage } from '../../platform/imagePicker';
import { store } from '../../store';
import { userUpdateInfo } from '../../store/actions';
import { useAppDispatch, useAppSelector, useSignedIn } from '../../store/hooks';
import { SignInRequired } from './SignInRequired';
import { appendProfile, fieldText, phoneDigits, profileComplete, type ProfileFields } from './formRules';
import { FormPage } from './FormPage';
import { ProfileImagePicker } from './ProfileImagePicker';
import { ProfileInputs } from './ProfileInputs';
import { SubmitButton } from './SubmitButton';
import { useForm } from './useForm';
import { useSendForm } from './useSendForm';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';
import en from '../../i18n/en';

type Props = NativeStackScreenProps<MainStackParamList, 'EditProfile'>;

export function profileFieldsOf(user: unknown): ProfileFields {
  const u = isRecord(user) ? user : {};
  return {
    firstname: fieldText(u.firstname_en),
    lastname: fieldText(u.lastname_en),
    citizen_id: fieldText(u.citizen_id),
    phone_number: phoneDigits(fieldText(u.phone)),
    address: fieldText(u.address),
  };
}

export function profileForm(f: ProfileFields, picture: PickedImage | null): FormData {
  const form = new FormData();
  appendProfile(form, f, picture);
  return form;
}

/** The e-mail account's own profile; the form starts from the stored account record. */
function EditProfileForm({ navigation }: Pick<Props, 'navigation'>) {
  const t = useT();
  const dispatch = useAppDispatch();
  const { values: f, set, complete } = useForm(() => profileFieldsOf(store.getState().app.user), profileComplete);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const send = useSendForm(navigation);

  const update = () =>
    void send(() => postUpdateProfile(profileForm(f, picture)), {
      // Every screen shows the new profile before the message does.
      accepted: (data) => {
        const user = field(data, 'user');
        if (isRecord(user)) dispatch(userUpdateInfo(user));
        // Screens that keep the account's answer ask for it again.
        void queryClient.invalidateQueries({ queryKey: queryKeys.me.all });
      },
    });

  return (
    <FormPage>
      <ProfileImagePicker
        picked={picture}
        onPicked={setPicture}
        placeholder={
          <View style={styles.ring}>
            <ProfilePicture style={styles.current} />
          </View>
        }
      />
      <ProfileInputs values={f} set={set} />
      <SubmitButton title={t('account.update')} active={complete} onPress={update} testID="profile-submit" />
    </FormPage>
  );
}

export const KEPT_BY_UNIVERSITY = en.account.keptByUniversity;

/**
 * Signed out (an old address, a push) there is no record to edit and nothing may be sent. A university account
 * reaches the form only by its address (its menus offer no edit), and the server refuses its updates.
 */
export default function EditProfileScreen({ navigation }: Props) {
  const t = useT();
  const signedIn = useSignedIn();
  const university = useAppSelector((s) => isRecord(s.app.user) && s.app.user.is_ordel === true);
  if (!signedIn) return <SignInRequired />;
  if (university) return <EmptyMessageView content={t('account.keptByUniversity')} icon="ic_edit" />;
  return <EditProfileForm navigation={navigation} />;
}

const styles = StyleSheet.create({
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: colors.surface,
    backgroundColor: colors.mainDark,
    overflow: 'hidden',
  },
  current: { width: '100%', height: '100%' },
});
