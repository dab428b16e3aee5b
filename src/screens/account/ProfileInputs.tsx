import { FormInput } from './FormInput';
import { PHONE_MAX_LENGTH, phoneDigits, type ProfileFields } from './formRules';
import { useT } from '../../i18n';

/** The profile fields of the registration and profile forms, as siblings of the form's other fields. */
export function ProfileInputs({ values, set }: { values: ProfileFields; set: (key: keyof ProfileFields) => (value: string) => void }) {
  const t = useT();
  return (
    <>
      <FormInput placeholder={t('account.firstnameRequired')} value={values.firstname} onChangeText={set('firstname')} accessibilityLabel={t('account.firstname')} />
      <FormInput placeholder={t('account.lastnameRequired')} value={values.lastname} onChangeText={set('lastname')} accessibilityLabel={t('account.lastname')} />
      <FormInput placeholder={t('account.citizenId')} value={values.citizen_id} onChangeText={set('citizen_id')} maxLength={13} accessibilityLabel={t('account.citizenId')} />
      <FormInput
        placeholder={t('account.phoneRequired')}
        value={values.phone_number}
        onChangeText={(text) => set('phone_number')(phoneDigits(text))}
        keyboardType="numeric"
        maxLength={PHONE_MAX_LENGTH}
        accessibilityLabel={t('account.phone')}
      />
      <FormInput placeholder={t('account.address')} value={values.address} onChangeText={set('address')} multiline accessibilityLabel={t('account.address')} />
    </>
  );
}
