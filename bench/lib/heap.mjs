// The page's JavaScript heap after a forced collection, read over the DevTools protocol, for the leak benchmarks.

/** Heap in use (MB) after two forced full collections, with the document's node and listener counts. */
export async function settledHeap(cdp) {
  await cdp.send('HeapProfiler.enable');
  // The second collection frees what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters').catch(() => ({}));
  return { heapMb: usedSize / 1e6, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Samples `settledHeap` at each of `minutes` (from the start given), calling `tick` between samples. */
export async function sampleEachMinute(cdp, minutes, started, { onSample } = {}) {
  const samples = [];
  for (const minute of minutes) {
    const due = started + minute * 60_000;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const s = { minute, ...(await settledHeap(cdp)) };
    samples.push(s);
    onSample?.(s);
  }
  return samples;
}

/** The minutes to sample in a run of `total` minutes: the first, then evenly up to the last, at most 10 in all. */
export function sampleMinutes(total) {
  const step = Math.max(1, Math.ceil((total - 1) / 9));
  const out = [];
  for (let m = 1; m < total; m += step) out.push(m);
  out.push(total);
  return [...new Set(out)];
}

/** The sample table and the verdict of growth between the first and last sample. */
export function heapReport(samples, limitMb) {
  const first = samples[0];
  const last = samples[samples.length - 1];
  const growth = last.heapMb - first.heapMb;
  return {
    growth,
    met: growth < limitMb,
    table: [
      '| Minute | Heap after a forced collection | Document nodes | Event listeners |',
      '|---|---|---|---|',
      ...samples.map((s) => `| ${s.minute} | ${s.heapMb.toFixed(2)} MB | ${s.nodes ?? '–'} | ${s.listeners ?? '–'} |`),
    ],
    verdict: `growth from minute ${first.minute} to minute ${last.minute}: ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (target under ${limitMb} MB: ${growth < limitMb ? 'met' : 'missed'})`,
  };
}
