/*
 * Seeds a signed-in record without a version, unlocks the app with the PIN and waits until the
 * store has written the record back with PERSIST_VERSION. A reload then starts from the rewritten
 * record, which must still hold the same token.
 */
import { createHash } from 'node:crypto';
import { userByToken, userRecord } from '../server/src/auth';
import { PERSIST_VERSION } from '../src/store/appState';
import { expect, test } from './fixtures';
import { typePin } from './steps';

const PIN = '258147';
const digest = createHash('sha256').update(PIN).digest('hex');

test('a sign-in stored before records carried a version stays signed in, and is stored again in the current version', async ({
  page,
  campus,
  seedSignedIn,
  readStored,
}) => {
  // The seeded record is the slice's fields alone, as the store wrote them until records carried a version.
  const token = await seedSignedIn(1, { pin: digest, biometric: false, language: 'en' });
  const user = userRecord((await userByToken(campus.ctx.db, token))!);
  await page.goto('/');
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByLabel('Notifications')).toBeVisible();

  await expect.poll(async () => ((await readStored()) as { version?: unknown } | null)?.version).toBe(PERSIST_VERSION);
  // The theme was not seeded, so 'system' has to be filled in on the way. The JSON round trip
  // gives the user the form it has in storage, where a Date, for example, is a string.
  expect(await readStored()).toMatchObject({ token, pin: digest, language: 'en', theme: 'system', user: JSON.parse(JSON.stringify(user)) });

  await page.reload();
  await typePin(page, 'pin-login', PIN);
  await expect(page.getByLabel('Notifications')).toBeVisible();
  expect((await readStored())?.token).toBe(token);
});
