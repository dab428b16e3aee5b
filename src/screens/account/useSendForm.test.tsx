import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { ApiResponse } from '../../api/types';
import { ComponentDialogLayer } from '../../app/Overlays';
import { store } from '../../store';
import { dismissComponentDialog } from '../../store/dialogService';
import { useSendForm, type SendOptions } from './useSendForm';

const ok = (data: unknown): ApiResponse => ({ ok: true, status: 200, problem: null, data });
const failed: ApiResponse = { ok: false, status: 500, problem: 'SERVER_ERROR', data: { success: true, message: 'hidden' } };

const navigation = { canGoBack: () => true, goBack: jest.fn(), dispatch: jest.fn(), isFocused: jest.fn(() => true) };
let send: ReturnType<typeof useSendForm> | undefined;

function Form() {
  send = useSendForm(navigation);
  return null;
}

function mount() {
  return render(
    <Provider store={store}>
      <Form />
      <ComponentDialogLayer />
    </Provider>,
  );
}

async function submit(request: () => Promise<ApiResponse | null>, options?: SendOptions) {
  await act(async () => {
    await send!(request, options);
  });
}

beforeEach(() => {
  navigation.goBack.mockClear();
  // Dialogs left open by a case would show in the next one.
  for (const id of Object.keys(store.getState().dialog.componentDialogs)) dismissComponentDialog(id);
});

describe('sending an account form', () => {
  // [answer, dialog text or null for no dialog, leaves on "Ok"]
  it.each<[string, () => Promise<ApiResponse | null>, string | null, boolean]>([
    ['accepted', async () => ok({ success: true, message: 'Saved.' }), 'Saved.', true],
    ['refused', async () => ok({ success: false, message: 'Try again.' }), 'Try again.', false],
    ['a verdict of the wrong types', async () => ok({ success: 'true', message: 5 }), '', false],
    ['HTML instead of JSON', async () => ok('<html>Bad gateway</html>'), '', false],
    ['an empty body', async () => ok(undefined), '', false],
    ['a list', async () => ok([{ success: true }]), '', false],
    ['not ok: the client has told the user', async () => failed, null, false],
    ['told by the request itself', async () => null, null, false],
    ['a request that throws', () => Promise.reject(new Error('boom')), null, false],
  ])('%s', async (_name, request, text, leaves) => {
    mount();
    await submit(request);
    expect(store.getState().dialog.progress.show).toBe(false);
    if (text === null) {
      expect(screen.queryByTestId('message-dialog')).toBeNull();
      return;
    }
    expect(screen.getByTestId('message-dialog')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(navigation.goBack).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('shows its own progress text and lets the screen act on an accepted answer before the message', async () => {
    mount();
    const seen: unknown[] = [];
    let progress = '';
    await submit(
      async () => {
        progress = store.getState().dialog.progress.message;
        return ok({ success: true, message: 'Registered.', user: { id: 3 } });
      },
      { progress: 'Registering', accepted: (data) => seen.push(data, screen.queryByText('Registered.')) },
    );
    expect(progress).toBe('Registering');
    expect(seen).toEqual([{ success: true, message: 'Registered.', user: { id: 3 } }, null]);
  });

  it('does not leave when the screen is no longer in front', async () => {
    const view = mount();
    await submit(async () => ok({ success: true, message: 'Changed.' }));
    const dialogs = Object.values(store.getState().dialog.componentDialogs);
    view.unmount();
    navigation.isFocused.mockReturnValueOnce(false);
    // The dialog layer lives on in the app while the form's screen has gone.
    render(
      <Provider store={store}>
        <ComponentDialogLayer />
      </Provider>,
    );
    expect(dialogs).toHaveLength(1);
    fireEvent.press(screen.getByText('Ok'));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
