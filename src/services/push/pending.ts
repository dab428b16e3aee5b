/**
 * The one notification held back until the main screens show after the PIN gate (or after a launch from a
 * notification). A newer one replaces an older one; every sign-out empties the slot, so a held-back message never
 * opens for whoever failed the PIN.
 */
export type PendingNotification = Record<string, unknown>;

let pending: PendingNotification | null = null;
let opener: ((n: PendingNotification) => void) | null = null;
let drained = false;

export function setPendingOpen(notification: PendingNotification): void {
  pending = notification;
}

export function clearPendingOpen(): void {
  pending = null;
}

export function peekPendingOpen(): PendingNotification | null {
  return pending;
}

/** Push handling tells the slot how a held-back notification is opened. */
export function setPendingOpener(open: ((n: PendingNotification) => void) | null): void {
  opener = open;
}

/** Opens and empties the slot; the first tab calls this on its first showing. Returns whether one was opened. */
export function openPendingNotification(): boolean {
  drained = true;
  const n = pending;
  if (!n || !opener) return false;
  pending = null;
  opener(n);
  return true;
}

/** Whether the first tab has already asked for the held-back notification: one parked later would wait forever. */
export function pendingWasDrained(): boolean {
  return drained;
}
