import { useEffect, useRef } from 'react';
import { updatePushToken } from '../../api/pushToken';
import { currentPushToken } from '../../services/push/pushToken';
import { setAppNeedAuth } from '../../store/actions';
import { dismissProgressDialog } from '../../store/dialogService';
import { useAppDispatch } from '../../store/hooks';
import { StoredPinPage } from './StoredPinPage';

const PASS_DELAY_MS = 200;

/**
 * The PIN gate at start-up: the stored PIN or biometrics opens the main screens; three wrong PINs sign out (the
 * session then drops the gate). The gate is `nav.need_auth`; this screen only clears it.
 */
export default function PinLoginScreen() {
  const dispatch = useAppDispatch();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const pass = () => {
    timer.current = setTimeout(() => {
      dismissProgressDialog();
      dispatch(setAppNeedAuth(false));
      const pushToken = currentPushToken();
      // Nothing to register before the push service has issued a token.
      if (pushToken) void updatePushToken(pushToken);
    }, PASS_DELAY_MS);
  };

  return <StoredPinPage testID="pin-login" onMatch={pass} onBiometric={pass} />;
}
