/*
 * Cuts the network only after the instance is scanned, then restores it to see that the earlier
 * choice is still carried out.
 */
import { expect, test } from '../fixtures';
import { IDENTITY_SERVER, scanInstance } from './session';

test('an instance chosen offline stays on the app and says so; the sign-in visit starts once back online', async ({
  page,
  context,
}) => {
  const instance = await scanInstance(page);
  await context.setOffline(true);
  await instance.click();
  await expect(page.getByRole('alert')).toHaveText('You have no internet connection');
  expect(new URL(page.url()).origin).toBe('https://127.0.0.1:7443');
  await context.setOffline(false);
  // Nothing is clicked again: the choice made offline must itself lead here.
  await page.waitForURL(IDENTITY_SERVER);
  await expect(page.getByLabel('Username')).toBeVisible();
});
