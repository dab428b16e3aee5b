// node --test bench/lib/
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { runGroup, spawnGroup, stopGroup } from './processes.mjs';

// Running, not a zombie waiting for init to reap it (some containers' init never does).
const alive = (pid) => {
  try {
    // A pid with no /proc entry makes this read throw, and the catch turns that into "not
    // running". The tests therefore need a system that has /proc.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // In "412 (node) S 1 ..." the last ")" plus two lands on "S", so the anchored test sees the
    // state letter even if the name in brackets holds spaces or brackets.
    return !/^[ZX]/.test(stat.slice(stat.lastIndexOf(')') + 2));
  } catch {
    return false;
  }
};

// A leader that starts a grandchild and waits: the shape of `npx tsx server`. The grandchild prints its pid once it
// is set up; with `stubborn` it ignores SIGTERM.
const leaderScript = (stubborn) => `
  const { spawn } = require('node:child_process');
  spawn(process.execPath, ['-e', "${stubborn ? "process.on('SIGTERM', () => {});" : ''} console.log(process.pid); setInterval(() => {}, 1000)"], { stdio: 'inherit' });
  setInterval(() => {}, 1000);
`;

async function startLeader(stubborn = false) {
  const child = spawnGroup(process.execPath, ['-e', leaderScript(stubborn)], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first output is the grandchild's pid, printed after any SIGTERM handler is in place.
  // Waiting for it keeps a test from sending the signal before the handler exists.
  const grandchild = await new Promise((resolve) => child.stdout.once('data', (d) => resolve(Number(String(d).trim()))));
  return { child, grandchild };
}

test('stopping a group ends the grandchild that stopping the leader alone leaves running', async () => {
  const { child, grandchild } = await startLeader();
  assert.ok(alive(grandchild));
  await stopGroup(child, 2000);
  assert.equal(alive(child.pid), false);
  assert.equal(alive(grandchild), false);
});

// The leader dies at SIGTERM but the grandchild keeps the group alive, so stopGroup polls for the
// full 300 ms before it sends SIGKILL. The lower bound on the elapsed time shows that the grace
// was really given.
test('a grandchild that ignores SIGTERM is killed after the grace', async () => {
  const { child, grandchild } = await startLeader(true);
  const t0 = Date.now();
  await stopGroup(child, 300);
  assert.equal(alive(grandchild), false);
  assert.ok(Date.now() - t0 >= 300);
});

test('a run ends when its leader does, though a grandchild still holds the output pipe', async () => {
  const script = `
    const { spawn } = require('node:child_process');
    const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'inherit' });
    g.unref();
    console.log('RESULT ' + g.pid);
  `;
  // With g.unref() the leader exits by itself, while the grandchild has inherited its stdout.
  // Waiting for "close" alone would hang here, so runGroup acts on "exit", ends the rest of the
  // group and then resolves.
  const r = await runGroup(process.execPath, ['-e', script], { echoStderr: false });
  assert.equal(r.status, 0);
  // Without a RESULT line this is NaN, which fails the next assertion instead of passing as a dead
  // pid.
  const grandchild = Number(/RESULT (\d+)/.exec(r.stdout)?.[1]);
  assert.ok(grandchild > 0);
  assert.equal(alive(grandchild), false);
});

test('a run past its time limit is stopped and says so', async () => {
  const r = await runGroup(process.execPath, ['-e', 'console.log("started"); setInterval(() => {}, 1000)'], { timeoutMs: 300, echoStderr: false });
  assert.equal(r.timedOut, true);
  assert.match(r.stdout, /started/);
});
