/**
 * @jest-environment jsdom
 */
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import type { BiometricKind } from './useBiometricKind';
import { PinPad } from './PinPad';

// Typed keys come from the browser; the native build this runner resolves has none to give.
jest.mock('../../platform/keys', () => jest.requireActual('../../platform/keys/impl.web'));
// The sensor is native: its answer never comes, so the prompt stays until cancelled.
jest.mock('../../platform/biometrics', () => ({
  biometrics: {
    authenticate: () => new Promise(() => undefined),
    release: () => undefined,
    sensorType: async () => null,
    forget: () => undefined,
  },
}));

const updates: string[] = [];

function Pad({ biometric = 'none' as BiometricKind }) {
  const [pin, setPin] = useState('');
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <PinPad
        pin={pin}
        onPinUpdate={(next) => {
          updates.push(next);
          setPin(next);
        }}
        title="Please enter your PIN"
        subtitle=""
        biometric={biometric}
      />
      <Pressable onPress={() => navigation.navigate('Other')}>
        <Text>Go on</Text>
      </Pressable>
    </>
  );
}

function Other() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Back</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

function renderPad(biometric: BiometricKind = 'none') {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Pad">{() => <Pad biometric={biometric} />}</Stack.Screen>
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Sends one key down from `from` (the page by default); answers whether the page's default action was kept. */
function key(init: KeyboardEventInit, from: EventTarget = document.body) {
  let kept = true;
  act(() => {
    kept = from.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
  return kept;
}

const digits = () => screen.getByTestId('pin-dots').props.accessibilityLabel as string;

function field(html: string) {
  document.body.innerHTML = html;
  return document.body.querySelector('[data-field]')!;
}

beforeEach(() => {
  updates.length = 0;
  document.body.innerHTML = '';
});

describe('keys typed on a hardware keyboard', () => {
  it.each<[string, KeyboardEventInit, (() => Element) | null, string | null]>([
    ['a top-row digit', { key: '7', code: 'Digit7' }, null, '127'],
    ['a number-pad digit', { key: '4', code: 'Numpad4' }, null, '124'],
    ['Backspace', { key: 'Backspace', code: 'Backspace' }, null, '1'],
    ['a letter', { key: 'a', code: 'KeyA' }, null, null],
    ['a digit with Ctrl', { key: '7', code: 'Digit7', ctrlKey: true }, null, null],
    ['a digit with Meta', { key: '7', code: 'Digit7', metaKey: true }, null, null],
    ['a digit with Alt', { key: '7', code: 'Digit7', altKey: true }, null, null],
    ['a digit typed in an input', { key: '7', code: 'Digit7' }, () => field('<input data-field>'), null],
    ['a digit typed in a text area', { key: '7', code: 'Digit7' }, () => field('<textarea data-field></textarea>'), null],
    ['a digit typed in editable text', { key: '7', code: 'Digit7' }, () => field('<div contenteditable><b data-field>x</b></div>'), null],
  ])('%s', (_name, init, from, expected) => {
    renderPad();
    fireEvent.press(screen.getByTestId('pin-key-1'));
    fireEvent.press(screen.getByTestId('pin-key-2'));
    updates.length = 0;

    const kept = key(init, from?.());
    // A key the pad uses goes the on-screen keys' way, once, and the browser does nothing more with it.
    expect(updates).toEqual(expected === null ? [] : [expected]);
    expect(kept).toBe(expected === null);
    expect(digits()).toBe(`${(expected ?? '12').length} of 6 digits entered`);
  });

  it('fill the pad up to its length and no further', () => {
    renderPad();
    for (const d of '25814736') key({ key: d });
    expect(updates).toEqual(['2', '25', '258', '2581', '25814', '258147']);
  });

  it('reach only the pad in front: none while another screen is over it, again once it is back', () => {
    renderPad();
    key({ key: '5' });
    fireEvent.press(screen.getByText('Go on'));
    expect(screen.getByText('Back')).toBeTruthy();
    key({ key: '6' });
    key({ key: 'Backspace' });
    expect(updates).toEqual(['5']);

    fireEvent.press(screen.getByText('Back'));
    key({ key: '6' });
    expect(updates).toEqual(['5', '56']);
  });

  it('wait while the biometric prompt is open and reach the pad once it is cancelled', () => {
    renderPad('touch');
    expect(screen.getByTestId('biometric-prompt')).toBeTruthy();
    expect(key({ key: '3' })).toBe(true);
    expect(updates).toEqual([]);

    fireEvent.press(screen.getByText('cancel'));
    key({ key: '3' });
    expect(updates).toEqual(['3']);
  });

  it('stop when the pad leaves', () => {
    renderPad();
    screen.unmount();
    expect(key({ key: '3' })).toBe(true);
    expect(updates).toEqual([]);
  });
});
