import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import type { MainStackParamList } from '../../app/routes';
import { store } from '../../store';
import { goHomeClosingDrawer } from './goHome';
import { leaveScreen } from './leaveScreen';
import { grantPinChange } from './pendingSignIn';
import { StoredPinPage } from './StoredPinPage';

type Props = NativeStackScreenProps<MainStackParamList, 'CheckPin'>;

const BIOMETRIC_DELAY_MS = 200;

/** The PIN asked again before the PIN or the password may be changed. */
export default function CheckPinScreen({ navigation, route }: Props) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const goOn = () => {
    if (route.params?.setpin) {
      // The PIN screens open only with a grant of this check, so brought back from the browser's history they find
      // it used or dropped. Signed out meanwhile, there is no PIN to change.
      const { token } = store.getState().app;
      if (token) navigation.replace('SetPin', { change_id: grantPinChange(token) });
      else leaveScreen(navigation);
    } else if (route.params?.password) navigation.replace('ChangePassword');
    else leaveScreen(navigation);
  };

  return (
    <StoredPinPage
      testID="check-pin"
      onMatch={goOn}
      onBiometric={() => {
        timer.current = setTimeout(goOn, BIOMETRIC_DELAY_MS);
      }}
      afterSignOut={goHomeClosingDrawer}
    />
  );
}
