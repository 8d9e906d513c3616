import { expect, test } from '../fixtures';

const IDENTITY_SERVER = /^https:\/\/127\.0\.0\.1:7444\//;
// the app takes the code out of the address bar once it has read it: the navigation itself is what counts
const SIGN_IN_RETURN = /^https:\/\/127\.0\.0\.1:7443\/callback\?(.*&)?code=[^&]+/;

test('first start: the scanned identity-server instance leads to its sign-in page, and back in the app to the master screen', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Veltrum Dev' })).toHaveCount(0);

  // the fake camera shows the instance's code: the scanner stores the instance and closes
  await page.getByRole('button', { name: 'Add instance' }).click();
  const scanned = page.getByRole('button', { name: 'Veltrum Dev' });
  await expect(scanned).toBeVisible({ timeout: 20_000 });

  await scanned.click();
  await page.waitForURL(IDENTITY_SERVER);
  await page.getByLabel('Username').fill('alex');
  await page.getByLabel('Password').fill('alex-field-1');
  const returned = page.waitForEvent('framenavigated', (frame) => SIGN_IN_RETURN.test(frame.url()));
  await page.getByRole('button', { name: 'Sign in' }).click();
  const back = new URL((await returned).url());
  expect(back.searchParams.get('iss')).toBe('https://127.0.0.1:7444');
  expect(back.searchParams.has('error')).toBe(false);

  // the app exchanges the code, opens the user's store, synchronises once and shows the master screen
  await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible({ timeout: 30_000 });
  // the stand-ins' sample jobs arrived and are listed
  await expect(page.getByRole('heading', { name: /JN-1001 - Turnaround 2026 - Northfield Site/ })).toBeVisible({
    timeout: 30_000,
  });
  expect(consoleErrors).toEqual([]);
});
