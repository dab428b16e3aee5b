import { store } from '../../store';
import { pendingCleared, pendingHeld, pendingOpened, pendingOpening, pendingTaken } from '../../store/actions';
import type { PendingNotification } from '../../store/reducers';

/**
 * The one notification held back until the main screens show after the PIN gate (or after a launch from a
 * notification). A newer one replaces an older one; every sign-out empties the slot, so a held-back message never
 * opens for whoever failed the PIN. The slot is the store's `push` slice; push handling opens what it gives.
 */
export type { PendingNotification };

export function setPendingOpen(notification: PendingNotification): void {
  store.dispatch(pendingHeld(notification));
}

export function clearPendingOpen(): void {
  store.dispatch(pendingCleared());
}

export function peekPendingOpen(): PendingNotification | null {
  return store.getState().push.held;
}

/**
 * Empties the slot and has push handling open what it held; the first tab calls this on its first showing. The
 * opening waits for the next turn: the tab asks while the screens around it are still being put in place, and a
 * screen reset before the main stack is in the navigation state is lost. Returns whether one was taken to open.
 */
export function openPendingNotification(): boolean {
  const before = store.getState().push.due;
  store.dispatch(pendingTaken());
  const due = store.getState().push.due;
  return due !== null && due !== before;
}

/** Whether the first tab has already asked for the held-back notification: one parked later would wait forever. */
export function pendingWasDrained(): boolean {
  return store.getState().push.drained;
}

/**
 * Push handling opens each notification taken from the slot, on the turn after it was taken, unless a sign-out
 * dropped it meanwhile. Returns the function that stops it.
 */
export function openPendingWith(open: (n: PendingNotification) => void): () => void {
  store.dispatch(pendingOpening(true));
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let seen = 0;
  const unsubscribe = store.subscribe(() => {
    const due = store.getState().push.due;
    if (!due || due.serial === seen) return;
    seen = due.serial;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (store.getState().push.due?.serial !== due.serial) return;
      store.dispatch(pendingOpened());
      open(due.notification);
    }, 0);
    timers.add(timer);
  });
  return () => {
    unsubscribe();
    for (const t of timers) clearTimeout(t);
    store.dispatch(pendingOpening(false));
  };
}
