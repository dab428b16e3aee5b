import { useEffect, useState } from 'react';
import { appFonts } from '../../assets/fonts';
import { loadFaces } from './impl';

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Starts loading the app's faces, once. Called as soon as the app's code has been evaluated, so the files load
 * while the first screens are drawn instead of after them. Settles either way: a face that cannot load leaves the
 * platform's face in its place rather than a start-up that never ends.
 */
export function startFontLoading(): Promise<void> {
  loading ??= loadFaces(appFonts).then(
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
