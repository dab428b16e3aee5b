import type { UserRow } from '../auth';
import { firstNameOf, userRecord } from './records';

const row = (profile: string): UserRow => ({
  id: 7,
  is_ordel: 0,
  username: null,
  email: null,
  password_hash: 'scrypt$secret',
  itaccounttype_id: null,
  profile,
  picture: null,
  picture_type: null,
  updated_at: '2026-01-05 08:00:00',
});

describe('the account record', () => {
  it.each([
    ['a damaged profile', '{"firstname_en":'],
    ['a profile that is a list', '["Somchai"]'],
    ['a profile that is text', '"Somchai"'],
    ['a profile of null', 'null'],
  ])('reads %s as no profile fields', (_case, profile) => {
    expect(userRecord(row(profile))).toEqual({ id: 7, is_ordel: false, email: '', itaccounttype_id: null, updated_at: '2026-01-05 08:00:00' });
    expect(firstNameOf(row(profile), 'there')).toBe('there');
  });

  it('keeps the account fields over profile fields of the same name, and never sends the password digest', () => {
    const record = userRecord(row(JSON.stringify({ id: 1, is_ordel: true, itaccounttype_id: 'StdAcc', firstname_en: 'Nina' })));
    expect(record).toMatchObject({ id: 7, is_ordel: false, itaccounttype_id: null, firstname_en: 'Nina' });
    expect(JSON.stringify(record)).not.toContain('scrypt');
  });
});
