/**
 * Counts failed attempts per key in a sliding window. Kept in memory on purpose:
 * a restart forgets the counts, which is acceptable for throttling guesses.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    return Math.max(1, recent[recent.length - this.limit]! + this.windowMs - this.now());
  }

  /**
   * Counts an attempt before its outcome is known, when there is room: a burst of parallel attempts can never get
   * more tries than the limit, since each one takes its place before any password digest is awaited.
   */
  reserve(key: string): boolean {
    if (this.retryAfter(key) > 0) return false;
    this.fail(key);
    return true;
  }

  /** Gives back one attempt taken by `reserve` (the attempt succeeded). */
  release(key: string): void {
    const times = this.failures.get(key);
    if (!times || times.length === 0) return;
    times.pop();
    if (times.length === 0) this.failures.delete(key);
  }

  /** Attempts counted in the current window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > this.maxKeys) this.prune();
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  /** Forgets every count. */
  clear(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  /** Whether the key has used up its attempts in the current window. */
  locked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /**
   * Unbounded keys would let a flood of made-up names fill the memory, so past `maxKeys` keys go: first those with
   * nothing left in the window, then the ones tried longest ago. A locked key never goes, or a flood of other names
   * would unlock it; locked keys leave by themselves when their window passes.
   */
  private prune(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.failures) {
      if (!times.some((t) => t > since)) this.failures.delete(key);
    }
    // Down to nine tenths, so a steady flood does not walk the whole map on every attempt.
    const target = Math.floor(this.maxKeys * 0.9);
    for (const [key, times] of this.failures) {
      if (this.failures.size <= target) break;
      if (times.filter((t) => t > since).length < this.limit) this.failures.delete(key);
    }
  }
}

/** "5 minutes", "1 minute": how long a refused caller should wait. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
