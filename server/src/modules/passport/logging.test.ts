import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..', '..');
jest.setTimeout(60_000);

let child: ChildProcess;
let output = '';
let url = '';

beforeAll(async () => {
  // The server as `npm start` runs it, request logging on, so what it writes is what an operator would keep.
  child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DB_PATH: ':memory:', WEB_DIR: '.local/no-web', LOG: 'on', BUS_SIMULATOR: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /ready: open (http:\/\/\S+)/.exec(output);
      if (m) {
        url = m[1]!;
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
});

afterAll(async () => {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  await ended;
});

it('logs the passport requests but never the QR picture address, its token or its code', async () => {
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'guest@example.com', password: 'guest-demo-3' }),
  });
  const { token } = (await login.json()) as { token: string };
  const status = (await (await fetch(`${url}/api/v2/covid_passport/get_status`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    qr_code: string;
  };
  const picture = await fetch(
    `${url}/api/v2/covid_passport/qr_image?token=${token}&color=%23FF2D55&code=${encodeURIComponent(status.qr_code)}&temp=38.2`,
  );
  expect(picture.status).toBe(200);
  // A refused one too: refusals are where addresses tend to reach the log.
  expect((await fetch(`${url}/api/v2/covid_passport/qr_image?token=${token}&color=bad&code=x`)).status).toBe(400);
  await new Promise((r) => setTimeout(r, 300));

  expect(output).toContain('/api/v2/covid_passport/get_status');
  expect(output).not.toContain('qr_image');
  expect(output).not.toContain(token);
  expect(output).not.toContain(status.qr_code);
});
