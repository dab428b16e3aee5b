/*
 * Checks that the phone and browser sources reduce platform signals to the same two states and
 * report only real changes. The phone half captures the handler given to a mocked AppState; the
 * browser half puts a small event target in place of the global document.
 */
import { AppState } from 'react-native';
import * as native from './impl.native';
import * as web from './impl.web';

describe('app state on a phone', () => {
  it('counts only the background as away, and tells each change once', () => {
    let handler: ((s: string) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, fn: (s: string) => void) => {
      handler = fn;
      return { remove };
    }) as unknown as typeof AppState.addEventListener);
    const seen: string[] = [];
    const off = native.onAppStateChange((s) => seen.push(s));
    // iOS passes through 'inactive' on its way to and from the background.
    for (const s of ['inactive', 'background', 'background', 'inactive', 'active', 'background']) handler!(s);
    // The first 'inactive' reads as active, the starting state, so it is silent. The second
    // follows the background and already reports 'active', which silences the real 'active' after
    // it.
    expect(seen).toEqual(['background', 'active', 'background']);
    off();
    expect(remove).toHaveBeenCalled();
  });
});

describe('app state in a browser', () => {
  const realDocument = (globalThis as { document?: unknown }).document;
  // Puts back the earlier document, even if it was undefined, so no fake page leaks into the next
  // test.
  afterEach(() => Object.assign(globalThis, { document: realDocument }));

  function page(visibility: 'visible' | 'hidden') {
    const doc = Object.assign(new EventTarget(), { visibilityState: visibility });
    Object.assign(globalThis, { document: doc });
    return {
      show(v: 'visible' | 'hidden') {
        doc.visibilityState = v;
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    };
  }

  it('a hidden tab is in the background; showing it again makes it active', () => {
    const tab = page('hidden');
    expect(web.currentAppState()).toBe('background');
    const seen: string[] = [];
    const off = web.onAppStateChange((s) => seen.push(s));
    tab.show('visible');
    tab.show('visible');
    tab.show('hidden');
    off();
    // Comes after off(), so it must not reach seen, while currentAppState still reads the live
    // document.
    tab.show('visible');
    expect(seen).toEqual(['active', 'background']);
    expect(web.currentAppState()).toBe('active');
  });
});
