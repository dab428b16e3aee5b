/*
 * Runs the start-up against the real store and storage, with the configuration, fonts, first day
 * and push code mocked so their timing is under the tests' control. Start-up keeps one run in
 * module state, and the handlers recorded in `pushStops` pile up from test to test, so the tests
 * depend on their order. The import check needs to come first, and the third test counts on the
 * two handlers started by the second.
 */
import { waitFor } from '@testing-library/react-native';
import { appStorage } from '../../platform/storage';
import { store } from '../../store';
import { PERSIST_KEY } from '../../store/persist';
import { updatePin, userReset } from '../../store/actions';

jest.mock('../../api/remoteConfig', () => ({
  fetchConfig: jest.fn(async () => undefined),
  subscribeMessagingBroadcast: jest.fn(),
  unsubscribeMessagingBroadcast: jest.fn(),
}));
const { fetchConfig } = jest.requireMock('../../api/remoteConfig') as { fetchConfig: jest.Mock };
/**
 * One stop mock per push start, in order, so a call can be traced to the run that made it.
 */
const pushStops: jest.Mock[] = [];
jest.mock('../../screens/notifications/pushRoot', () => ({
  startPushHandling: jest.fn(() => {
    const stop = jest.fn();
    pushStops.push(stop);
    return { stop };
  }),
}));
// Jest runs no split chunks: push handling's code is the mock above, handed over as the chunk would be.
jest.mock('./pushCode', () => ({ loadPushRoot: jest.fn(async () => jest.requireMock('../../screens/notifications/pushRoot')) }));
jest.mock('../../platform/fonts', () => ({ startFontLoading: async () => undefined }));
jest.mock('../../screens/schedule/firstDay', () => ({ startFirstDay: jest.fn(), firstDaySettled: async () => undefined }));

// Imported after the mocks: loading the start-up must not itself ask for anything.
import { firstScreenShown, isStarted, start, stop } from './index';

const stored = () => appStorage.getItem(PERSIST_KEY);

describe('start-up', () => {
  afterEach(stop);

  it('asks for nothing until started, and starts once however often it is asked', async () => {
    expect(fetchConfig).not.toHaveBeenCalled();
    const first = start();
    expect(start()).toBe(first);
    await first;
    // The early request is taken over by the load procedure, so a whole start makes one call, not
    // two.
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    expect(isStarted()).toBe(true);
  });

  it('stops everything it started, and starts again from what was stored', async () => {
    await start();
    // Without this signal push handling would wait out its 2000 ms limit.
    firstScreenShown();
    store.dispatch(updatePin('kept'));
    await waitFor(async () => expect(await stored()).not.toBeNull());
    await waitFor(() => expect(pushStops).toHaveLength(1));
    const text = await stored();

    stop();
    expect(isStarted()).toBe(false);
    expect(pushStops[0]).toHaveBeenCalledTimes(1);
    // Stopped, the store is no longer written through.
    store.dispatch(updatePin('lost'));
    await new Promise((r) => setTimeout(r, 20));
    expect(await stored()).toBe(text);

    store.dispatch(userReset());
    await start();
    firstScreenShown();
    // Memory last held 'lost', so 'kept' can only have come back from storage.
    expect(store.getState().app.pin).toBe('kept');
    await waitFor(() => expect(pushStops).toHaveLength(2));
    expect(pushStops[1]).not.toHaveBeenCalled();
  });

  it('a stop before the stored state is back leaves nothing running', async () => {
    const ready = start();
    stop();
    // A stopped run's promise still resolves; it just returns early, before marking itself ready.
    await ready;
    expect(isStarted()).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(pushStops).toHaveLength(2);
  });

  it('push code the server did not deliver is asked for again a while later, and push handling then starts', async () => {
    const { loadPushRoot } = jest.requireMock('./pushCode') as { loadPushRoot: jest.Mock };
    loadPushRoot.mockClear();
    loadPushRoot.mockRejectedValueOnce(new Error('offline'));
    const before = pushStops.length;
    jest.useFakeTimers();
    try {
      void start();
      firstScreenShown();
      await jest.advanceTimersByTimeAsync(600);
      expect(loadPushRoot).toHaveBeenCalledTimes(1);
      // The retry is due 10,000 ms after the failure, which came within the first 600 ms. At 5,600
      // ms it is still pending; the next step reaches 11,600 ms, past it.
      await jest.advanceTimersByTimeAsync(5_000);
      expect(pushStops).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(6_000);
      expect(loadPushRoot).toHaveBeenCalledTimes(2);
      expect(pushStops).toHaveLength(before + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('push handling waits for the root to say its first screen is drawn', async () => {
    const { loadPushRoot } = jest.requireMock('./pushCode') as { loadPushRoot: jest.Mock };
    loadPushRoot.mockClear();
    jest.useFakeTimers();
    try {
      void start();
      // Past the 500 ms quick start, so the root may draw, yet short of the 2000 ms fallback that
      // would start push handling unasked.
      await jest.advanceTimersByTimeAsync(1_500);
      expect(isStarted()).toBe(true);
      expect(loadPushRoot).not.toHaveBeenCalled();
      firstScreenShown();
      await jest.advanceTimersByTimeAsync(10);
      expect(loadPushRoot).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
