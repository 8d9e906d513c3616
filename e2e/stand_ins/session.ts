// Steps shared by the end-to-end runs against the stand-ins: the scanned instance, and a signed-in user.
import { expect, type Page } from '@playwright/test';

export const IDENTITY_SERVER = /^https:\/\/127\.0\.0\.1:7444\//;

/** The first start: the fake camera shows the identity-server instance's code; gives its button. */
export async function scanInstance(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible();
  await page.getByRole('button', { name: 'Add instance' }).click();
  const scanned = page.getByRole('button', { name: 'Veltrum Dev' });
  await expect(scanned).toBeVisible({ timeout: 20_000 });
  return scanned;
}

/** Signs "alex" in on the scanned instance and waits for the master screen's jobs. */
export async function signIn(page: Page): Promise<void> {
  await (await scanInstance(page)).click();
  await page.waitForURL(IDENTITY_SERVER);
  await page.getByLabel('Username').fill('alex');
  await page.getByLabel('Password').fill('alex-field-1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: /JN-1001/ })).toBeVisible({ timeout: 30_000 });
}
