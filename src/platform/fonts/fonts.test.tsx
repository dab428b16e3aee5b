import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

// Each case loads the module afresh: the faces load once per process.
function loadFontsModule(load: () => Promise<void>) {
  jest.resetModules();
  // The renderer's React, not a second copy.
  jest.doMock('react', () => React);
  jest.doMock('expo-font', () => ({ loadAsync: jest.fn(load) }));
   
  return require('./index') as typeof import('./index');
}

describe('start-up waits for the faces', () => {
  it.each([
    ['loaded', () => Promise.resolve()],
    ['failed to load', () => Promise.reject(new Error('font file missing'))],
  ])('goes on once they have %s', async (_how, outcome) => {
    let finish!: () => void;
    const gate = new Promise<void>((r) => (finish = r));
    const fonts = loadFontsModule(() => gate.then(outcome));
    void fonts.startFontLoading();
    const { result } = renderHook(() => fonts.useFontsSettled());
    expect(result.current).toBe(false);
    await act(async () => {
      finish();
      await fonts.startFontLoading();
    });
    expect(result.current).toBe(true);
  });

  it('loads them once, and a screen drawn after that is ready at once', async () => {
    const fonts = loadFontsModule(() => Promise.resolve());
    await fonts.startFontLoading();
    await fonts.startFontLoading();
     
    expect((require('expo-font') as { loadAsync: jest.Mock }).loadAsync).toHaveBeenCalledTimes(1);
    expect(renderHook(() => fonts.useFontsSettled()).result.current).toBe(true);
  });
});
