/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

import { deviceInfo } from '../platform/deviceInfo';
import { authenticateWithOrdelOauth } from './account';
import { setApiConfig } from './client';

let server: Server;
const bodies: unknown[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      bodies.push(JSON.parse(text));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"success":false}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setApiConfig(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('university sign-in exchange', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['sends the device id', async () => 'device-1', 'device-1'],
    // The screen waits on this call; a device that cannot tell its id must not leave it waiting for good.
    ['still asks when the device id cannot be read', () => Promise.reject(new Error('no id')), ''],
  ])('%s', async (_name, getDeviceId, sent) => {
    jest.spyOn(deviceInfo, 'getDeviceId').mockImplementationOnce(getDeviceId);
    bodies.length = 0;
    await expect(authenticateWithOrdelOauth('abc', '')).resolves.toMatchObject({ ok: true });
    expect(bodies).toEqual([{ code: 'abc', firebase_token: '', device_id: sent }]);
  });
});
