import type { Db } from '../../data/open';
import type { DoseWire, VaccineErrorWire } from '../../../../src/contracts/passport';
import { newQrCode } from './store';

/** Addresses of this server, made whole for the host that asks when they are sent. */
export const RECORD_HELP_PATH = '/web/passport/vaccine-record';

type SeedPassport = {
  username?: string;
  email?: string;
  /** null: no declaration yet today. */
  declaration: { safe: boolean; temp: string; symptoms: string[] } | null;
  doses?: DoseWire[];
  error?: VaccineErrorWire;
};

// The three demo accounts: a safe student with three doses, staff who have not checked in yet and whose
// vaccination record cannot be read, and a guest whose check shows a risk.
const SEED: SeedPassport[] = [
  {
    username: 'somchai.s',
    declaration: { safe: true, temp: '36.5', symptoms: [] },
    doses: [
      { name: 'Pfizer-BioNTech (Comirnaty)', time: '2022-02-14', place: 'ORDEL University Hospital' },
      { name: 'AstraZeneca (Vaxzevria)', lot: 'A1234', time: '2021-10-02', place: 'Central Vaccination Centre' },
      { name: 'AstraZeneca (Vaxzevria)', lot: 'A0987', time: '2021-08-07', place: 'Central Vaccination Centre' },
    ],
  },
  {
    username: 'malee.w',
    declaration: null,
    error: {
      message: 'We could not find your vaccination record. Please ask the health centre to update it.',
      message_style: { color: '#FF2D55', fontSize: 16, textAlign: 'center' },
      button: {
        label: 'How to update my record',
        style: { backgroundColor: '#6D62B6', borderRadius: 20 },
        onpress: { action: 'web', url: RECORD_HELP_PATH, title: 'Vaccination Record' },
      },
    },
  },
  {
    email: 'guest@example.com',
    declaration: { safe: false, temp: '38.2', symptoms: ['Cough', 'Fever'] },
    doses: [{ name: 'Sinovac (CoronaVac)', lot: 'S5521', time: '2021-07-20', place: 'Riverside Hospital' }],
  },
];

export async function seedPassports(db: Db, now: number): Promise<void> {
  for (const s of SEED) {
    const { username, email } = s;
    const row = await db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([...(username ? [eb('username', '=', username)] : []), ...(email ? [eb('email', '=', email)] : [])]))
      .executeTakeFirst();
    if (!row) continue;
    const d = s.declaration;
    await db
      .insertInto('passport_status')
      .values({
        user_id: row.id,
        qr_code: newQrCode(),
        decl_status: d ? (d.safe ? 0 : 1) : null,
        temp: d?.temp ?? null,
        symptoms: d?.symptoms.join(', ') ?? '',
        checked_at: d ? now : null,
      })
      .execute();
    // Kept in the order given, the latest first; the dose number counts up from the oldest.
    const doses = s.doses ?? [];
    if (doses.length) {
      await db
        .insertInto('passport_doses')
        .values(doses.map((v, i) => ({ user_id: row.id, dose: doses.length - i, name: v.name, lot: v.lot ?? null, time: v.time, place: v.place })))
        .execute();
    }
    if (s.error) {
      await db
        .insertInto('passport_record_errors')
        .values({
          user_id: row.id,
          message: s.error.message,
          message_style: s.error.message_style ? JSON.stringify(s.error.message_style) : null,
          button: s.error.button ? JSON.stringify(s.error.button) : null,
        })
        .execute();
    }
  }
}
