import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { scanQR } from '../../api/qr';
import type { Checked } from '../../api/checked';
import { navigate, NOT_AVAILABLE_MESSAGE, openRouteByName } from '../../app/NavigationService';
import { ComponentDialogLayer, ProgressOverlay } from '../../app/Overlays';
import { scanAnswer, type ScanAnswer, type ScanFields } from '../../contracts/qr';
import { CAMERA_REFUSED_TEXT, type QrCameraProps } from '../../platform/camera';
import { canOpenURL, openURL } from '../../platform/links';
import { decodeQrFromPicture, pickPicture } from '../../platform/qrDecode';
import { store } from '../../store';
import { Scanner } from './Scanner';

jest.mock('../../api/qr', () => ({ ...jest.requireActual('../../api/qr'), scanQR: jest.fn() }));
jest.mock('../../platform/qrDecode', () => ({ pickPicture: jest.fn(), decodeQrFromPicture: jest.fn() }));
jest.mock('../../platform/links', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('../../app/NavigationService', () => {
  const actual = jest.requireActual('../../app/NavigationService');
  return { ...actual, navigate: jest.fn(), openRouteByName: jest.fn(actual.openRouteByName) };
});
// The camera stands in as a view that shows whether it is paused; the test hands it codes as the decoder would.
const mockCamera: { props?: QrCameraProps } = {};
const camera = mockCamera;
jest.mock('../../platform/camera', () => ({
  CAMERA_REFUSED_TEXT: jest.requireActual('../../platform/camera/shared').CAMERA_REFUSED_TEXT,
  QrCamera: (props: QrCameraProps) => {
    const { Text: MockText } = jest.requireActual('react-native');
    mockCamera.props = props;
    return <MockText testID="camera-state">{props.paused ? 'paused' : 'live'}</MockText>;
  },
}));

const scan = scanQR as jest.Mock;
const answer = (fields: ScanFields): Checked<ScanAnswer> => ({ ok: true, status: 200, problem: null, data: scanAnswer(fields) });

function open() {
  const nav = { goBack: jest.fn() };
  render(
    <Provider store={store}>
      <Scanner navigation={nav} />
      <ProgressOverlay />
      <ComponentDialogLayer />
    </Provider>,
  );
  return nav;
}

async function read(code: string) {
  await act(async () => camera.props!.onCode(code));
  await act(async () => undefined);
}

/** The camera reads a code in view about ten times a second. */
async function holdInView(code: string, ms: number) {
  for (let t = 0; t < ms; t += 100) {
    act(() => jest.advanceTimersByTime(100));
    await read(code);
  }
}

const cameraState = () => screen.getByTestId('camera-state').props.children as string;
const pressDialogButton = (label: string) => fireEvent.press(screen.getByText(label));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  act(() => {
    for (const id of Object.keys(store.getState().dialog.componentDialogs)) store.dispatch({ type: 'DIALOG_HIDE_COMPONENT', id });
  });
  jest.useRealTimers();
});

describe('the scanner', () => {
  it('shows a success dialog, ignores reads while checking and for a second after it closed, then reads again', async () => {
    scan.mockResolvedValue(answer({ success: true, title: 'Welcome', message: 'Entry recorded', ok_text: 'Thanks' }));
    open();
    await read('A');
    await read('B');
    expect(scan).toHaveBeenCalledTimes(1);
    expect(scan).toHaveBeenCalledWith('A');
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Entry recorded')).toBeTruthy();
    expect(cameraState()).toBe('paused');
    pressDialogButton('Thanks');
    expect(cameraState()).toBe('live');
    await read('C');
    expect(scan).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    await read('D');
    expect(scan).toHaveBeenLastCalledWith('D');
  });

  it.each<[string, ScanFields | 'not ok', string, string, string]>([
    ['defaults of a success', { success: true }, 'Successful', 'QR Code found and \nsuccessfully processed', 'Ok'],
    ['a refusal with its own button', { success: false, title: 'Not allowed', message: 'Staff only', ok_text: 'Understood' }, 'Not allowed', 'Staff only', 'Understood'],
    ['defaults of a refusal', { success: false }, 'Sorry', 'Could not find QR Code', 'Ok'],
    ['a failed request', 'not ok', 'Sorry', 'Could not find QR Code', 'Ok'],
    ['a page action without a page', { success: true, title: 'Found', action: { action: 'page' } }, 'Found', 'QR Code found and \nsuccessfully processed', 'Ok'],
    ['a web action without an address', { success: true, action: { action: 'web', url: '' } }, 'Successful', 'QR Code found and \nsuccessfully processed', 'Ok'],
    ['an unknown action kind', { success: true, action: { action: 'dance', page: 'ScanHistory' } }, 'Successful', 'QR Code found and \nsuccessfully processed', 'Ok'],
  ])('shows the result dialog for %s', async (_name, fields, title, message, button) => {
    scan.mockResolvedValue(fields === 'not ok' ? { ok: false, status: 500, problem: 'SERVER_ERROR', data: undefined } : answer(fields));
    open();
    await read('X');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    pressDialogButton(button);
    expect(cameraState()).toBe('live');
    expect(openRouteByName).not.toHaveBeenCalled();
  });

  it('opens a page at once without a dialog when the server asks for none, and stays paused', async () => {
    scan.mockResolvedValue(answer({ success: true, show_popup: false, action: { action: 'page', page: 'ScanHistory', params: { a: 1 } } }));
    open();
    await read('X');
    expect(openRouteByName).toHaveBeenCalledWith('ScanHistory', { a: 1 }, expect.objectContaining({ dialogId: 'qr_scan' }));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(cameraState()).toBe('paused');
  });

  it('shows the dialog first and opens the page on its button, paused underneath', async () => {
    scan.mockResolvedValue(answer({ success: true, title: 'Found', action: { action: 'page', page: 'ScanHistory' } }));
    open();
    await read('X');
    expect(openRouteByName).not.toHaveBeenCalled();
    pressDialogButton('Ok');
    expect(openRouteByName).toHaveBeenCalledWith('ScanHistory', {}, expect.objectContaining({ dialogId: 'qr_scan' }));
    expect(cameraState()).toBe('paused');
  });

  it.each<[string, ScanFields, string[]]>([
    ['at once', { success: true, show_popup: false, action: { action: 'page', page: 'LoginEmail', params: { email: 'x@y' } } }, []],
    ['after the result dialog', { success: true, title: 'Found', action: { action: 'page', page: 'NoSuchScreen' } }, ['Ok']],
  ])('a screen this version does not open, asked for %s: one message, paused until its button, then the usual pause', async (_name, fields, before) => {
    scan.mockResolvedValue(answer(fields));
    open();
    await read('X');
    for (const label of before) pressDialogButton(label);
    expect(screen.getByText(NOT_AVAILABLE_MESSAGE)).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
    // The code stays in view: nothing is read again while the message is up, however long.
    act(() => jest.advanceTimersByTime(5000));
    await read('X');
    expect(scan).toHaveBeenCalledTimes(1);
    expect(cameraState()).toBe('paused');
    expect(Object.keys(store.getState().dialog.componentDialogs)).toEqual(['qr_scan']);

    pressDialogButton('Ok');
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(cameraState()).toBe('live');
    // Still in view after the pause: the same scan, not a new one.
    await holdInView('X', 3000);
    expect(scan).toHaveBeenCalledTimes(1);
    // Taken away and shown again: a new one.
    act(() => jest.advanceTimersByTime(1000));
    await read('X');
    expect(scan).toHaveBeenCalledTimes(2);
  });

  it('sends a code left in view once; a different code waits only for the pause after the dialog', async () => {
    scan.mockResolvedValue(answer({ success: false, title: 'Expired', message: 'Old code' }));
    open();
    await read('A');
    pressDialogButton('Ok');
    await holdInView('A', 4000);
    expect(scan).toHaveBeenCalledTimes(1);

    // A brief miss of a frame or two is the same view.
    act(() => jest.advanceTimersByTime(500));
    await holdInView('A', 1000);
    expect(scan).toHaveBeenCalledTimes(1);

    // Another code shown at once is held back by the pause after the dialog, then sent while it stays in view.
    await read('B');
    pressDialogButton('Ok');
    await read('C');
    expect(scan).toHaveBeenCalledTimes(2);
    await holdInView('C', 1100);
    expect(scan).toHaveBeenCalledTimes(3);
    expect(scan).toHaveBeenLastCalledWith('C');
  });

  it('leaves the scanner for the in-app web view titled "QR Scan" when no title is given', async () => {
    scan.mockResolvedValue(answer({ success: true, show_popup: false, action: { action: 'web', url: 'https://campus.example/event', ext: false } }));
    const nav = open();
    await read('X');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('UniversalWebView', { url: 'https://campus.example/event', title: 'QR Scan' });
  });

  it.each([
    ['an outside address nothing can open', { action: 'web', url: 'intent://x', ext: true }],
    ['an in-app address that is not http', { action: 'web', url: 'javascript:alert(1)' }],
  ])('says "Cannot open this link" for %s, keeps the scanner and reads again', async (_name, action) => {
    (canOpenURL as jest.Mock).mockResolvedValue(false);
    scan.mockResolvedValue(answer({ success: true, show_popup: false, action }));
    const nav = open();
    await read('X');
    expect(screen.getByText('Cannot open this link')).toBeTruthy();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    pressDialogButton('Ok');
    act(() => jest.advanceTimersByTime(1000));
    await read('Y');
    expect(scan).toHaveBeenLastCalledWith('Y');
  });

  it('opens an outside address outside the app after closing the scanner', async () => {
    (canOpenURL as jest.Mock).mockResolvedValue(true);
    (openURL as jest.Mock).mockResolvedValue(true);
    scan.mockResolvedValue(answer({ success: true, show_popup: false, action: { action: 'web', url: 'https://example.org', ext: true } }));
    const nav = open();
    await read('X');
    await act(async () => undefined);
    expect(nav.goBack).toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith('https://example.org');
  });

  it('after a silent success shows nothing and stays paused until the scanner is made again', async () => {
    scan.mockResolvedValue(answer({ success: true, show_popup: false }));
    open();
    await read('X');
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    await read('X');
    await read('Y');
    expect(scan).toHaveBeenCalledTimes(1);
    expect(cameraState()).toBe('paused');

    // Leaving the tab or the screen drops the scanner; the next one reads at once.
    screen.unmount();
    open();
    expect(cameraState()).toBe('live');
    await read('X');
    expect(scan).toHaveBeenCalledTimes(2);
  });
});

describe('what the camera offers', () => {
  const offer = (c: { available: boolean; torch: boolean }) => act(() => camera.props!.onCapabilities!(c));

  it('shows the flash only where the camera has a torch, and the refusal inside the window', () => {
    open();
    fireEvent(screen.getByTestId('qr-scanner'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
    // Not yet started: nothing to switch.
    expect(screen.queryByTestId('qr-flash')).toBeNull();
    offer({ available: true, torch: false });
    expect(screen.queryByTestId('qr-flash')).toBeNull();
    expect(screen.queryByTestId('camera-notice')).toBeNull();

    offer({ available: true, torch: true });
    fireEvent.press(screen.getByTestId('qr-flash'));
    expect(camera.props!.torch).toBe(true);

    offer({ available: false, torch: false });
    expect(screen.queryByTestId('qr-flash')).toBeNull();
    const notice = screen.getByTestId('camera-notice');
    expect(screen.getByText(CAMERA_REFUSED_TEXT)).toBeTruthy();
    // The window of a 400 by 700 area: 280 square, 60 from the left, 150 from the top.
    expect(StyleSheet.flatten(notice.props.style)).toMatchObject({ left: 60, top: 150, width: 280, height: 280 });
  });
});

describe('choosing a picture', () => {
  const pick = pickPicture as jest.Mock;
  const decode = decodeQrFromPicture as jest.Mock;

  it.each([
    ['a video', { uri: 'clip.mp4', type: 'video/mp4' }, null, 'Please choose an image'],
    ['a picture without a code', { uri: 'blank.png', type: 'image/png' }, null, 'No QR found in picture'],
  ])('tells the user about %s and works again after the dialog', async (_name, picture, code, text) => {
    pick.mockResolvedValue(picture);
    decode.mockResolvedValue(code);
    open();
    await act(async () => fireEvent.press(screen.getByTestId('qr-choose-picture')));
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
    expect(cameraState()).toBe('paused');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    pressDialogButton('Ok');
    act(() => jest.advanceTimersByTime(1000));
    scan.mockResolvedValue(answer({ success: true }));
    await read('after');
    expect(scan).toHaveBeenCalledWith('after');
  });

  it('checks the code found in a picture; a cancelled picker changes nothing', async () => {
    pick.mockResolvedValueOnce(null).mockResolvedValueOnce({ uri: 'qr.png', type: 'image/png' });
    decode.mockResolvedValue('ORDEL-LIB-ENTRY');
    scan.mockResolvedValue(answer({ success: true, title: 'Welcome' }));
    open();
    await act(async () => fireEvent.press(screen.getByTestId('qr-choose-picture')));
    expect(cameraState()).toBe('live');
    expect(decode).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('qr-choose-picture')));
    await act(async () => undefined);
    expect(scan).toHaveBeenCalledWith('ORDEL-LIB-ENTRY');
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});
