import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

/** A port nobody listens on now (for a server that must come back on the same one). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const until = async (what: string, ok: () => Promise<boolean> | boolean, timeoutMs = 15_000) => {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await ok()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};
export { until as waitFor };

export type TestRedis = { url: string; port: number; stop: () => Promise<void> };

function pingRedis(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.setTimeout(500);
    s.once('connect', () => s.write('PING\r\n'));
    s.once('data', (d) => {
      s.destroy();
      resolve(d.toString().startsWith('+PONG'));
    });
    s.once('error', () => resolve(false));
    s.once('timeout', () => {
      s.destroy();
      resolve(false);
    });
  });
}

/** A throwaway redis-server of the test's own, on a free port, keeping nothing on disk. */
export async function startRedis(): Promise<TestRedis> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ordel-redis-'));
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let missing: Error | undefined;
  child.once('error', (err) => (missing = new Error(`redis-server could not be started (apt-get install redis-server): ${err.message}`)));
  await until('redis-server', () => {
    if (missing) throw missing;
    return pingRedis(port);
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await ended;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type ServerProcess = {
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything it wrote so far. */
  output: () => string;
  /** Resolves with the exit code (or signal) once the process ended. */
  ended: Promise<number | string>;
  /** Sends the signal and waits for the end. */
  stop: (signal?: NodeJS.Signals) => Promise<number | string>;
};

/** The campus server as `npm start` runs it (no web app), in a process of its own; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Node itself with tsx's loader, not the tsx command: that would run the server in a child of its own, which a
  // SIGKILL of the command would leave running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', WEB_DIR: '.local/no-web', LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ended = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /ready: open (http:\/\/\S+)/.exec(output);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void ended.then((code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    child,
    output: () => output,
    ended,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return ended;
    },
  };
}

/**
 * A push stream read as a browser's EventSource reads it: `push` events in order, and after the server ends the
 * stream it comes back after the `retry:` time the server gave, until closed.
 */
export class PushStreamClient {
  readonly messages: Record<string, unknown>[] = [];
  /** `retry:` values the server sent. */
  readonly retries: number[] = [];
  /** Times the stream was (re)opened and answered 200. */
  opened = 0;
  private req: http.ClientRequest | undefined;
  private closed = false;
  private retryMs = 3000;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly streamUrl: string) {
    this.open();
  }

  private open(): void {
    if (this.closed) return;
    let buffer = '';
    const again = () => {
      if (this.closed) return;
      // A dropped stream may be reported twice (its answer and its request): it comes back once.
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.open(), this.retryMs);
    };
    this.req = http.get(this.streamUrl, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        res.once('end', again);
        return;
      }
      this.opened += 1;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          this.read(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
        }
      });
      res.once('close', again);
    });
    this.req.once('error', again);
  }

  private read(block: string): void {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('retry:')) {
        const ms = Number(line.slice(6).trim());
        if (Number.isInteger(ms) && ms >= 0) {
          this.retryMs = ms;
          this.retries.push(ms);
        }
      } else if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trim());
    }
    if (event === 'push' && data.length > 0) this.messages.push(JSON.parse(data.join('\n')) as Record<string, unknown>);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.req?.destroy();
  }
}

/** Reads one metric's value from a `/metrics` answer (the first series of that name). */
export async function metric(url: string, name: string): Promise<number | undefined> {
  const text = await (await fetch(`${url}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith(`${name} `) || l.startsWith(`${name}{`));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}
