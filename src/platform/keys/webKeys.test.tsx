/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from '../alert/impl.web';
import { holdKeyboard } from '../modal/impl.web';
import { onKeyDown } from './impl.web';
import type { KeyPress } from './types';

function press(init: KeyboardEventInit) {
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
}

it('passes no keys on while the alert is up, nor mid-composition, nor once stopped', () => {
  const heard: KeyPress[] = [];
  const stop = onKeyDown((p) => {
    heard.push(p);
    return false;
  });
  render(<AlertHost />);

  act(() => showAlert('PIN Setting', 'Please try again.', [{ text: 'OK' }]));
  press({ key: '1' });
  expect(heard).toEqual([]);
  fireEvent.press(screen.getByText('OK'));
  press({ key: '2' });
  expect(heard).toEqual([{ key: '2', withModifier: false, inTextField: false }]);

  press({ key: '3', isComposing: true });
  stop();
  press({ key: '4' });
  expect(heard.map((p) => p.key)).toEqual(['2']);
});

it('passes no keys on while a dialog holds the keyboard', () => {
  const heard: string[] = [];
  const stop = onKeyDown((p) => {
    heard.push(p.key);
    return false;
  });
  const dialog = document.createElement('div');
  document.body.appendChild(dialog);
  const release = holdKeyboard(dialog, { current: {} });
  press({ key: '5' });
  release();
  press({ key: '6' });
  stop();
  dialog.remove();
  expect(heard).toEqual(['6']);
});
