/** A stop must be over within this long, whatever the clients do. */
export const STOP_WITHIN_MS = 10_000;

/**
 * Stops the server cleanly on SIGTERM and SIGINT (see `close` in ../index.ts for the order), and ends the process
 * within `withinMs` even if something hangs: connections still open a second before are cut, and the process exits.
 */
export function stopOnSignals(
  close: () => Promise<void>,
  opts: { withinMs?: number; cutConnections: () => void; log?: (text: string) => void },
): void {
  const withinMs = opts.withinMs ?? STOP_WITHIN_MS;
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    opts.log?.(`${signal}: stopping`);
    setTimeout(() => opts.cutConnections(), Math.max(0, withinMs - 1000)).unref();
    setTimeout(() => {
      opts.log?.(`not stopped within ${withinMs} ms: exiting`);
      process.exit(1);
    }, Math.max(0, withinMs - 200)).unref();
    close().then(
      () => process.exit(0),
      (err: unknown) => {
        opts.log?.(`stop failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}
