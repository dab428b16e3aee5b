import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { clearToken } from '../../api/client';
import type { MainStackParamList } from '../../app/routes';
import { userLogout } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goHomeClosingDrawer } from './goHome';
import { leaveScreen } from './leaveScreen';
import { PinPad } from './PinPad';
import { useBiometricKind } from './useBiometricKind';
import { usePinEntry } from './usePinEntry';

type Props = NativeStackScreenProps<MainStackParamList, 'CheckPin'>;

const BIOMETRIC_DELAY_MS = 200;

/** The PIN asked again before the PIN or the password may be changed. */
export default function CheckPinScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.app.pin);
  const biometricOn = useAppSelector((s) => s.app.biometric);
  const kind = useBiometricKind(biometricOn);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const done = useRef(false);

  useEffect(() => () => timer.current && clearTimeout(timer.current), []);

  const goOn = () => {
    if (done.current) return;
    done.current = true;
    if (route.params?.setpin) navigation.replace('SetPin');
    else if (route.params?.password) navigation.replace('ChangePassword');
    else leaveScreen(navigation);
  };

  const entry = usePinEntry(stored, goOn, () => {
    dispatch(userLogout());
    clearToken();
    goHomeClosingDrawer();
  });

  return (
    <SafeAreaView style={styles.page} testID="check-pin">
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
              timer.current = setTimeout(goOn, BIOMETRIC_DELAY_MS);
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
