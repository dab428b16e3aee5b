import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { navigationRef } from '../../app/NavigationService';
import { showAlert } from '../../platform/alert';
import { store } from '../../store';
import { updatePin, userLogin, userLogout } from '../../store/actions';
import CheckPinScreen from './CheckPinScreen';
import {
  dropSignIn,
  grantPinChange,
  holdSignIn,
  isPinChangeGranted,
  isSignInWaiting,
  takePinChange,
  takeSignIn,
} from './pendingSignIn';
import SetPinScreen from './SetPinScreen';
import { SignedOutOnly } from '../../app/SignedOutOnly';

// The native digest module cannot run under Jest; Node's SHA-256 stands in for it.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  digestStringAsync: async (_alg: string, data: string) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').createHash('sha256').update(data).digest('hex'),
}));
jest.mock('../../platform/biometrics', () => ({
  biometrics: { authenticate: async () => false, release: () => undefined, sensorType: async () => null, forget: () => undefined },
}));
// System alerts are native; the test presses their buttons itself.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const PIN = '258147';
const LOGIN = { token: 'token-of-guest', user: { id: 3, is_ordel: false } };
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

function Home() {
  return <Text testID="home">home</Text>;
}

function Guarded() {
  return (
    <SignedOutOnly>
      <Text testID="sign-in-form">form</Text>
    </SignedOutOnly>
  );
}

const Stack = createNativeStackNavigator();

function renderStack() {
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="SetPin" component={SetPinScreen as never} />
          <Stack.Screen name="SetPinConfirm" component={SetPinScreen as never} />
          <Stack.Screen name="LoginEmail" component={Guarded} />
          <Stack.Screen name="Setting" component={Guarded} />
          <Stack.Screen name="CheckPin" component={CheckPinScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const open = (name: string, params?: object) => act(() => navigationRef.dispatch(CommonActions.navigate(name, params)));
const top = () => navigationRef.getCurrentRoute()?.name;

async function typePin(testID: string, digits: string) {
  for (const d of digits) fireEvent.press(within(screen.getByTestId(testID)).getByTestId(`pin-key-${d}`));
  // The digest and the comparison answer on later turns.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function pressAlertButton(title: string, button: string) {
  const call = jest.mocked(showAlert).mock.calls.findLast((c) => c[0] === title);
  act(() => call?.[2]?.find((b) => b.text === button)?.onPress?.());
}

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  store.dispatch(userLogout());
});

describe('a sign-in waiting for its PIN', () => {
  it('is handed out once, to its own id only', () => {
    const id = holdSignIn(LOGIN);
    expect(id).not.toContain(LOGIN.token);
    expect(takeSignIn('another')).toBeNull();
    expect(takeSignIn(id)).toEqual(LOGIN);
    expect(takeSignIn(id)).toBeNull();
  });

  it('is replaced by a newer one, and dropping an old id leaves the newer one', () => {
    const first = holdSignIn(LOGIN);
    const second = holdSignIn({ ...LOGIN, token: 'newer' });
    expect(isSignInWaiting(first)).toBe(false);
    dropSignIn(first);
    expect(takeSignIn(second)?.token).toBe('newer');
  });
});

describe('the PIN choice after a sign-in', () => {
  it('signs in once the PIN is confirmed, and the id opens nothing afterwards', async () => {
    renderStack();
    const id = holdSignIn(LOGIN);
    open('SetPin', { after_login: true, login_id: id });
    await typePin('set-pin', PIN);
    expect(top()).toBe('SetPinConfirm');
    await typePin('set-pin-confirm', PIN);
    expect(store.getState().app).toMatchObject({ token: LOGIN.token, user: LOGIN.user, pin: createHash('sha256').update(PIN).digest('hex') });
    pressAlertButton('Successfully updated PIN', 'OK');
    expect(top()).toBe('Home');

    store.dispatch(userLogout());
    open('SetPin', { after_login: true, login_id: id });
    expect(top()).toBe('Home');
    expect(screen.queryByTestId('set-pin')).toBeNull();
  });

  it('going back from the confirmation keeps the sign-in; going back from the first entry drops it', async () => {
    renderStack();
    const id = holdSignIn(LOGIN);
    open('SetPin', { after_login: true, login_id: id });
    await typePin('set-pin', PIN);
    act(() => navigationRef.goBack());
    expect(top()).toBe('SetPin');
    expect(isSignInWaiting(id)).toBe(true);

    act(() => navigationRef.goBack());
    expect(isSignInWaiting(id)).toBe(false);
    // Brought back as a route (the browser's Forward does this), it offers no PIN and leaves for home.
    open('SetPin', { after_login: true, login_id: id });
    expect(top()).toBe('Home');
    expect(screen.queryByTestId('set-pin')).toBeNull();
    expect(store.getState().app.token).toBeFalsy();
  });

  it.each([
    ['an unknown id', 'SetPin', { after_login: true, login_id: 'made-up' }],
    ['no id', 'SetPin', { after_login: true }],
    ['a confirmation step of an unknown id', 'SetPinConfirm', { after_login: true, login_id: 'made-up', pin: 'digest' }],
  ])('with %s it offers no PIN and leaves for home', (_case, route, params) => {
    renderStack();
    open(route, params);
    expect(top()).toBe('Home');
    expect(screen.queryByTestId('pin-pad')).toBeNull();
  });

});

describe('a grant to change the PIN', () => {
  it('is handed out once, to its own id and the account it was given to', () => {
    const id = grantPinChange('held-token');
    expect(isPinChangeGranted(id, 'another-token')).toBe(false);
    expect(isPinChangeGranted(id, null)).toBe(false);
    expect(takePinChange('another', 'held-token')).toBe(false);
    expect(takePinChange(id, 'held-token')).toBe(true);
    expect(takePinChange(id, 'held-token')).toBe(false);
  });

  it('is replaced by a newer one and does not touch a waiting sign-in', () => {
    const login = holdSignIn(LOGIN);
    const first = grantPinChange('held-token');
    const second = grantPinChange('held-token');
    expect(isPinChangeGranted(first, 'held-token')).toBe(false);
    expect(isPinChangeGranted(second, 'held-token')).toBe(true);
    expect(isSignInWaiting(login)).toBe(true);
  });
});

describe('the PIN change', () => {
  const OLD = '147258';
  const NEW = '369258';

  beforeEach(() => {
    store.dispatch(userLogin('held-token', { id: 3 }));
    store.dispatch(updatePin(sha(OLD)));
  });

  /** Setting → "Setting PIN" → the PIN check passed: the new-PIN screen is on top. */
  async function passCheck() {
    renderStack();
    open('Setting');
    open('CheckPin', { setpin: true });
    await typePin('check-pin', OLD);
    expect(top()).toBe('SetPin');
    return navigationRef.getCurrentRoute()?.params as object;
  }

  it('after the PIN check stores the new PIN and keeps the account; its grant opens nothing afterwards', async () => {
    const params = await passCheck();
    expect(JSON.stringify(params)).not.toContain('held-token');
    await typePin('set-pin', NEW);
    await typePin('set-pin-confirm', NEW);
    expect(store.getState().app).toMatchObject({ token: 'held-token', pin: sha(NEW), biometric: true });
    pressAlertButton('Successfully updated PIN', 'OK');
    expect(top()).toBe('Home');

    open('SetPin', params);
    expect(screen.queryByTestId('pin-pad')).toBeNull();
    expect(top()).toBe('Setting');
  });

  it('going back from the confirmation keeps the grant; going back from the first entry drops it', async () => {
    const params = await passCheck();
    await typePin('set-pin', NEW);
    act(() => navigationRef.goBack());
    expect(top()).toBe('SetPin');
    expect(screen.getByTestId('pin-pad')).toBeTruthy();

    act(() => navigationRef.goBack());
    expect(top()).toBe('Setting');
    // Brought back as a route (the browser's Forward does this), it offers no PIN and returns to the settings.
    open('SetPin', params);
    expect(screen.queryByTestId('pin-pad')).toBeNull();
    expect(top()).toBe('Setting');
    expect(store.getState().app.pin).toBe(sha(OLD));
  });

  it('signed out between the two entries, the confirmation stores nothing', async () => {
    await passCheck();
    await typePin('set-pin', NEW);
    act(() => store.dispatch(userLogout()));
    await typePin('set-pin-confirm', NEW);
    expect(store.getState().app.pin).toBe(sha(OLD));
    expect(jest.mocked(showAlert).mock.calls.map((c) => c[0])).not.toContain('Successfully updated PIN');
    expect(top()).toBe('Setting');
  });

  it.each<[string, string, () => object | undefined]>([
    ['no grant', 'SetPin', () => undefined],
    ['an unknown grant', 'SetPin', () => ({ change_id: 'made-up' })],
    ['a confirmation step of an unknown grant', 'SetPinConfirm', () => ({ change_id: 'made-up', pin: sha(NEW) })],
    ['a grant given to another account', 'SetPin', () => ({ change_id: grantPinChange('another-token') })],
    [
      'a grant voided by a sign-out and a new sign-in',
      'SetPin',
      () => {
        const change_id = grantPinChange('held-token');
        store.dispatch(userLogout());
        store.dispatch(userLogin('next-token', { id: 3 }));
        return { change_id };
      },
    ],
  ])('with %s it offers no PIN and returns to the settings', (_case, route, params) => {
    const given = params();
    renderStack();
    open('Setting');
    open(route, given);
    expect(screen.queryByTestId('pin-pad')).toBeNull();
    expect(top()).toBe('Setting');
    expect(store.getState().app.pin).toBe(sha(OLD));
  });
});

describe('sign-in screens', () => {
  it.each([
    ['a sign-in route, signed in, leads home undrawn', 'LoginEmail', true, false],
    ['a sign-in route, signed out, is drawn', 'LoginEmail', false, true],
    ['any other route, signed in, is drawn', 'Setting', true, true],
  ])('%s', (_case, route, signedIn, drawn) => {
    if (signedIn) store.dispatch(userLogin('held-token', { id: 3 }));
    renderStack();
    open(route);
    expect(screen.queryByTestId('sign-in-form') !== null).toBe(drawn);
    expect(top()).toBe(drawn ? route : 'Home');
  });
});
