import { act, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { Provider } from 'react-redux';
import { ComponentDialogLayer } from '../../app/Overlays';
import { store } from '../../store';
import { actionDismissComponentDialog } from '../../store/actions';
import { LOCATION_ADVICE, LocationUtils } from './LocationUtils';

// The position service's mock comes from the shared Jest set-up; its answers are set per test.

type MockedLocation = Record<'requestForegroundPermissionsAsync' | 'hasServicesEnabledAsync' | 'getLastKnownPositionAsync' | 'getCurrentPositionAsync', jest.Mock> & {
  Accuracy: { High: number };
};
const loc = jest.requireMock('expo-location') as MockedLocation;
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const denied = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };
const fix = { coords: { latitude: 13.76, longitude: 100.53 }, timestamp: 0 };

const NOTICES = ['Location permission is denied', 'Could not find current location'];

/** Which of the service's notices the dialog layer shows now. */
function shownNotices(): string[] {
  render(
    <Provider store={store}>
      <ComponentDialogLayer />
    </Provider>,
  );
  return NOTICES.filter((t) => screen.queryByText(t) !== null);
}

afterEach(() => {
  act(() => {
    for (const id of Object.keys(store.getState().dialog.componentDialogs)) store.dispatch(actionDismissComponentDialog(id));
  });
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('permission and location check', () => {
  it.each([
    ['refused, quietly', denied, false, []],
    ['refused, with the notice', denied, true, ['Location permission is denied']],
    ['granted', granted, true, []],
  ])('%s', async (_label, answer, notice, texts) => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    const granted = await new LocationUtils().requestPermission(notice);
    expect(granted).toBe(answer.status === 'granted');
    expect(shownNotices()).toEqual(texts);
  });

  it.each([
    ['refused', true, false, denied],
    ['granted', false, false, granted],
    ['granted', true, true, granted],
  ])('permission %s, location services on %s: enabled %s', async (_label, on, enabled, answer) => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(answer);
    loc.hasServicesEnabledAsync.mockResolvedValue(on);
    expect(await new LocationUtils().isLocationEnable()).toBe(enabled);
  });
});

describe('one position fix', () => {
  const alertSpy = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  it('with location services off it offers the settings; neither button hands back a position', async () => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    loc.hasServicesEnabledAsync.mockResolvedValue(false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    for (const which of [0, 1]) {
      const alert = alertSpy();
      const onPosition = jest.fn();
      const done = new LocationUtils().getCurrentLocation(onPosition);
      await act(async () => undefined);
      const [title, message, buttons, options] = alert.mock.calls[0]!;
      expect([title, message, options]).toEqual(['', LOCATION_ADVICE.message, expect.objectContaining({ cancelable: false })]);
      expect(buttons!.map((b) => b.text)).toEqual([LOCATION_ADVICE.refuse, LOCATION_ADVICE.accept]);
      buttons![which]!.onPress!();
      await done;
      expect(onPosition).not.toHaveBeenCalled();
      expect(openSettings).toHaveBeenCalledTimes(which);
      alert.mockRestore();
    }
  });

  it('a recent position is used as it is; otherwise one is asked for with high accuracy', async () => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    loc.hasServicesEnabledAsync.mockResolvedValue(true);
    loc.getLastKnownPositionAsync.mockResolvedValueOnce(fix);
    const onPosition = jest.fn();
    await new LocationUtils().getCurrentLocation(onPosition);
    expect(loc.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
    loc.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    loc.getCurrentPositionAsync.mockResolvedValueOnce({ ...fix, coords: { ...fix.coords, latitude: 13.8 } });
    await new LocationUtils().getCurrentLocation(onPosition);
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: loc.Accuracy.High });
    expect(onPosition.mock.calls).toEqual([[{ latitude: 13.76, longitude: 100.53 }], [{ latitude: 13.8, longitude: 100.53 }]]);
  });

  it('no fix within 15 s: the notice, and the caller hears there is no position', async () => {
    jest.useFakeTimers();
    loc.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    loc.hasServicesEnabledAsync.mockResolvedValue(true);
    loc.getLastKnownPositionAsync.mockResolvedValue(null);
    loc.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const onPosition = jest.fn();
    const done = new LocationUtils().getCurrentLocation(onPosition);
    await act(async () => jest.advanceTimersByTimeAsync(14999));
    expect(onPosition).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    await done;
    expect(onPosition).toHaveBeenCalledWith(undefined);
    jest.useRealTimers();
    expect(shownNotices()).toEqual(['Could not find current location']);
  });
});
