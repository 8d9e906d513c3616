// Steps shared by the end-to-end runs against the stand-ins: the instance scanned by the fake camera
// (for the runs about the scanner), and a signed-in user whose jobs are listed.
import { expect, type Page } from '@playwright/test';
import { scanAndSignIn } from './sign_in';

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

/** Signs `user` in on the identity-server instance and waits for the master screen's jobs. */
export async function signIn(page: Page, user = 'alex'): Promise<void> {
  await scanAndSignIn(page, { user });
  await expect(page.getByRole('heading', { name: /JN-1001/ })).toBeVisible({ timeout: 30_000 });
}
