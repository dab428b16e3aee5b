// The pull-to-refresh gesture of the web lists, apart from the page so it can be checked on its own.

/** How far (px) the indicator must come down for a release to refresh. */
export const PULL_TRIGGER = 64;
/** The indicator comes down at half the finger's speed, and no further than this. */
export const PULL_MAX = 112;
/** Where the indicator rests while the list refreshes. */
export const PULL_REST = 16;

export function pullDistance(drag: number): number {
  return Math.min(PULL_MAX, Math.max(0, drag) / 2);
}

/**
 * What a touch's first movement from a list at its top means: a pull when it goes down more than sideways, any
 * other gesture (a scroll up the list, a sideways swipe between pages) when not, and nothing yet when it has not
 * moved.
 */
export function pullStart(dx: number, dy: number): 'pull' | 'other' | 'wait' {
  if (dx === 0 && dy === 0) return 'wait';
  return dy > 0 && dy >= Math.abs(dx) ? 'pull' : 'other';
}
