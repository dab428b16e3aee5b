import * as network from '../platform/network';
import type { ApiProblem } from './types';

/**
 * Whether the campus server can be reached: the device's network as the platform tells it, and what the last
 * requests found. A request that got no answer at all has a small request sent to the server at once: when that
 * gets no answer either, the server is out of reach, and the small request is sent every few seconds (and at once
 * when the network comes back) until one gets an answer, whatever its status. A server that answers it is not out
 * of reach, though one of its addresses failed, so screens do not all ask again for one failing address. Any answer
 * to any request marks the server reachable again.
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
  // 'checking': a request got no answer and the probe is finding out whether the server or only that request failed.
  let state: 'reachable' | 'checking' | 'unreachable' = 'reachable';
  let device = sources.isOnline();
  let probeUrl: string | null = null;
  let timer: unknown;
  let probing = false;

  const reachable = () => device && state !== 'unreachable';
  const answered = () => state === 'reachable';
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
    if (state === 'reachable' || probing) return;
    if (!probeUrl || !device) {
      const before = reachable();
      state = 'unreachable';
      tell(before);
      return schedule(PROBE_MS);
    }
    probing = true;
    try {
      await sources.probe(probeUrl);
      probing = false;
      note(true);
    } catch {
      probing = false;
      // Another request may have got an answer meanwhile.
      if (answered()) return;
      const before = reachable();
      state = 'unreachable';
      tell(before);
      schedule(PROBE_MS);
    }
  };

  function note(gotAnswer: boolean, url?: string) {
    const before = reachable();
    if (url) probeUrl = url;
    if (gotAnswer) {
      state = 'reachable';
      if (timer !== undefined) sources.clearTimer(timer);
      timer = undefined;
    } else if (state === 'reachable') {
      // One request without an answer is not yet an outage: the probe asks the server itself at once.
      state = 'checking';
      schedule(0);
    }
    tell(before);
  }

  sources.onNetworkChange((online) => {
    const before = reachable();
    device = online;
    tell(before);
    if (online && state !== 'reachable') schedule(0);
  });

  return {
    /** False only once the server is known to be out of reach (or the device has no network). */
    isReachable: reachable,
    /** True only while the last requests (or the probe) got answers: a request that just failed is being checked. */
    isConfirmed: () => device && state === 'reachable',
    isChecking: () => device && state === 'checking',
    /** What a request found: an answer of any status, or none (`url` is where to ask again). */
    note,
    onChange(listener: ReachabilityListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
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
