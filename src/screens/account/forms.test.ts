import { accountOf } from './ChangePasswordScreen';
import { profileFieldsOf } from './EditProfileScreen';
import { citizenIdOk, phoneDigits, profileComplete, registrationComplete, type RegisterFields } from './formRules';
import { oauthCodeFrom } from './loginAnswer';
import { registrationForm } from './RegisterEmailScreen';

const FULL: RegisterFields = {
  email: 'a@b.co',
  password: 'pw',
  confirm_password: 'pw',
  firstname: 'Nok',
  lastname: 'New',
  citizen_id: '',
  phone_number: '0812345678',
  address: '',
};

describe('form rules', () => {
  it.each([
    ['', true],
    ['      ', true],
    ['1', false],
    ['123456', false],
    ['  123456  ', false],
    ['1234567', true],
    ['1234567890123', true],
  ])('citizen id %p allowed: %p', (id, ok) => {
    expect(citizenIdOk(id)).toBe(ok);
    expect(profileComplete({ ...FULL, citizen_id: id })).toBe(ok);
  });

  it.each<[Partial<RegisterFields>, boolean]>([
    [{}, true],
    [{ firstname: '   ' }, false],
    [{ lastname: '' }, false],
    [{ email: '  ' }, false],
    [{ phone_number: ' ' }, false],
    // Spaces are a password like any other; only an empty one is missing.
    [{ password: ' ', confirm_password: ' ' }, true],
    [{ confirm_password: '' }, false],
    // The mismatch is told on pressing, not by greying the button.
    [{ confirm_password: 'other' }, true],
  ])('registration %p complete: %p', (change, ok) => {
    expect(registrationComplete({ ...FULL, ...change })).toBe(ok);
  });
});

describe('phone number', () => {
  it.each([
    ['0812345678', '0812345678'],
    ['081abc2345', '0812345'],
    ['089-000-0003', '0890000003'],
    ['+66 81 234 5678', '6681234567'],
    ['08123456789999', '0812345678'],
    ['phone', ''],
  ])('%p is kept as %p', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  it.each<[unknown, string]>([
    ['089-000-0003', '0890000003'],
    [812345678, '812345678'],
    [null, ''],
  ])('a stored phone %p fills the form as %p', (phone, filled) => {
    expect(profileFieldsOf({ firstname_en: 'Nina', phone }).phone_number).toBe(filled);
  });
});

describe('registration form', () => {
  it('sends its parts in order, texts as typed, and no picture part without a picture', () => {
    const form = registrationForm({ ...FULL, firstname: ' Nok ', lastname: 'New ' }, null);
    expect([...form.entries()]).toEqual([
      ['email', 'a@b.co'],
      ['password', 'pw'],
      ['confirm_password', 'pw'],
      ['firstname', ' Nok '],
      ['lastname', 'New '],
      ['name', ' Nok  New '],
      ['citizen_id', ''],
      ['phone', '0812345678'],
      ['address', ''],
    ]);
  });
});

describe('code of the university redirect', () => {
  it.each([
    ['https://u/done?code=abc', 'abc'],
    ['https://u/done?code=abc&state=x', 'abc'],
    ['https://u/done?code=', ''],
    ['https://u/done?state=x&code=abc', ''],
    ['https://u/done', ''],
    ['https://u/done?code=a%2Bb#frag', 'a%2Bb'],
  ])('%s gives %p', (address, code) => {
    expect(oauthCodeFrom(address)).toBe(code);
  });
});

describe('the account of a /me answer, for the password address', () => {
  it.each<[string, unknown, ReturnType<typeof accountOf>]>([
    ['a numeric id', { user: { id: 3 } }, { id: 3 }],
    ['a text id', { user: { id: 'u-3' } }, { id: 'u-3' }],
    ['no user', { success: true }, null],
    ['a user without an id', { user: { email: 'a@b.co' } }, null],
    ['an empty id', { user: { id: ' ' } }, null],
    ['an id that is no number', { user: { id: Number.NaN } }, null],
    ['an id of another type', { user: { id: { n: 3 } } }, null],
    ['a user that is a list', { user: [{ id: 3 }] }, null],
    ['HTML instead of JSON', '<html>oops</html>', null],
    ['an empty body', undefined, null],
  ])('%s', (_name, data, expected) => {
    expect(accountOf(data)).toEqual(expected);
  });
});
