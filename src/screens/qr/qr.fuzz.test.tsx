import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { myQr, scanQR } from '../../api/qr';
import { ComponentDialogLayer } from '../../app/Overlays';
import { meAnswer } from '../../contracts/account';
import { MyQrAnswer, ScanAnswer, ScanHistoryAnswer } from '../../contracts/qr';
import type { QrCameraProps } from '../../platform/camera';
import { store } from '../../store';
import { checkAnswerShapes } from '../../testing/answerShapes';
import { MyQr } from './MyQr';
import { ScanHistoryList } from './ScanHistoryScreen';
import { Scanner } from './Scanner';
import { getScanHistory } from '../../api/qr';
import { queryClient } from '../../api/queryClient';

jest.mock('../../api/qr', () => ({ scanQR: jest.fn(), myQr: jest.fn(), getScanHistory: jest.fn() }));
jest.mock('../../platform/links', () => ({ canOpenURL: jest.fn(async () => false), openURL: jest.fn(async () => false) }));
jest.mock('../../app/NavigationService', () => ({ ...jest.requireActual('../../app/NavigationService'), navigate: jest.fn() }));
const mockCamera: { props?: QrCameraProps } = {};
jest.mock('../../platform/camera', () => ({
  QrCamera: (props: QrCameraProps) => {
    const { Text: MockText } = jest.requireActual('react-native');
    mockCamera.props = props;
    return <MockText testID="camera-state">{props.paused ? 'paused' : 'live'}</MockText>;
  },
}));

// A query hands its answer on in a batch on a zero-delay timer.
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
};
const clearDialogs = () =>
  act(() => {
    for (const id of Object.keys(store.getState().dialog.componentDialogs)) store.dispatch({ type: 'DIALOG_HIDE_COMPONENT', id });
  });

afterEach(() => clearDialogs());

describe('answers of every shape', () => {
  it('scan answers: a dialog, an action taken, a silent success, or a scanner ready again', async () => {
    await checkAnswerShapes({
      family: 'qr-scan',
      contract: ScanAnswer,
      show: async (res) => {
        (scanQR as jest.Mock).mockResolvedValue(res);
        const goBack = jest.fn();
        const r = render(
          <Provider store={store}>
            <Scanner navigation={{ goBack }} />
            <ComponentDialogLayer />
          </Provider>,
        );
        await act(async () => mockCamera.props!.onCode('X'));
        await settle();
        const dialog = r.queryAllByTestId('message-dialog').length > 0;
        const live = r.getByTestId('camera-state').props.children === 'live';
        const left = goBack.mock.calls.length > 0;
        // A success with nothing to show stays paused until the scanner is made again.
        const silent = res.data?.success === true && res.data.show_popup === false;
        expect(dialog || live || left || silent || !!res.data?.action).toBe(true);
        r.unmount();
        clearDialogs();
      },
    });
  });

  it('personal QR answers: the code or the empty place, always the name', async () => {
    const user = meAnswer({ is_ordel: true, firstname_en: 'Somchai', lastname_en: 'S', student_id: '1' }).user;
    await checkAnswerShapes({
      family: 'qr-me',
      contract: MyQrAnswer,
      show: async (res) => {
        (myQr as jest.Mock).mockResolvedValue(res);
        const r = render(<Provider store={store}><MyQr user={user} /></Provider>);
        await settle();
        expect(r.getByText('Somchai S')).toBeTruthy();
        const drawn = r.queryByTestId('my-qr-code') !== null;
        expect(drawn || r.queryByTestId('my-qr-code-empty') !== null || r.queryByTestId('my-qr-code-too-long') !== null).toBe(true);
        r.unmount();
      },
    });
  });

  it('scan history answers: entries, the empty text or the error view', async () => {
    await checkAnswerShapes({
      family: 'qr-history',
      contract: ScanHistoryAnswer,
      show: async (res) => {
        (getScanHistory as jest.Mock).mockResolvedValue(res);
        const r = render(<Provider store={store}><ScanHistoryList /></Provider>);
        await settle();
        const shown =
          r.queryAllByTestId('scan-history-entry').length > 0 || r.queryByText('No QR code scanned') !== null || r.queryByText('Refresh') !== null;
        expect(shown).toBe(true);
        r.unmount();
        // Each answer is shown as the first: none kept from the one before.
        queryClient.clear();
      },
    });
  });
});
