import { isRecord } from '../../api/types';
import { showAlert } from '../../platform/alert';
import { sha256Hex } from '../../platform/digest';
import { t } from '../../i18n';
import en from '../../i18n/en';

export const PIN_LENGTH = 6;
export const WRONG_PIN_LIMIT = 3;

/** The stored form of a PIN: its SHA-256 digest in hexadecimal. */
export function hash(pin: string): Promise<string> {
  return sha256Hex(pin);
}

/**
 * Whether `entered` is the PIN kept in `stored`. Besides the digest, two forms written by older builds still
 * unlock: a record holding the PIN in its `pin` field, and the PIN text itself.
 */
export async function check(stored: unknown, entered: string): Promise<boolean> {
  if (isRecord(stored)) return stored.pin === entered;
  if (typeof stored !== 'string' || stored === '') return false;
  if (stored === entered) return true;
  // The digest's letter case is not part of it.
  return stored.toLowerCase() === (await hash(entered));
}

/** The first weak-PIN rule (1-7) that the PIN meets, or null for a PIN that is not weak (or not six digits). */
export function weakPinRule(pin: string): number | null {
  if (!new RegExp(`^\\d{${PIN_LENGTH}}$`).test(pin)) return null;
  const [d1, d2, d3, d4, d5, d6] = Array.from(pin, Number) as [number, number, number, number, number, number];
  const firstRuns = (step: number) => d1 - d2 === step && d2 - d3 === step;
  const lastRuns = (step: number) => d4 - d5 === step && d5 - d6 === step;
  const rules: boolean[] = [
    d2 - d1 === 1 && d3 - d2 === 1 && d4 - d3 === 1 && d5 - d4 === 1 && d6 - d5 === 1,
    (firstRuns(1) || firstRuns(-1)) && d1 === d6 && d2 === d5 && d3 === d4,
    (firstRuns(1) || firstRuns(-1)) && (lastRuns(1) || lastRuns(-1)),
    d1 === d2 && d2 === d3 && d3 === d4 && d4 === d5 && d5 === d6,
    d1 === d4 && d3 === d5 && d4 === d6,
    d1 === d3 && d3 === d5 && d2 === d4 && d4 === d6,
    d1 === d2 && d3 === d4 && d5 === d6,
  ];
  const hit = rules.indexOf(true);
  return hit < 0 ? null : hit + 1;
}

export const WEAK_PIN_TITLE = en.account.weakPinTitle;
export const WEAK_PIN_MESSAGE = en.account.weakPinMessage;

/** Accepts a PIN at once unless it is weak; a weak one is accepted only when the user confirms it. */
export function validatePin(pin: string, accept: () => void, edit: () => void): void {
  if (weakPinRule(pin) === null) {
    accept();
    return;
  }
  showAlert(
    t('account.weakPinTitle'),
    t('account.weakPinMessage'),
    [
      { text: t('account.edit'), onPress: edit },
      { text: t('account.confirm'), onPress: accept },
    ],
    { cancelable: false },
  );
}

export const wrongPinSubtitle = (wrong: number) => t('account.wrongPinLeft', { left: WRONG_PIN_LIMIT - wrong });
