import { expect, test } from '../fixtures';
import { signIn } from './session';

test('after "Load Job" the activities destination shows the job\'s tasks', async ({ page, consoleErrors }) => {
  await signIn(page);
  await page.getByRole('heading', { name: /JN-1001/ }).click();
  await page.getByRole('button', { name: 'Load Job' }).click();
  await expect(page.getByRole('heading', { name: 'Activities', level: 1 })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Compressor K-102 overhaul', level: 3 })).toBeVisible({
    timeout: 30_000,
  });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: `${test.info().outputDir}/activities.png` });
  expect(consoleErrors).toEqual([]);
});
