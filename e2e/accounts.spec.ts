/*
 * Browser tests of the account journeys: university and e-mail sign-in, choosing, entering and
 * changing the PIN, biometric unlock, registration, password recovery and profile editing. Each
 * test either signs in through the screens or seeds a stored session and passes the PIN gate. It
 * then checks three places: what the page shows, what the browser has stored and, for server
 * changes, the rows in the campus database. That database serves the other tests of the worker
 * too, so tests that change the seeded guest's password put it back at the end.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, waitForMain } from './fixtures';
import { alert, openMenu, typePin } from './steps';

/**
 * The stored PIN is compared with this lowercase hex SHA-256 digest, and most seeded sessions
 * carry their PIN in the same form.
 */
const digest = (pin: string) => createHash('sha256').update(pin).digest('hex');
/**
 * Accepted without the weak-PIN question that 123456 raises, so tests can go straight from
 * choosing to confirming.
 */
const STRONG_PIN = '258147';

/** Fills and sends the university's sign-in page. */
async function submitUniversityPage(page: Page, username: string, password: string) {
  // Starts from the main page and its menu, as a user would, so whatever page was open before is
  // left.
  await page.goto('/');
  await waitForMain(page);
  await (await openMenu(page)).getByText('Sign in with ORDEL IT Account').click();
  // The form belongs to a page inside a frame, where locators of the outer page do not reach.
  const frame = page.frameLocator('[data-testid=oauth-web-view] iframe');
  await frame.locator('#username').fill(username);
  await frame.locator('#password').fill(password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

/** Through the university page up to the PIN choice. */
async function universitySignIn(page: Page, username = 'somchai.s', password = 'student-demo-1') {
  // Ends at the PIN choice, so a refused user name or password fails here. Tests that expect a
  // refusal call submitUniversityPage instead.
  await submitUniversityPage(page, username, password);
  await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();
}

/**
 * Waits for the gate's text before typing, then for the Notifications button, which these tests
 * take as the sign of a signed-in main page.
 */
async function passGate(page: Page, pin = STRONG_PIN) {
  await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
  await typePin(page, 'pin-login', pin);
  await expect(page.getByLabel('Notifications')).toBeVisible();
}

const dialog = (page: Page) => page.getByTestId('message-dialog');
/**
 * The computed colour comes back in rgb() form. Tests use it to tell an inactive submit button,
 * rgb(204, 204, 204), from an active one, rgb(119, 75, 192), and poll it because the colour
 * follows the input only after a redraw.
 */
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('university sign-in and the PIN choice', () => {
  test('a weak PIN is questioned, a differing confirmation refused, and only the confirmed PIN signs in', async ({ page, readStored }) => {
    await universitySignIn(page);
    // Nothing is kept while the PIN is being chosen.
    expect((await readStored())?.token ?? null).toBeNull();

    await typePin(page, 'set-pin', '123456');
    await expect(alert(page).getByText('Weak PIN. The PIN is too simple.')).toBeVisible();
    await expect(alert(page).getByText('Please confirm again to proceed')).toBeVisible();
    await alert(page).getByText('Edit').click();
    // Edit empties the pad, so the next PIN is typed from its first digit.
    await expect(page.getByTestId('set-pin').getByLabel('0 of 6 digits entered')).toBeVisible();

    await typePin(page, 'set-pin', STRONG_PIN);
    await expect(page.getByTestId('set-pin-confirm').getByText('Confirm your PIN')).toBeVisible();
    // Differs from the chosen PIN in the last digit only, so all six digits have to be compared.
    await typePin(page, 'set-pin-confirm', '258140');
    await expect(alert(page).getByText('PIN Setting')).toBeVisible();
    await expect(alert(page).getByText('Please try again.')).toBeVisible();
    await alert(page).getByText('OK').click();
    // After a failed confirmation the chosen PIN must not have reached the stored record either.
    expect((await readStored())?.pin ?? null).toBeNull();

    // The app stays on the confirmation step with an empty pad and still holds the first choice,
    // so typing that PIN once more is enough.
    await expect(page.getByTestId('set-pin-confirm').getByLabel('0 of 6 digits entered')).toBeVisible();
    await typePin(page, 'set-pin-confirm', STRONG_PIN);
    await expect(alert(page).getByText('Successfully updated PIN')).toBeVisible();
    await expect(alert(page).getByText('You can now use new PIN to authorize')).toBeVisible();
    await alert(page).getByText('OK').click();
    await expect(page.getByLabel('Notifications')).toBeVisible();

    // Polled because the record may be written shortly after the main page appears. Once the token
    // is there, one read serves the checks below.
    await expect.poll(async () => (await readStored())?.token ?? null).not.toBeNull();
    const stored = await readStored();
    // The digest is stored, not the digits.
    expect(stored?.pin).toBe(digest(STRONG_PIN));
    // Biometric unlock is switched on by setting a PIN; the test makes no choice about it.
    expect(stored?.biometric).toBe(true);
    // Only the listed fields are compared, so the record may hold others.
    expect(stored?.user).toMatchObject({ id: 1, is_ordel: true, itaccounttype_id: 'StdAcc' });

    // Every start asks for the PIN again.
    await page.reload();
    await passGate(page);
  });

  test('leaving the PIN choice with Back keeps the user signed out and stores nothing', async ({ page, readStored }) => {
    await page.goto('/');
    await waitForMain(page);
    // Taken after the main page has loaded, so whatever the app stores on a signed-out start is
    // already part of the comparison.
    const before = await readStored();
    await universitySignIn(page, 'malee.w', 'staff-demo-2');
    // Uses the browser's own history, so the app must abandon the half-finished sign-in without
    // any button of its own being pressed.
    await page.goBack();
    await waitForMain(page);
    await expect(page.getByTestId('set-pin')).toHaveCount(0);
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
    // Compares the whole record, so a leftover token, user or PIN would all show up.
    expect(await readStored()).toEqual(before);
  });

  test('a sign-in page that cannot be reached stops the spinner after the alert and can be tried again', async ({ page }) => {
    // The sign-in address fails from the first request on, before the menu entry is chosen.
    await page.route('**/api/v2/ordel_oauth', (route) => route.fulfill({ status: 502, body: '' }));
    await page.goto('/');
    await waitForMain(page);
    await (await openMenu(page)).getByText('Sign in with ORDEL IT Account').click();
    // With exact set, the match is case-sensitive and covers the whole text. Without it, getByText
    // ignores case and accepts part of a text.
    await alert(page).getByText('ok', { exact: true }).click();
    await expect(page.getByText(/The sign-in page could not be reached/)).toBeVisible();
    await expect(page.getByTestId('loading-view').filter({ visible: true })).toHaveCount(0);

    // The route has to go before Refresh is clicked, so that the second attempt reaches the
    // server.
    await page.unroute('**/api/v2/ordel_oauth');
    await page.getByText('Refresh', { exact: true }).click();
    await expect(page.frameLocator('[data-testid=oauth-web-view] iframe').locator('#username')).toBeVisible();
    await page.getByLabel('Back').click();
    await waitForMain(page);
  });

  test('a refused code returns to the menu with "Sign in Fail"', async ({ page }) => {
    // The page's redirect is replaced by one whose query does not start with the code.
    await page.route('**/web/oauth/authorize', async (route) => {
      // Loading the form also passes through this route and is let through; only the sent form
      // gets the replaced redirect.
      if (route.request().method() !== 'POST') return route.continue();
      // The origin is taken from the request, so the redirect stays on whatever address the test
      // server runs at.
      const url = new URL(route.request().url());
      return route.fulfill({ status: 302, headers: { location: `${url.origin}/web/oauth/done?state=1&code=whatever` } });
    });
    // The credentials are the right ones, so the failure can come only from the altered redirect.
    await submitUniversityPage(page, 'somchai.s', 'student-demo-1');
    await expect(alert(page).getByText('Sign in Fail')).toBeVisible();
    await alert(page).getByText('Ok').click();
    await waitForMain(page);
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
  });

  test('the university page opened in a tab of its own takes its form, and refuses one sent from elsewhere', async ({ page, campus }) => {
    // Opened directly on the server, so the form is in the page itself and needs no frame locator.
    await page.goto(`${campus.url}/web/oauth/authorize`);
    await page.locator('#username').fill('somchai.s');
    await page.locator('#password').fill('student-demo-1');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/web\/oauth\/done\?code=/);
    await expect(page.getByText('Signing in…')).toBeVisible();

    // The same form on a page without an origin of its own (as any site can make one) gets our refusal page.
    await page.goto('about:blank');
    // The page built here has no address to resolve a relative action against, so the form names
    // the server in full.
    await page.setContent(
      `<form method="post" action="${campus.url}/web/oauth/authorize"><input name="username" value="somchai.s">` +
        '<input name="password" value="student-demo-1"><button>Send</button></form>',
    );
    await page.getByRole('button', { name: 'Send' }).click();
    // The user name and password are the ones accepted above, so the refusal is about where the
    // form came from.
    await expect(page.getByRole('alert')).toHaveText('This form can be sent only from its own page.');
    await expect(page.getByRole('link', { name: 'Back to sign-in' })).toBeVisible();
  });
});

test.describe('PIN gate', () => {
  test('three wrong PINs count down, sign out and keep the digest', async ({ page, seedSignedIn, readStored }) => {
    await seedSignedIn(3, { pin: digest(STRONG_PIN), biometric: false });
    await page.goto('/');
    const gate = page.getByTestId('pin-login');
    await expect(gate.getByText('Please enter your PIN')).toBeVisible();
    // The number is what remains after the attempt: the first wrong PIN leaves 2, the second 1 and
    // the third 0.
    for (const left of [2, 1, 0]) {
      await typePin(page, 'pin-login', '111111');
      // toHaveText treats any run of white space as one space when given a string, so the line
      // break here does not test the layout.
      await expect(gate.getByTestId('pin-subtitle')).toHaveText(`You can enter wrong PIN\nup to ${left} times`);
      // The pad is ready again after the first two attempts. After the third the alert appears, so
      // an empty pad is not checked.
      if (left > 0) await expect(gate.getByLabel('0 of 6 digits entered')).toBeVisible();
    }
    await expect(alert(page).getByText('You entered wrong PIN 3 times')).toBeVisible();
    await expect(alert(page).getByText(/You have signed out\. Please sign in\s+to your account again\./)).toBeVisible();
    await alert(page).getByText('OK').click();
    await waitForMain(page);
    await expect(page.getByLabel('Notifications')).toHaveCount(0);
    // Polled because signing out may write the record after the main page is already visible. The
    // user and the PIN are read only once the token is gone.
    await expect.poll(async () => (await readStored())?.token ?? null).toBeNull();
    const stored = await readStored();
    expect(stored?.user).toBeNull();
    // Signing out clears the token and the user but leaves the PIN digest in place.
    expect(stored?.pin).toBe(digest(STRONG_PIN));
  });

  // Two stored forms of one PIN; both have to open with the same six digits.
  for (const [form, pin] of [
    ['plain digits', STRONG_PIN],
    ['the digest', digest(STRONG_PIN)],
  ] as const) {
    test(`a PIN stored as ${form} unlocks with its digits`, async ({ page, seedSignedIn }) => {
      await seedSignedIn(3, { pin });
      await page.goto('/');
      await passGate(page);
    });
  }
});

test.describe('PIN change', () => {
  test('a new PIN through the PIN check keeps the user signed in and switches biometric unlock on', async ({ page, seedSignedIn, readStored }) => {
    // Biometric starts as off so that the change to true can be seen at the end, and the token is
    // kept for comparison.
    const token = await seedSignedIn(3, { pin: digest(STRONG_PIN), biometric: false });
    await page.goto('/setting');
    // The gate stands before the settings page too; the check asked for by the PIN change is a
    // separate pad with its own test id.
    await typePin(page, 'pin-login', STRONG_PIN);
    await page.getByText('Setting PIN').click();
    await typePin(page, 'check-pin', STRONG_PIN);
    await typePin(page, 'set-pin', '369258');
    await typePin(page, 'set-pin-confirm', '369258');
    await alert(page).getByText('OK').click();
    await expect(page.getByLabel('Notifications')).toBeVisible();
    // Polled until the new digest is stored; the line after it then reads a record that is already
    // complete.
    await expect.poll(async () => (await readStored())?.pin).toBe(digest('369258'));
    // The same token as before means that changing the PIN did not start a new session.
    expect(await readStored()).toMatchObject({ token, biometric: true });
  });

  test('typed on a keyboard alone, the PIN unlocks the gate, passes the check and the new one is chosen', async ({ page, seedSignedIn, readStored }) => {
    await seedSignedIn(3, { pin: digest(STRONG_PIN), biometric: false });
    await page.goto('/setting');
    const gate = page.getByTestId('pin-login');
    await expect(gate.getByText('Please enter your PIN')).toBeVisible();
    // A slip put right with Backspace; the last two digits from the number pad (Playwright's pad has Num Lock off,
    // Shift gives its digits).
    await page.keyboard.type('25819');
    await expect(gate.getByLabel('5 of 6 digits entered')).toBeVisible();
    await page.keyboard.press('Backspace');
    await expect(gate.getByLabel('4 of 6 digits entered')).toBeVisible();
    await page.keyboard.press('Shift+Numpad4');
    await page.keyboard.press('Shift+Numpad7');

    await page.getByText('Setting PIN').click();
    // Each pad is awaited before typing. Keys go to whatever has the focus, so typing too early
    // could feed the pad that is just closing.
    await expect(page.getByTestId('check-pin').getByText('Please enter your PIN')).toBeVisible();
    await page.keyboard.type(STRONG_PIN);
    await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();
    await page.keyboard.type('369258');
    await expect(page.getByTestId('set-pin-confirm').getByText('Confirm your PIN')).toBeVisible();
    await page.keyboard.type('369258');
    await expect(alert(page).getByText('Successfully updated PIN')).toBeVisible();
    await alert(page).getByText('OK').click();
    await expect(page.getByLabel('Notifications')).toBeVisible();
    await expect.poll(async () => (await readStored())?.pin).toBe(digest('369258'));
  });
});

test.describe('biometric unlock', () => {
  test('the platform authenticator unlocks the gate; cancelling ours or the browser\'s dialog keeps the key', async ({ page, seedSignedIn }) => {
    // Counts each opening of the prompt, however briefly it shows.
    await page.addInitScript(() => {
      const w = window as unknown as { promptsOpened: number };
      w.promptsOpened = 0;
      let open = false;
      // Looks at the page after each batch of changes and counts only the step from closed to
      // open, so changes inside an open prompt add nothing.
      new MutationObserver(() => {
        const now = !!document.querySelector('[data-testid="biometric-prompt"]');
        if (now && !open) w.promptsOpened++;
        open = now;
      }).observe(document, { childList: true, subtree: true });
    });
    // Runs in the page, because the counter belongs to the page's window and not to the test
    // process.
    const promptsOpened = () => page.evaluate(() => (window as unknown as { promptsOpened: number }).promptsOpened);
    // The virtual authenticator is driven over the Chrome DevTools Protocol, which Playwright
    // offers for Chromium browsers only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The authenticator would verify the user, but with presence simulation off nobody touches it,
    // so a request stays pending. That holds the prompt open long enough to be cancelled.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: false,
      },
    });
    await seedSignedIn(1, { pin: digest(STRONG_PIN), biometric: true });
    await page.goto('/');

    // The prompt opens by itself and waits for the sensor; cancel leaves the key to reopen it.
    const prompt = page.getByTestId('biometric-prompt');
    await expect(prompt.getByText(/^Fingerprint authentication, Hold your finger/)).toBeVisible();
    await prompt.getByText('cancel').click();
    await expect(prompt).toHaveCount(0);
    // From here on the touch is simulated, so the same key that reopens the prompt now leads to an
    // unlock.
    await cdp.send('WebAuthn.setAutomaticPresenceSimulation', { authenticatorId, enabled: true });
    await page.getByTestId('pin-key-biometric').click();
    await expect(page.getByLabel('Notifications')).toBeVisible();

    // The next start presents the credential enrolled just now.
    await page.reload();
    // No PIN is typed and no key is clicked after the reload: the prompt opens by itself and the
    // authenticator answers it.
    await expect(page.getByLabel('Notifications')).toBeVisible();
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    // Two unlocks have left one credential, so the second used the enrolled one and did not create
    // another.
    expect(credentials).toHaveLength(1);

    // The browser ends its own dialog with one error whether the user closed it, it timed out or the sensor did not
    // verify. Each closes our prompt like a cancel, more often than the failure limit, and the key stays.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The reload brings the gate back and resets the counter, and the prompt then opens by itself
    // as number 1.
    await page.reload();
    await expect(page.getByTestId('pin-login').getByText('Please enter your PIN')).toBeVisible();
    const key = page.getByTestId('pin-key-biometric');
    // Opening 1 comes from the reload and the clicks of the first three rounds give 2, 3 and 4.
    // The fourth click gives the fifth opening, which is checked after the loop. In each round the
    // prompt has to be closed and the key still there.
    for (let opened = 1; opened <= 4; opened++) {
      await expect.poll(promptsOpened).toBe(opened);
      await expect(prompt).toHaveCount(0);
      await expect(key).toBeVisible();
      await key.click();
    }
    await expect.poll(promptsOpened).toBe(5);
    await expect(prompt).toHaveCount(0);

    // The enrolled credential is still the one: once the sensor verifies, the key unlocks.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    // Pressing the key is needed here, since the previous prompt has already closed and there is
    // no reload to open a new one.
    await key.click();
    await expect(page.getByLabel('Notifications')).toBeVisible();
  });
});

test.describe('e-mail accounts', () => {
  test('sign-in needs both fields, shows the server\'s refusal, and goes on to the PIN choice', async ({ page }) => {
    await page.goto('/');
    await waitForMain(page);
    await (await openMenu(page)).getByText('Sign in with Email', { exact: true }).click();
    const email = page.getByTestId('login-email');
    // Spaces alone count as an empty address: the button stays inactive even though the password
    // is filled in.
    await email.fill('   ');
    await page.getByTestId('login-password').fill('whatever');
    await expect.poll(() => background(page, 'login-submit')).toBe('rgb(204, 204, 204)');
    await page.getByTestId('login-submit').click();
    // Clicking the inactive button starts nothing, so no progress overlay is shown.
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);

    await email.fill(' guest@example.com ');
    await expect.poll(() => background(page, 'login-submit')).toBe('rgb(119, 75, 192)');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/login'));
    await page.getByTestId('login-submit').click();
    // The address goes as typed, with the push token this browser was issued (or none yet).
    expect((await sent).postDataJSON()).toEqual({ email: ' guest@example.com ', password: 'whatever', firebase_token: expect.any(String) });
    await expect(dialog(page).getByText('The e-mail or password is incorrect.')).toBeVisible();
    await dialog(page).getByText('Ok').click();

    // The address with its surrounding spaces is left in the field, so this sign-in shows that the
    // server accepts it in that form.
    await page.getByTestId('login-password').fill('guest-demo-3');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();
  });

  test('the picture chooser draws Cancel as its cancel choice, and Escape or Cancel changes nothing', async ({ page }) => {
    await page.goto('/register');
    const picker = page.getByTestId('profile-image-picker');
    await picker.click();
    await expect(alert(page)).toContainText('Choose image from ?');
    const cancel = alert(page).getByRole('button', { name: 'Cancel' });
    // Red, as the phones mark the destructive choice, and last, under Camera and Gallery.
    await expect(cancel.getByText('Cancel')).toHaveCSS('color', 'rgb(255, 59, 48)');
    // Measures the vertical position of each button. boundingBox gives null for an element that is
    // not visible, and the ! takes for granted that the alert is already drawn.
    const [camera, gallery, last] = await Promise.all(
      ['Camera', 'Gallery', 'Cancel'].map(async (name) => (await alert(page).getByRole('button', { name }).boundingBox())!.y),
    );
    expect(camera).toBeLessThan(gallery!);
    expect(gallery).toBeLessThan(last!);
    await cancel.click();
    await expect(alert(page)).toHaveCount(0);
    await picker.click();
    await expect(alert(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert(page)).toHaveCount(0);
    // Neither way of closing the chooser may leave a picture behind, which is checked after both
    // have been used.
    await expect(page.getByTestId('picked-image')).toHaveCount(0);
  });

  test('registration with a picture, then password recovery for the new address', async ({ page, campus }) => {
    await page.goto('/signin/email');
    await page.getByText('Register', { exact: true }).click();
    // The button's parent element holds the fields, so the placeholders below are looked up inside
    // this form only.
    const form = page.getByTestId('register-submit').locator('..');
    await form.getByPlaceholder('Email*').fill('nok.new@example.com');
    // Exact, because a partial match would also find the "Confirm Password*" field.
    await form.getByPlaceholder('Password*', { exact: true }).fill('fresh-pass-1');
    await form.getByPlaceholder('Confirm Password*').fill('fresh-pass-2');
    // Typed with spaces around it; the database check further down expects the name without them.
    await form.getByPlaceholder('Firstname*').fill(' Nok ');
    await form.getByPlaceholder('Lastname*').fill('Newcomer');
    await form.getByPlaceholder('Phone number*').fill('0812345678');
    // A citizen id of 1 to 6 characters keeps the form incomplete.
    await form.getByPlaceholder('Citizen ID').fill('123456');
    await expect.poll(() => background(page, 'register-submit')).toBe('rgb(204, 204, 204)');
    // One more character, seven in all, and the button turns active. The two passwords still
    // differ, so that difference does not hold the button back and is reported only on sending.
    await form.getByPlaceholder('Citizen ID').fill('1234567');
    await expect.poll(() => background(page, 'register-submit')).toBe('rgb(119, 75, 192)');

    // The wait starts before the click because the file chooser event is not repeated for a late
    // listener. It is awaited once Gallery has been chosen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-image-picker').click();
    await alert(page).getByText('Gallery').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(page.getByTestId('picked-image')).toBeVisible();

    await page.getByTestId('register-submit').click();
    await expect(dialog(page).getByText(/Password confirmation\s+does not match/)).toBeVisible();
    await dialog(page).getByText('Ok').click();
    // Only the confirmation is typed again: the other fields and the picture are still in the form
    // after the message.
    await form.getByPlaceholder('Confirm Password*').fill('fresh-pass-1');
    await page.getByTestId('register-submit').click();
    await expect(dialog(page).getByText(/Your account has been created/)).toBeVisible();
    await dialog(page).getByText('Ok').click();
    // A successful registration leads back to the sign-in form, where the recovery link is used
    // next.
    await expect(page.getByTestId('login-submit')).toBeVisible();

    const row = await campus.ctx.db.selectFrom('users').select(['profile', 'picture_type']).where('email', '=', 'nok.new@example.com').executeTakeFirst();
    // A PNG was picked but a JPEG is stored, so the picture is converted on its way to the
    // database.
    expect(row?.picture_type).toBe('image/jpeg');
    // The profile column holds JSON text, so it is parsed before the comparison. The missing row
    // that ! rules out would already have failed on the line above.
    expect(JSON.parse(row!.profile)).toMatchObject({ firstname_en: 'Nok', citizen_id: '1234567' });

    await page.getByText('Forgot Password?').click();
    await page.getByPlaceholder('Email').fill('nok.new@example.com');
    await page.getByTestId('forgot-submit').click();
    await expect(dialog(page).getByText(/we have sent it a link/)).toBeVisible();
    await dialog(page).getByText('Ok').click();
    await expect(page.getByTestId('forgot-submit')).toHaveCount(0);
    // The mail is read from the outbox table, which shows that one was written for the new address
    // without opening the outbox page.
    const mail = await campus.ctx.db.selectFrom('mail_outbox').select('subject').where('to_address', '=', 'nok.new@example.com').executeTakeFirst();
    expect(mail).toEqual({ subject: 'Set a new password for ORDEL Mobile' });
  });

  test('password recovery: the mailed link\'s page sets a new password, which then signs in', async ({ page, campus }) => {
    await page.goto('/signin/email');
    await page.getByText('Forgot Password?').click();
    await page.getByPlaceholder('Email').fill('guest@example.com');
    await page.getByTestId('forgot-submit').click();
    await expect(dialog(page).getByText(/we have sent it a link/)).toBeVisible();
    await dialog(page).getByText('Ok').click();

    // The server's outbox page lists the mails, so the link can be followed as the receiver would
    // follow it.
    await page.goto(`${campus.url}/web/outbox`);
    // Narrowed to the guest's address, and first() takes the topmost match, since other mails may
    // be listed as well.
    const mail = page.locator('.mail', { hasText: 'to guest@example.com' }).first();
    await mail.getByRole('link', { name: 'Open the link' }).click();
    await expect(page).toHaveURL(/\/web\/account\/reset\?token=/);
    // Exact, because label matching ignores case and accepts part of a text, so "Confirm new
    // password" would match too.
    await page.getByLabel('New password', { exact: true }).fill('renewed-pass-8');
    await page.getByLabel('Confirm new password').fill('renewed-pass-8');
    await page.getByRole('button', { name: 'Set password' }).click();
    await expect(page.getByRole('status')).toHaveText('Your password has been changed.');

    await page.goto('/signin/email');
    await page.getByTestId('login-email').fill('guest@example.com');
    // The old password is tried first and has to be refused, which shows that it was replaced and
    // not merely joined by a second one.
    await page.getByTestId('login-password').fill('guest-demo-3');
    await page.getByTestId('login-submit').click();
    await expect(dialog(page).getByText('The e-mail or password is incorrect.')).toBeVisible();
    await dialog(page).getByText('Ok').click();
    await page.getByTestId('login-password').fill('renewed-pass-8');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('set-pin').getByText('Please enter new PIN')).toBeVisible();

    // Later journeys in this worker sign in with the seeded password.
    const { hashPassword } = await import('../server/src/passwords');
    // The hash is made by the server's own function, so the seeded password works again at
    // sign-in.
    await campus.ctx.db.updateTable('users').set({ password_hash: await hashPassword('guest-demo-3') }).where('email', '=', 'guest@example.com').execute();
  });

  test('profile edit with a new picture updates the stored record', async ({ page, seedSignedIn, readStored, campus }) => {
    await seedSignedIn(3, { pin: digest(STRONG_PIN) });
    await page.goto('/profile/edit');
    await typePin(page, 'pin-login', STRONG_PIN);
    // Waits until the form holds the stored record; filling earlier could be overwritten when the
    // values arrive.
    await expect(page.getByLabel('Firstname')).toHaveValue('Nina');
    // A name made of spaces counts as empty and turns the button inactive.
    await page.getByLabel('Firstname').fill('   ');
    await expect.poll(() => background(page, 'profile-submit')).toBe('rgb(204, 204, 204)');
    await page.getByLabel('Firstname').fill('Nina');
    await page.getByLabel('Address').fill('14 Riverside Lane');

    // A file that is not a picture is refused with a message, and the form keeps what was typed.
    const wrong = page.waitForEvent('filechooser');
    await page.getByTestId('profile-image-picker').click();
    await alert(page).getByText('Gallery').click();
    // The name and the type both say PNG while the content is plain text, so the refusal has to
    // come from reading the content.
    await (await wrong).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') });
    await expect(dialog(page).getByText('Please choose an image', { exact: true })).toBeVisible();
    await dialog(page).getByText('Ok').click();
    await expect(page.getByTestId('picked-image')).toHaveCount(0);
    await expect(page.getByLabel('Address')).toHaveValue('14 Riverside Lane');

    // A new wait is needed for every choice, because the earlier promise has already been settled
    // by the first chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-image-picker').click();
    // In the browser Camera opens a file chooser as well, so the picture is handed over in the
    // same way as for Gallery.
    await alert(page).getByText('Camera').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(page.getByTestId('picked-image')).toBeVisible();

    await page.getByTestId('profile-submit').click();
    await expect(dialog(page).getByText('Your profile has been updated.')).toBeVisible();
    // The stored record is the server's new one before the message is closed.
    expect((await readStored())?.user).toMatchObject({ address: '14 Riverside Lane' });
    await dialog(page).getByText('Ok').click();
    await expect(page.getByTestId('profile-submit')).toHaveCount(0);
    // The edited user is the seeded one with id 3, and the PNG is again stored as a JPEG.
    const row = await campus.ctx.db.selectFrom('users').select('picture_type').where('id', '=', 3).executeTakeFirst();
    expect(row).toEqual({ picture_type: 'image/jpeg' });
  });

  test('the phone number takes digits only, ten at most, and a stored number with dashes starts as its digits', async ({ page, seedSignedIn }) => {
    // The seeded e-mail user's record writes the number as 089-000-0003.
    await seedSignedIn(3, { pin: digest(STRONG_PIN) });
    await page.goto('/profile/edit');
    await typePin(page, 'pin-login', STRONG_PIN);
    const phone = page.getByLabel('Phone number');
    // The dashes of the stored number are dropped when the form opens, so the field starts with
    // ten plain digits.
    await expect(phone).toHaveValue('0890000003');
    await expect(phone).toHaveAttribute('inputmode', 'numeric');
    await phone.fill('');
    // Typed key by key, so the field filters after every character. The text holds twelve digits,
    // 081234567899, of which the first ten stay: 0812345678.
    await phone.pressSequentially('08a1-b2 34567899');
    await expect(phone).toHaveValue('0812345678');
    await expect.poll(() => background(page, 'profile-submit')).toBe('rgb(119, 75, 192)');
    // Nothing is left of a text without digits, and the empty number makes the button inactive, so
    // the phone number is required.
    await phone.fill('abc');
    await expect(phone).toHaveValue('');
    await expect.poll(() => background(page, 'profile-submit')).toBe('rgb(204, 204, 204)');
  });

  test('password change after the PIN check', async ({ page, seedSignedIn, campus }) => {
    await seedSignedIn(3, { pin: digest(STRONG_PIN) });
    await page.goto('/setting');
    await typePin(page, 'pin-login', STRONG_PIN);
    await page.getByText('Change Password').click();
    await expect(page.getByTestId('check-pin').getByText('Please enter your PIN')).toBeVisible();
    await typePin(page, 'check-pin', STRONG_PIN);

    await page.getByPlaceholder('Current password').fill('not-my-password');
    await page.getByPlaceholder('New Password').fill('guest-demo-4');
    // Both mistakes are made at once: a wrong current password and a differing confirmation. The
    // message about the confirmation has to come first.
    await page.getByPlaceholder('Confirm Password').fill('guest-demo-5');
    await page.getByTestId('password-submit').click();
    await expect(dialog(page).getByText('New password does not match')).toBeVisible();
    await dialog(page).getByText('Ok').click();

    // With the new passwords now equal, the wrong current password is what remains to be refused.
    await page.getByPlaceholder('Confirm Password').fill('guest-demo-4');
    await page.getByTestId('password-submit').click();
    await expect(dialog(page).getByText('The current password is incorrect.')).toBeVisible();
    await dialog(page).getByText('Ok').click();

    // Only the current password is corrected; the two new ones are still in the fields from the
    // refused attempt.
    await page.getByPlaceholder('Current password').fill('guest-demo-3');
    await page.getByTestId('password-submit').click();
    await expect(dialog(page).getByText('Your password has been changed.')).toBeVisible();
    await dialog(page).getByText('Ok').click();
    // Success leads back to the settings page, past the PIN check that was opened on the way in.
    await expect(page.getByText('Setting PIN')).toBeVisible();
    const { hashPassword, verifyPassword } = await import('../server/src/passwords');
    const row = await campus.ctx.db.selectFrom('users').select('password_hash').where('id', '=', 3).executeTakeFirstOrThrow();
    // Checked with the server's own function on the stored hash, because the message alone does
    // not show that the new password was saved.
    expect(await verifyPassword('guest-demo-4', row.password_hash)).toBe(true);
    // Later journeys in this worker sign in with the seeded password.
    await campus.ctx.db.updateTable('users').set({ password_hash: await hashPassword('guest-demo-3') }).where('id', '=', 3).execute();
  });
});

// A one-pixel PNG: enough for the picker to crop and send.
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
