import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MainStackParamList } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { biometrics } from '../../platform/biometrics';
import { signIn } from '../../services/session';
import { store } from '../../store';
import { updatePin, userUpdateBiometric } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { check, hash, PIN_LENGTH, validatePin } from './pin';
import { goHomeClosingDrawer } from './goHome';
import { dropPinChange, dropSignIn, isPinChangeGranted, isSignInWaiting, takePinChange, takeSignIn } from './pendingSignIn';
import { PinPad } from './PinPad';
import { leaveToHome } from '../../app/SignedOutOnly';
import { colors } from '../../components/theme';
import { useT } from '../../i18n';

type Props = NativeStackScreenProps<MainStackParamList, 'SetPin' | 'SetPinConfirm'>;

const RETRY_CLEAR_MS = 500;

/**
 * The PIN choice, twice: without a `pin` parameter it takes the new PIN, with one it confirms it. Only a confirmed
 * PIN stores anything, the waiting sign-in of `login_id` included; leaving before that leaves everything as it was.
 * It acts only for what its id names: the waiting sign-in after a sign-in, else the grant of a passed PIN check
 * (`change_id`). Leaving the first step by going back drops it, and a confirmed PIN uses it up, so neither step
 * opens again for it (the browser's Forward brings back the route, not what it was for).
 */
export default function SetPinScreen({ navigation, route }: Props) {
  const t = useT();
  const dispatch = useAppDispatch();
  const params = route.params ?? {};
  const afterLogin = params.after_login === true;
  const loginId = params.login_id;
  const changeId = params.change_id;
  const firstDigest = typeof params.pin === 'string' ? params.pin : null;
  const confirming = firstDigest !== null;
  // Decided once: the sign-in or the grant is gone by design once this screen has used it.
  const [stale] = useState(() =>
    afterLogin ? !isSignInWaiting(loginId) : !isPinChangeGranted(changeId, store.getState().app.token),
  );
  const [pin, setPin] = useState('');
  const waiting = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      // The first step lives below the confirmation for as long as the choice goes on; once it is gone, so is the
      // sign-in or the grant. A used one is already gone.
      if (confirming) return;
      if (afterLogin) dropSignIn(loginId);
      else dropPinChange(changeId);
    };
  }, [confirming, afterLogin, loginId, changeId]);

  useFocusEffect(
    useCallback(() => {
      waiting.current = false;
      setPin('');
      // A sign-in already used or abandoned: nothing to choose a PIN for. The user is signed out, at home.
      if (stale && afterLogin) leaveToHome(navigation);
      // A change without a live grant: back to the settings, where the PIN check starts it.
      else if (stale) leaveToSetting(navigation);
    }, [stale, afterLogin, navigation]),
  );

  const finish = (digest: string) => {
    const login = afterLogin ? takeSignIn(loginId) : null;
    if (afterLogin && !login) {
      leaveToHome(navigation);
      return;
    }
    // No live grant: used or dropped already, or given to an account signed out since the PIN check.
    if (!afterLogin && !takePinChange(changeId, store.getState().app.token)) {
      leaveToSetting(navigation);
      return;
    }
    dispatch(updatePin(digest));
    dispatch(userUpdateBiometric(true));
    // A new PIN enrols biometric unlock anew where the platform keeps its own record of it.
    biometrics.forget();
    if (login) signIn(login);
    showAlert(t('account.pinUpdated'), t('account.pinUpdatedMessage'), [
      {
        text: t('account.okCaps'),
        onPress: () => {
          goHomeClosingDrawer();
        },
      },
    ], { cancelable: false });
  };

  const restart = () => {
    waiting.current = false;
    setPin('');
  };

  const onFirstEntry = (text: string) => {
    waiting.current = true;
    validatePin(
      text,
      () => {
        hash(text)
          .then((digest) => {
            if (live.current) navigation.push('SetPinConfirm', { ...params, pin: digest });
          })
          // Without a digest there is nothing to confirm against; the pad starts again.
          .catch(() => live.current && restart());
      },
      restart,
    );
  };

  const onConfirmEntry = (text: string, digest: string) => {
    waiting.current = true;
    void check(digest, text)
      .catch(() => false)
      .then((same) => {
        if (!live.current) return;
        if (same) {
          finish(digest);
          return;
        }
        showAlert(t('account.pinSetting'), t('account.tryAgain'), [{ text: t('account.okCaps') }], { cancelable: false });
        setTimeout(() => live.current && restart(), RETRY_CLEAR_MS);
      });
  };

  const onPinUpdate = (text: string) => {
    if (waiting.current) return;
    setPin(text);
    if (text.length < PIN_LENGTH) return;
    if (firstDigest === null) onFirstEntry(text);
    else onConfirmEntry(text, firstDigest);
  };

  if (stale) return <SafeAreaView style={styles.page} />;
  return (
    <SafeAreaView style={styles.page} testID={confirming ? 'set-pin-confirm' : 'set-pin'}>
      <View style={styles.center}>
        <PinPad
          pin={pin}
          onPinUpdate={onPinUpdate}
          title={t(confirming ? 'account.confirmPin' : 'account.enterNewPin')}
          subtitle={t('account.keepPinSecret')}
          biometric="none"
        />
      </View>
    </SafeAreaView>
  );
}

/** Back to the settings, dropping the PIN screens above them; the settings take their place when not in the stack. */
function leaveToSetting(navigation: Props['navigation']): void {
  navigation.dispatch(StackActions.popTo('Setting'));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
