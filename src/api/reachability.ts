import * as network from '../platform/network';
import type { ApiProblem } from './types';

/**
 * Whether the campus server can be reached: the device's network as the platform tells it, and what the last
 * requests found. A request that got no answer at all marks the server out of reach; from then on a small request
 * asks every few seconds (and at once when the network comes back) until one gets an answer, whatever its status.
 * Any answer to any request marks the server reachable again.
 */
export type ReachabilityListener = (reachable: boolean) => void;

export const PROBE_MS = 3000;

const NO_ANSWER: ReadonlySet<ApiProblem> = new Set(['NETWORK_ERROR', 'CONNECTION_ERROR', 'TIMEOUT_ERROR']);

/** A failure that says nothing about the server but that it could not be reached. */
export const isNoAnswer = (problem: ApiProblem | null | undefined): boolean => !!problem && NO_ANSWER.has(problem);

type Sources = Pick<typeof network, 'isOnline' | 'onNetworkChange'> & {
  probe: (url: string) => Promise<unknown>;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
};

const defaultProbe = (url: string) => fetch(url, { method: 'HEAD', cache: 'no-store' });

export function createReachability(sources: Sources) {
  const listeners = new Set<ReachabilityListener>();
  let answered = true;
  let device = sources.isOnline();
  let probeUrl: string | null = null;
  let timer: unknown;
  let probing = false;

  const reachable = () => device && answered;
  const tell = (before: boolean) => {
    const now = reachable();
    if (now === before) return;
    for (const l of [...listeners]) {
      try {
        l(now);
      } catch {
        // One listener's fault must not keep the others uninformed.
      }
    }
  };

  const schedule = (ms: number) => {
    if (timer !== undefined) sources.clearTimer(timer);
    timer = sources.setTimer(() => {
      timer = undefined;
      void probe();
    }, ms);
  };

  const probe = async () => {
    if (answered || probing) return;
    if (!probeUrl || !device) return schedule(PROBE_MS);
    probing = true;
    try {
      await sources.probe(probeUrl);
      probing = false;
      note(true);
    } catch {
      probing = false;
      if (!answered) schedule(PROBE_MS);
    }
  };

  function note(gotAnswer: boolean, url?: string) {
    const before = reachable();
    if (url) probeUrl = url;
    if (gotAnswer) {
      answered = true;
      if (timer !== undefined) sources.clearTimer(timer);
      timer = undefined;
    } else if (answered) {
      // The first failure is checked at once: one lost request is not yet an outage.
      answered = false;
      schedule(0);
    }
    tell(before);
  }

  sources.onNetworkChange((online) => {
    const before = reachable();
    device = online;
    tell(before);
    if (online && !answered) schedule(0);
  });

  return {
    isReachable: reachable,
    /** What a request found: an answer of any status, or none (`url` is where to ask again). */
    note,
    onChange(listener: ReachabilityListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Asks now instead of at the next turn (a user's "Refresh" while out of reach). */
    probeNow: () => {
      if (!answered) schedule(0);
    },
  };
}

export type Reachability = ReturnType<typeof createReachability>;

export const reachability: Reachability = createReachability({
  isOnline: network.isOnline,
  onNetworkChange: network.onNetworkChange,
  probe: defaultProbe,
  setTimer: (fn, ms) => {
    const t = setTimeout(fn, ms);
    // Under Node (tests) a pending probe does not keep the process alive.
    (t as { unref?: () => void }).unref?.();
    return t;
  },
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
});
