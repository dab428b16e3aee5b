import { setToken, wireClients } from '../../api/client';
import { keepAppAnswers } from '../../api/keptAnswers';
import { followPlatform, queryClient } from '../../api/queryClient';
import { accountKeyOf } from '../../api/queryKeys';
import { startAppShell } from '../../platform/appShell';
import { loadSharedChunkWithScreens } from '../../platform/codeChunks';
import { hideLaunchScreen, keepLaunchScreen } from '../../platform/launchScreen';
import { firstDaySettled } from '../../screens/schedule/firstDay';
import { followSession, signOut } from '../../services/session';
import { persistStore, store } from '../../store';
import { NavigationService } from '../NavigationService';
import { startFontLoading } from '../../platform/fonts';
import { loadPushRoot } from './pushCode';
import { beginLoadProcedure, dropStartupRuns, prefetchConfig, settleFirstRun } from './loadProcedure';

/**
 * The app's start-up, in one place and in order: the HTTP clients, the answer cache's platform sources, the stored
 * state and its following of other tabs, the configuration and the first day, and push handling. Nothing in the app
 * sends a request or subscribes when it is imported; `start()` does it all, and `stop()` undoes it all in reverse.
 * The transit feed's connection belongs to the screen that shows it and ends when that screen goes.
 */
type Running = {
  /** Settles once the stored state is back and start-up has run (or its quick wait is over). */
  ready: Promise<void>;
  isReady: boolean;
  /** Called once the root's first screen is drawn (`firstScreenShown`, from the root navigator). */
  shown: () => void;
  stopped: boolean;
  stops: (() => void)[];
};

let running: Running | null = null;

/**
 * How long the root waits, once the stored state is back, for start-up to end before drawing the start-up screen.
 * Start-up is usually over by then (signed out it is the configuration alone, asked for as start-up begins), and
 * the first screen drawn is then the one it opens; a slow or failing start shows the start-up screen as before.
 * Within the same time the root also waits for the first tab's day, asked for as soon as start-up ends: the main
 * screen is then drawn once, with its list, instead of once with a loading view and again when the day arrives.
 */
const QUICK_START_MS = 500;
const PUSH_START_LATEST_MS = 2000;
const PUSH_CODE_RETRY_MS = 10_000;

/** Starts the app once; a second call while it runs gives the same start. Resolves when the root may draw. */
export function start(): Promise<void> {
  if (running) return running.ready;
  const run: Running = { ready: Promise.resolve(), isReady: false, shown: () => undefined, stopped: false, stops: [] };
  const shown = new Promise<void>((resolve) => (run.shown = resolve));
  running = run;
  const undo = (f: () => void) => run.stops.push(f);

  keepLaunchScreen();
  void startFontLoading();
  undo(loadSharedChunkWithScreens());
  undo(wireClients({ store, navigator: NavigationService, onUnauthorized: () => signOut('unauthorized') }));
  undo(followPlatform());
  prefetchConfig();
  undo(dropStartupRuns);

  const persistor = persistStore();
  undo(() => persistor.stop());
  undo(persistor.onFollowed(followSession));
  // The answers kept from this account's last run: a start without the campus server shows them.
  const kept = keepAppAnswers(() => ({ account: accountKeyOf(store.getState().app), token: store.getState().app.token }));
  undo(() => kept.stop());

  run.ready = persistor.restored.then(async () => {
    if (run.stopped) return;
    setToken(store.getState().app.token);
    await kept.restore().catch(() => null);
    if (run.stopped) return;
    await quickStart(run);
    if (run.stopped) return;
    run.isReady = true;
    // The root says when its first screen is drawn; the latest time holds if it never says (no root, tests).
    let latest: ReturnType<typeof setTimeout> | undefined;
    void Promise.race([shown, new Promise<void>((resolve) => (latest = setTimeout(resolve, PUSH_START_LATEST_MS)))]).then(() => {
      clearTimeout(latest);
      startPushAfterFirstDraw(run);
    });
    run.stops.push(() => clearTimeout(latest));
  });
  return run.ready;
}

/** Undoes what `start()` did: listeners off, timers cleared, push handling stopped, the cache emptied. */
export function stop(): void {
  const run = running;
  if (!run) return;
  running = null;
  run.stopped = true;
  for (const f of run.stops.splice(0).reverse()) {
    try {
      f();
    } catch {
      // One part's fault must not keep the others running.
    }
  }
  setToken(null);
  queryClient.clear();
  hideLaunchScreen();
}

/** The root has drawn its first screen, the main screen or the PIN gate: push handling may start. */
export function firstScreenShown(): void {
  running?.shown();
}

/** Whether start-up has let the root draw (so a root mounted later draws at once). */
export function isStarted(): boolean {
  return running?.isReady ?? false;
}

async function quickStart(run: Running): Promise<void> {
  const first = beginLoadProcedure().then(firstDaySettled);
  let fontsIn = false;
  const fonts = startFontLoading().then(() => {
    fontsIn = true;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([first, fonts]),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, QUICK_START_MS);
      run.stops.push(() => {
        clearTimeout(timer);
        resolve();
      });
    }),
  ]);
  clearTimeout(timer);
  // Without the fonts the start-up screen still shows, and takes the finished run over instead of loading again.
  if (fontsIn) settleFirstRun();
}

/**
 * Push handling starts once the first screen is on the glass (the first idle moment, two seconds on at the latest):
 * its token, permission and service worker are not needed to draw it. A message that launched the app and is
 * fetched after the first tab showed opens at once.
 */
function startPushAfterFirstDraw(run: Running, afterMs = 0): void {
  // Its code (the handler, the dialogs and screens a message opens) loads then too, not with the first screen. Code
  // the server did not deliver is asked for again a while later, so a bad moment does not leave push off for good.
  const begin = () => {
    if (run.stopped) return;
    startAppShell();
    loadPushRoot().then(
      ({ startPushHandling }) => {
        if (run.stopped) return;
        const handler = startPushHandling();
        run.stops.push(() => handler.stop());
      },
      () => startPushAfterFirstDraw(run, PUSH_CODE_RETRY_MS),
    );
  };
  const whenIdle = () => {
    if (run.stopped) return;
    if (typeof requestIdleCallback === 'function' && typeof requestAnimationFrame === 'function') {
      // Idle after the root's next frame: before it, the moment the stored state is back can look idle too. A tab
      // in the background draws no frames, so the latest time holds without one.
      let begun = false;
      const once = () => {
        if (begun) return;
        begun = true;
        begin();
      };
      let idle: ReturnType<typeof requestIdleCallback> | undefined;
      const frame = requestAnimationFrame(() => {
        idle = requestIdleCallback(once, { timeout: PUSH_START_LATEST_MS });
      });
      const latest = setTimeout(once, PUSH_START_LATEST_MS);
      run.stops.push(() => {
        cancelAnimationFrame(frame);
        if (idle !== undefined) cancelIdleCallback(idle);
        clearTimeout(latest);
      });
    } else if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(begin, { timeout: PUSH_START_LATEST_MS });
      run.stops.push(() => cancelIdleCallback(id));
    } else {
      const timer = setTimeout(begin, 0);
      run.stops.push(() => clearTimeout(timer));
    }
  };
  if (afterMs > 0) {
    const timer = setTimeout(whenIdle, afterMs);
    run.stops.push(() => clearTimeout(timer));
  } else {
    whenIdle();
  }
}
