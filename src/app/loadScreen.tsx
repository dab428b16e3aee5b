import { use, type ComponentType } from 'react';
import { RetryableError } from '../components';
import { whenSharedCodeIn } from '../platform/codeChunks';

// Screens receive their navigation props; each screen types its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;
type ScreenModule = { default: AnyScreen };

/**
 * A screen whose code is fetched on first use. Unlike `React.lazy`, a failed fetch (the server unreachable) is not
 * kept for good: the failure is a `RetryableError`, and once the error view has shown it, the next drawing ("Refresh",
 * or the screen opened again) fetches the code again.
 */
export function loadScreen(importer: () => Promise<ScreenModule>): AnyScreen {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;
  const start = () =>
    // The code the screens share comes first: a screen's own module may be part of it.
    (pending ??= whenSharedCodeIn().then(importer).then(
      (m) => (loaded = m.default),
      (cause: unknown) => {
        // Kept until the error boundary has shown it (see `RetryableError`).
        throw new RetryableError('The screen could not be loaded', () => (pending = undefined), { cause });
      },
    ));
  function LoadedScreen(props: object) {
    const Screen = loaded ?? use(start());
    return <Screen {...props} />;
  }
  return LoadedScreen;
}
