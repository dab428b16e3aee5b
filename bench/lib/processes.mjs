// Children of the benchmark run in process groups of their own and are stopped by group: `npx tsx ...` is four
// processes deep, and stopping only the `npx` at the top leaves the server underneath running and holding our pipes.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const live = new Set();
const cleanups = new Set();

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch (e) {
    if (e.code === 'ESRCH') return false;
    throw e;
  }
}

/**
 * Whether any process of the group still runs. Where /proc is there, zombies do not count: an orphan that has
 * ended waits for init to reap it, and in some containers init never does.
 */
function groupAlive(pgid) {
  if (existsSync('/proc/self/stat')) {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat;
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue; // ended while we looked
      }
      // pid (comm) state ppid pgrp ...; comm may hold spaces and brackets, so read after the last ")".
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') return true;
    }
    return false;
  }
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** `spawn`, with the child leading a new process group that `stopGroup` (or the end of this process) ends. */
export function spawnGroup(command, args, options = {}) {
  const child = spawn(command, args, { ...options, detached: true });
  live.add(child);
  // A child that failed to start has no group to stop.
  child.once('error', () => live.delete(child));
  return child;
}

async function endGroup(pid, graceMs) {
  if (!signalGroup(pid, 'SIGTERM')) return;
  const until = Date.now() + graceMs;
  while (groupAlive(pid) && Date.now() < until) await sleep(50);
  if (!groupAlive(pid)) return;
  signalGroup(pid, 'SIGKILL');
  // A killed process takes a moment to go; a second is plenty unless it is stuck in the kernel.
  const killedBy = Date.now() + 1000;
  while (groupAlive(pid) && Date.now() < killedBy) await sleep(20);
}

/** SIGTERM to the child's whole group, SIGKILL to what is left after the grace. Resolves once the group is gone. */
export async function stopGroup(child, graceMs = 5000) {
  if (!live.has(child) || !child.pid) return;
  live.delete(child);
  await endGroup(child.pid, graceMs);
  // Whatever still holds the pipes must not keep this process alive.
  child.stdout?.destroy();
  child.stderr?.destroy();
}

/** Work to do before the process ends on a signal or an error (closing a browser, say). Returns the undo. */
export function onCleanup(fn) {
  cleanups.add(fn);
  return () => cleanups.delete(fn);
}

/** Runs every cleanup, then stops every group still running. */
export async function stopAll(graceMs = 5000) {
  const fns = [...cleanups];
  cleanups.clear();
  await Promise.all(fns.map((fn) => Promise.resolve().then(fn).catch(() => {})));
  await Promise.all([...live].map((c) => stopGroup(c, graceMs)));
}

let installed = false;
/**
 * Ctrl-C and SIGTERM stop the children (which no longer share our terminal's group) before this process ends;
 * whatever exits the process some other way still takes the groups down with it.
 */
export function stopChildrenOnExit() {
  if (installed) return;
  installed = true;
  let stopping = false;
  const onSignal = (signal, code) => () => {
    if (stopping) return;
    stopping = true;
    console.error(`\n${signal}: stopping the benchmark's processes`);
    void stopAll(3000).finally(() => process.exit(code));
  };
  process.on('SIGINT', onSignal('SIGINT', 130));
  process.on('SIGTERM', onSignal('SIGTERM', 143));
  process.on('SIGHUP', onSignal('SIGHUP', 129));
  process.on('exit', () => {
    for (const child of live) if (child.pid) signalGroup(child.pid, 'SIGKILL');
  });
}

/**
 * Runs a command in its own group to its end, collecting its output. A run longer than `timeoutMs` is stopped
 * and reported as such, so one stuck step cannot hold the whole benchmark.
 */
export function runGroup(command, args, { timeoutMs = 30 * 60_000, echoStderr = true, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawnGroup(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    child.stdout.setEncoding('utf8').on('data', (d) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d) => {
      stderr += d;
      if (echoStderr) process.stderr.write(d);
    });
    const timer = setTimeout(() => {
      timedOut = true;
      void stopGroup(child);
    }, timeoutMs);
    child.once('error', (e) => {
      clearTimeout(timer);
      resolve({ status: null, stdout, stderr: stderr + String(e), timedOut });
    });
    child.once('exit', (status, signal) => {
      clearTimeout(timer);
      live.delete(child);
      // The leader is gone; anything it left in its group goes too, then its pipes can drain and close.
      const closed = new Promise((r) => child.once('close', r));
      void endGroup(child.pid, 2000)
        .then(() => Promise.race([closed, sleep(2000)]))
        .then(() => {
          child.stdout.destroy();
          child.stderr.destroy();
          resolve({ status, signal, stdout, stderr, timedOut });
        });
    });
  });
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * A campus server in a process group of its own, serving `dir`; resolves with its address once it is ready.
 * With `nodeArgs` (flags such as `--cpu-prof`, which NODE_OPTIONS refuses) node runs it directly.
 */
export async function startServer(dir, extraEnv = {}, { nodeArgs } = {}) {
  const [command, args] = nodeArgs ? [process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts']] : ['npx', ['tsx', 'server/src/main.ts']];
  // BENCH_SERVER_ROOT runs the server of another checkout (an earlier build, for a before-and-after pair).
  const child = spawnGroup(command, args, {
    cwd: process.env.BENCH_SERVER_ROOT || ROOT,
    env: { ...process.env, PORT: '0', WEB_DIR: dir, DB_PATH: ':memory:', ...extraEnv },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let seen = '';
    // Keeps reading after the ready line, so a chatty server never blocks on a full pipe.
    child.stdout.setEncoding('utf8').on('data', (d) => {
      seen += d;
      const m = /ready: open (\S+)/.exec(seen);
      if (m) resolve(m[1]);
    });
    child.once('exit', (c) => reject(new Error(`campus server exited (${c}) before it was ready`)));
    child.once('error', reject);
  });
  return { url, pid: child.pid, stop: () => stopGroup(child) };
}
