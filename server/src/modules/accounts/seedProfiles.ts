/**
 * Record fields the personal screens show for the demo university accounts (student card, organisation and
 * profile tabs). Added only where the account does not already have them.
 */
export const DEMO_PROFILE_EXTRAS: Record<string, Record<string, unknown>> = {
  'somchai.s': {
    prename_th: 'นาย',
    itaccounttype_en: 'Student',
    ordelit_account: 'somchai.s',
    organization_name_th: 'คณะวิศวกรรมศาสตร์',
    birthday: '2004-03-05',
    gender: 'Male',
    nationality: 'Thai',
    religion: 'Buddhism',
  },
  'malee.w': {
    prename_th: 'นางสาว',
    itaccounttype_en: 'Staff',
    ordelit_account: 'malee.w',
    organization_name_th: 'คณะวิทยาศาสตร์',
    birthday: '1988-11-20',
    gender: 'Female',
    nationality: 'Thai',
  },
};
