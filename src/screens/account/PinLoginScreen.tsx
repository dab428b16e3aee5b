import { useEffect, useRef } from 'react';
import { updatePushToken } from '../../api/pushToken';
import { PUSH_TOKEN } from '../../services/push/pushToken';
import { signOut } from '../../services/session';
import { setAppNeedAuth } from '../../store/actions';
import { dismissProgressDialog } from '../../store/dialogService';
import { useAppDispatch } from '../../store/hooks';
import { setIsAuthorized } from '../../services/authorized';
import { StoredPinPage } from './StoredPinPage';

const PASS_DELAY_MS = 200;

/** The PIN gate at start-up: the stored PIN or biometrics opens the main screens; three wrong PINs sign out. */
export default function PinLoginScreen() {
  const dispatch = useAppDispatch();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    setIsAuthorized(false);
    return () => clearTimeout(timer.current);
  }, []);

  const pass = () => {
    setIsAuthorized(true);
    timer.current = setTimeout(() => {
      dismissProgressDialog();
      dispatch(setAppNeedAuth(false));
      // Nothing to register before the push service has issued a token.
      if (PUSH_TOKEN) void updatePushToken(PUSH_TOKEN);
    }, PASS_DELAY_MS);
  };

  return (
    <StoredPinPage
      testID="pin-login"
      onMatch={pass}
      onBiometric={pass}
      onSignOut={() => {
        // The digest stays: the next sign-in replaces it.
        signOut('wrong_pin');
        dispatch(setAppNeedAuth(false));
      }}
    />
  );
}
