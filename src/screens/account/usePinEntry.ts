import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextStyle } from 'react-native';
import { showAlert } from '../../platform/alert';
import { signOut } from '../../services/session';
import { check, PIN_LENGTH, WRONG_PIN_LIMIT, wrongPinSubtitle } from './pin';
import { colors } from '../../components/theme';
import { t } from '../../i18n';
import en from '../../i18n/en';

export const SIGNED_OUT_TITLE = en.account.signedOutTitle;
export const SIGNED_OUT_MESSAGE = en.account.signedOutMessage;
const WRONG_SHOWN_MS = 800;
const RED: TextStyle = { color: colors.wrongPin };

/**
 * Entry of the stored PIN (the gate and the PIN check): a match calls `onMatch` once; each wrong entry counts
 * down in the subtitle, and the last allowed one opens the sign-out alert whose "OK" signs out through the session
 * (the PIN digest stays: the next sign-in replaces it), then calls `afterSignOut`.
 * The count lives as long as the screen.
 */
export function usePinEntry(stored: unknown, onMatch: () => void, afterSignOut?: () => void) {
  const [pin, setPin] = useState('');
  const [wrong, setWrong] = useState(0);
  const [red, setRed] = useState(false);
  const waiting = useRef(false);
  const wrongCount = useRef(0);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ stored, onMatch, afterSignOut });
  latest.current = { stored, onMatch, afterSignOut };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const wrongEntry = useCallback(() => {
    wrongCount.current += 1;
    setWrong(wrongCount.current);
    setRed(true);
    if (wrongCount.current >= WRONG_PIN_LIMIT) {
      showAlert(t('account.signedOutTitle'), t('account.signedOutMessage'), [
          {
            text: t('account.okCaps'),
            onPress: () => {
              signOut('wrong_pin');
              latest.current.afterSignOut?.();
            },
          },
        ], {
        cancelable: false,
      });
    }
    timer.current = setTimeout(() => {
      if (!live.current) return;
      waiting.current = false;
      setRed(false);
      setPin('');
    }, WRONG_SHOWN_MS);
  }, []);

  const onPinUpdate = useCallback(
    (text: string) => {
      if (waiting.current) return;
      setPin(text);
      if (text.length < PIN_LENGTH) return;
      // Input stops until the comparison is done; after a match it stays stopped, the screen is leaving.
      waiting.current = true;
      check(latest.current.stored, text)
        .catch(() => false)
        .then((ok) => {
          if (!live.current) return;
          if (ok) latest.current.onMatch();
          else wrongEntry();
        });
    },
    [wrongEntry],
  );

  /** Stops input for good, when the screen is passed some other way (biometrics). */
  const stop = useCallback(() => {
    waiting.current = true;
  }, []);

  return { pin, onPinUpdate, subtitle: wrongPinSubtitle(wrong), subtitleStyle: red ? RED : undefined, stop };
}
