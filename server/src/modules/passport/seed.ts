import type Database from 'better-sqlite3';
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

export function seedPassports(db: Database.Database, now: number): void {
  const owner = db.prepare('SELECT id FROM users WHERE username = ? OR email = ?');
  const status = db.prepare(
    'INSERT INTO passport_status (user_id, qr_code, decl_status, temp, symptoms, checked_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const dose = db.prepare('INSERT INTO passport_doses (user_id, dose, name, lot, time, place) VALUES (?, ?, ?, ?, ?, ?)');
  const error = db.prepare('INSERT INTO passport_record_errors (user_id, message, message_style, button) VALUES (?, ?, ?, ?)');
  for (const s of SEED) {
    const row = owner.get(s.username ?? null, s.email ?? null) as { id: number } | undefined;
    if (!row) continue;
    const d = s.declaration;
    status.run(row.id, newQrCode(), d ? (d.safe ? 0 : 1) : null, d?.temp ?? null, d?.symptoms.join(', ') ?? '', d ? now : null);
    // Kept in the order given, the latest first; the dose number counts up from the oldest.
    (s.doses ?? []).forEach((v, i, all) => dose.run(row.id, all.length - i, v.name, v.lot ?? null, v.time, v.place));
    if (s.error) {
      error.run(
        row.id,
        s.error.message,
        s.error.message_style ? JSON.stringify(s.error.message_style) : null,
        s.error.button ? JSON.stringify(s.error.button) : null,
      );
    }
  }
}
