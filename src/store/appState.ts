/**
 * The persisted `app` slice: its shape and initial values. This file imports nothing, so tools outside the app
 * (the browser tests that seed stored state) share it.
 */
export type AccountRecord = Record<string, unknown>;

/** The PIN as stored: its digest; older builds kept a record holding the PIN, which is still honoured. */
export type StoredPin = string | { pin?: unknown } | null;

export type AppState = {
  user: AccountRecord | null;
  token: string | null;
  last_active: number;
  language: string;
  pin: StoredPin;
  biometric: boolean;
  has_biometric: boolean;
};

export const initialApp: AppState = {
  user: null,
  token: null,
  last_active: 0,
  language: 'th',
  pin: null,
  biometric: false,
  has_biometric: false,
};
