import { loadAsync, type FontDisplay } from 'expo-font';
import { useEffect, useState } from 'react';
import { appFonts } from '../../assets/fonts';

let loading: Promise<void> | null = null;

// Start-up draws no text before the faces are in, so how the browser would show text meanwhile never shows; `swap`
// says so to the page's audits (the default leaves text invisible for up to three seconds).
const faces = Object.fromEntries(Object.entries(appFonts).map(([name, uri]) => [name, { uri, display: 'swap' as FontDisplay }]));
let settled = false;

/**
 * Starts loading the app's faces, once. Called as soon as the app's code has been evaluated, so the files load
 * while the first screens are drawn instead of after them. Settles either way: a face that cannot load leaves the
 * platform's face in its place rather than a start-up that never ends.
 */
export function startFontLoading(): Promise<void> {
  loading ??= loadAsync(faces).then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  return loading;
}

/** True once the faces are in (or have failed); start-up waits for it so no text is drawn in a stand-in face. */
export function useFontsSettled(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void startFontLoading().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
