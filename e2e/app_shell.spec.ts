import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Start-up reached the UI: the start-up check of a device without instances answers with the instance page. */
async function expectStarted(page: Page) {
  await expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible();
}

test('the built app starts without console errors and starts again with the network cut', async ({
  page,
  context,
  consoleErrors,
  consoleLines,
}) => {
  await page.goto('/');
  await expectStarted(page);
  expect(consoleLines).toEqual(expect.arrayContaining(['Running flavour: dev', 'Loading dev - Release Settings!']));
  // the service worker has taken control once it is ready and claimed the page
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  expect(consoleErrors).toEqual([]);
  // the remote log's SDK is loaded only when the service starts, which a build under test never does
  expect(await page.evaluate(() => 'DD_LOGS' in window)).toBe(false);

  await context.setOffline(true);
  consoleLines.length = 0;
  await page.reload();
  await expectStarted(page);
  // the settings document came from the shell's cache
  expect(consoleLines).toEqual(expect.arrayContaining(['Loading dev - Release Settings!']));
  expect(consoleErrors).toEqual([]);
});
