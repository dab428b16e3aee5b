import { FormInput } from './FormInput';
import { PHONE_MAX_LENGTH, phoneDigits, type ProfileFields } from './formRules';

/** The profile fields of the registration and profile forms, as siblings of the form's other fields. */
export function ProfileInputs({ values, set }: { values: ProfileFields; set: (key: keyof ProfileFields) => (value: string) => void }) {
  return (
    <>
      <FormInput placeholder="Firstname*" value={values.firstname} onChangeText={set('firstname')} accessibilityLabel="Firstname" />
      <FormInput placeholder="Lastname*" value={values.lastname} onChangeText={set('lastname')} accessibilityLabel="Lastname" />
      <FormInput placeholder="Citizen ID" value={values.citizen_id} onChangeText={set('citizen_id')} maxLength={13} accessibilityLabel="Citizen ID" />
      <FormInput
        placeholder="Phone number*"
        value={values.phone_number}
        onChangeText={(text) => set('phone_number')(phoneDigits(text))}
        keyboardType="numeric"
        maxLength={PHONE_MAX_LENGTH}
        accessibilityLabel="Phone number"
      />
      <FormInput placeholder="Address" value={values.address} onChangeText={set('address')} multiline accessibilityLabel="Address" />
    </>
  );
}
