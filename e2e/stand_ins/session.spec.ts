import { expect, test } from '../fixtures';
import {
  clearFault,
  expectMasterScreen,
  injectFault,
  instanceButton,
  recordedRequests,
  scanAndSignIn,
  scanAs,
  scanInstance,
  standIns,
} from './sign_in';

/** The bearer token that the app sent to the instance server last. */
async function lastBearer(request: Parameters<typeof recordedRequests>[0]): Promise<string> {
  const sent = (await recordedRequests(request, 'instance')).filter((r) =>
    r.headers.authorization?.startsWith('Bearer '),
  );
  expect(sent.length).toBeGreaterThan(0);
  return sent.at(-1)!.headers.authorization!;
}

test('restarts right after refreshes with rotating refresh tokens keep the user signed in', async ({
  page,
  request,
  consoleErrors: _guarded,
}) => {
  await scanAndSignIn(page, { user: 'dev' });
  const { urls } = await standIns(request);
  // no answer of the instance server comes between the starts: only the refresh itself can keep the new set
  await page.route(`${urls.instance}/api/**`, (route) => route.abort());
  // every start refreshes the session; the provider spends the refresh token used each time
  for (let start = 0; start < 3; start++) {
    await page.reload();
    await expectMasterScreen(page);
  }
});

test('a removed instance takes its session along: a foreign instance scanned next never receives the token', async ({
  page,
  request,
  consoleErrors: _guarded,
}) => {
  await scanAndSignIn(page, { user: 'alex' });
  const bearer = await lastBearer(request);
  const info = await standIns(request);
  const foreignHost = new URL(info.urls.account).host;

  // the drawer's instance switch, then the removal of the signed-in instance
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByText(/^Switch Instance/).click();
  await instanceButton(page, 'Veltrum Dev').click({ button: 'right' });
  await page.getByText('Remove Instance').click();
  await expect(instanceButton(page, 'Veltrum Dev')).toHaveCount(0);

  await scanAs(page, `Foreign\nid=${foreignHost}\nvt=${foreignHost}\nam=${foreignHost}`);
  await page.reload();
  await scanInstance(page, 'Foreign');
  await instanceButton(page, 'Foreign').click();
  // a sign-in at the foreign provider is asked for: the app left for its authorization address
  await page.waitForURL(new RegExp(`^https://${foreignHost.replace('.', '\\.')}/connect/authorize`));
  const foreign = await recordedRequests(request, 'account');
  expect(foreign.filter((r) => r.headers.authorization === bearer)).toEqual([]);
  expect(foreign.map((r) => r.path)).toEqual(['/connect/authorize']);
});

test('an ID token that cannot be read ends in the instance page, not an endless progress indicator', async ({
  page,
  request,
  consoleErrors: _guarded,
}) => {
  await scanAndSignIn(page, { mode: 'b2c', user: 'dev' });
  // the next refresh answers with a set whose ID token is not a token
  const fault = await injectFault(request, {
    server: 'b2c',
    method: 'POST',
    path: '/veltrumdev.onmicrosoft.com/B2C_1_signin/oauth2/v2.0/token',
    times: 1,
    json: { access_token: 'at', token_type: 'Bearer', expires_in: 3600, refresh_token: 'rt', id_token: 'not-a-token' },
  });
  try {
    await page.reload();
    await expectMasterScreen(page);
    // the start after it cannot read the stored ID token: no session
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  } finally {
    await clearFault(request, fault);
  }
});

test("logout ends the provider's browser session by a visit of its end-session page, then asks for a sign-in", async ({
  page,
  request,
  consoleErrors,
}) => {
  await scanAndSignIn(page, { user: 'alex' });
  const { urls } = await standIns(request);
  // the provider knows this browser: its deletion page greets the signed-in user
  const provider = await page.context().newPage();
  await provider.goto(`${urls.identity}/Account/Delete`);
  await expect(provider.getByText('Signed in as')).toBeVisible();

  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByText('Account Management').click();
  // other runs share the stand-ins: only what comes after this point counts
  const before = Math.max(0, ...(await recordedRequests(request)).map((r) => r.id));
  await page.getByRole('button', { name: 'Log out' }).click();
  // back in the app, the sign-in page leaves for the provider's sign-in form again
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });

  const visits = (await recordedRequests(request, 'identity')).filter(
    (r) => r.id > before && r.path === '/connect/endsession',
  );
  expect(visits).toHaveLength(1);
  expect(visits[0]!.headers.cookie).toContain('stand_in_user=');
  expect(new URLSearchParams(visits[0]!.rawQuery).get('post_logout_redirect_uri')).toBe(`${urls.instance}/`);
  await provider.reload();
  await expect(provider.getByText('Signed in as')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('B2C account deletion runs every step before the next page: the instance page, with no session left', async ({
  page,
  consoleErrors,
}) => {
  await scanAndSignIn(page, { mode: 'b2c', user: 'dev' });
  // the server's deletion is played here, so that the shared stand-ins keep the account
  await page.route('**/api/Person**', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: 'true' })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByText('Account Management').click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).origin).toBe(new URL((await standIns(page.request)).urls.instance).origin);
  // nothing current and nothing stored: a new start stays on the instance page
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible({ timeout: 20_000 });
  await instanceButton(page, 'Veltrum Dev B2C').click();
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  expect(consoleErrors).toEqual([]);
});

test('identity-server account deletion: the deletion page is visited and its return ends the session', async ({
  page,
  request,
  consoleErrors,
}) => {
  await scanAndSignIn(page, { user: 'dev' });
  const { urls } = await standIns(request);
  // the provider's deletion is played here, as it answers: back to the app's return address, marked
  await page.route(`${urls.identity}/Account/Delete`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const back = new URL(new URLSearchParams(route.request().postData() ?? '').get('returnUrl')!);
    back.searchParams.set('account_deleted', '1');
    return route.fulfill({ status: 303, headers: { location: back.href } });
  });
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByText('Account Management').click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Signed in as')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).searchParams.get('returnUrl')).toBe(`${urls.instance}/`);
  await page.getByRole('button', { name: 'Delete my account' }).click();

  // back in the app the session has ended: the sign-in page leaves for the provider's form
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
  // and nothing is stored: a new start finds no session
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible({ timeout: 20_000 });
  expect(consoleErrors).toEqual([]);
});

test('stored credentials that cannot be opened: the failure view, whose logout leads on to the sign-in', async ({
  page,
  consoleErrors: _guarded,
}) => {
  await scanAndSignIn(page, { user: 'dev' });
  // the sealed credentials changed on the device: the check cannot open them
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const opening = indexedDB.open('veltrum-secure-storage');
      opening.onsuccess = () => resolve(opening.result);
    });
    const tx = db.transaction('values', 'readwrite');
    const store = tx.objectStore('values');
    const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
      const reading = store.get('CREDENTIALS_KEY');
      reading.onsuccess = () => resolve(reading.result);
    });
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] = (data[0] ?? 0) ^ 0xff;
    store.put({ iv: sealed.iv, data: data.buffer }, 'CREDENTIALS_KEY');
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
  });
  await page.reload();
  await expect(page.getByText('Sorry, there was an error loading your data!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByLabel('Username')).toBeVisible({ timeout: 20_000 });
});
