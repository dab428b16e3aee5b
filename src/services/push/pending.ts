/**
 * The one notification held back until the main screens show after the PIN gate (or after a launch from a
 * notification). A newer one replaces an older one; every sign-out empties the slot, so a held-back message never
 * opens for whoever failed the PIN.
 */
export type PendingNotification = Record<string, unknown>;

let pending: PendingNotification | null = null;
/** Taken from the slot and about to open on the next turn; a sign-out before then still stops it. */
let due: PendingNotification | null = null;
let opener: ((n: PendingNotification) => void) | null = null;
let drained = false;

export function setPendingOpen(notification: PendingNotification): void {
  pending = notification;
}

export function clearPendingOpen(): void {
  pending = null;
  due = null;
}

export function peekPendingOpen(): PendingNotification | null {
  return pending;
}

/** Push handling tells the slot how a held-back notification is opened. */
export function setPendingOpener(open: ((n: PendingNotification) => void) | null): void {
  opener = open;
}

/**
 * Empties the slot and opens what it held; the first tab calls this on its first showing. The opening waits for
 * the next turn: the tab asks while the screens around it are still being put in place, and a screen reset before
 * the main stack is in the navigation state is lost. Returns whether one was taken to open.
 */
export function openPendingNotification(): boolean {
  drained = true;
  const n = pending;
  const open = opener;
  if (!n || !open) return false;
  pending = null;
  due = n;
  setTimeout(() => {
    if (due !== n) return;
    due = null;
    open(n);
  }, 0);
  return true;
}

/** Whether the first tab has already asked for the held-back notification: one parked later would wait forever. */
export function pendingWasDrained(): boolean {
  return drained;
}
