import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { updatePushToken } from '../../api/pushToken';
import { PUSH_TOKEN } from '../../services/push/pushToken';
import { setAppNeedAuth, userLogout } from '../../store/actions';
import { dismissProgressDialog } from '../../store/dialogService';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { setIsAuthorized } from './authorized';
import { PinPad } from './PinPad';
import { useBiometricKind } from './useBiometricKind';
import { usePinEntry } from './usePinEntry';

const PASS_DELAY_MS = 200;

/** The PIN gate at start-up: the stored PIN or biometrics opens the main screens; three wrong PINs sign out. */
export default function PinLoginScreen() {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.app.pin);
  const biometricOn = useAppSelector((s) => s.app.biometric);
  const kind = useBiometricKind(biometricOn);
  const passed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    setIsAuthorized(false);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const pass = () => {
    if (passed.current) return;
    passed.current = true;
    setIsAuthorized(true);
    timer.current = setTimeout(() => {
      dismissProgressDialog();
      dispatch(setAppNeedAuth(false));
      // Nothing to register before the push service has issued a token.
      if (PUSH_TOKEN) void updatePushToken(PUSH_TOKEN);
    }, PASS_DELAY_MS);
  };

  const entry = usePinEntry(stored, pass, () => {
    // The digest stays: the next sign-in replaces it.
    dispatch(userLogout());
    dispatch(setAppNeedAuth(false));
  });

  return (
    <SafeAreaView style={styles.page} testID="pin-login">
      {kind === undefined ? null : (
        <View style={styles.center}>
          <PinPad
            pin={entry.pin}
            onPinUpdate={entry.onPinUpdate}
            title="Please enter your PIN"
            subtitle={entry.subtitle}
            subtitleStyle={entry.subtitleStyle}
            biometric={kind}
            onBiometricAuthorize={() => {
              entry.stop();
              pass();
            }}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
