import { clearPendingOpen, openPendingNotification, openPendingWith, peekPendingOpen, setPendingOpen } from './pending';

describe('the held-back notification', () => {
  const opened = jest.fn();
  let stopOpening = () => undefined as void;
  beforeEach(() => {
    jest.useFakeTimers();
    opened.mockClear();
    clearPendingOpen();
    stopOpening = openPendingWith(opened);
  });
  afterEach(() => {
    stopOpening();
    jest.useRealTimers();
  });

  it('opens the last one parked on the turn after the first tab asks, and only once', () => {
    setPendingOpen({ n: 1 });
    setPendingOpen({ n: 2 });
    expect(openPendingNotification()).toBe(true);
    // The slot is empty at once: a second showing of the tab takes nothing.
    expect(peekPendingOpen()).toBeNull();
    expect(openPendingNotification()).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ n: 2 });
  });

  it('a sign-out between taking it and its turn stops it', () => {
    setPendingOpen({ n: 1 });
    expect(openPendingNotification()).toBe(true);
    clearPendingOpen();
    jest.runAllTimers();
    expect(opened).not.toHaveBeenCalled();
  });

  it('one parked after the taking waits for the next ask', () => {
    setPendingOpen({ n: 1 });
    openPendingNotification();
    setPendingOpen({ n: 2 });
    jest.runAllTimers();
    expect(opened).toHaveBeenCalledWith({ n: 1 });
    expect(peekPendingOpen()).toEqual({ n: 2 });
  });

  it('without push handling nothing is taken; once it stops, what was due stays shut', () => {
    stopOpening();
    setPendingOpen({ n: 1 });
    expect(openPendingNotification()).toBe(false);
    expect(peekPendingOpen()).toEqual({ n: 1 });
    stopOpening = openPendingWith(opened);
    expect(openPendingNotification()).toBe(true);
    stopOpening();
    jest.runAllTimers();
    expect(opened).not.toHaveBeenCalled();
  });
});
