import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppSelector } from '../../store/hooks';
import { PinPad } from './PinPad';
import { useBiometricKind } from './useBiometricKind';
import { usePinEntry } from './usePinEntry';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

export type StoredPinPageProps = {
  testID: string;
  /** The stored PIN was entered. */
  onMatch: () => void;
  /** The biometric prompt succeeded instead. */
  onBiometric: () => void;
  /** Where to go once the last allowed wrong PIN has signed the user out (the session does the sign-out). */
  afterSignOut?: () => void;
};

/**
 * The pad that asks for the stored PIN (the gate and the PIN check): biometric key by the user's setting and the
 * sensor, the wrong-PIN countdown, and at most one pass, whichever way it comes.
 */
export function StoredPinPage({ testID, onMatch, onBiometric, afterSignOut }: StoredPinPageProps) {
  const t = useT();
  const stored = useAppSelector((s) => s.app.pin);
  const biometricOn = useAppSelector((s) => s.app.biometric);
  const kind = useBiometricKind(biometricOn);
  const passed = useRef(false);
  const once = (then: () => void) => {
    if (passed.current) return;
    passed.current = true;
    then();
  };
  const entry = usePinEntry(stored, () => once(onMatch), afterSignOut);

  return (
    <SafeAreaView style={styles.page} testID={testID}>
      {kind === undefined ? null : (
        <View style={styles.center}>
          <PinPad
            pin={entry.pin}
            onPinUpdate={entry.onPinUpdate}
            title={t('account.enterPin')}
            subtitle={entry.subtitle}
            subtitleStyle={entry.subtitleStyle}
            biometric={kind}
            onBiometricAuthorize={() => {
              entry.stop();
              once(onBiometric);
            }}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
