/*
 * Two pages of one browser context share its storage, so the store can pass between them; the
 * heading each page shows tells whether it has started or is waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const OTHER_TAB = 'The app is open in another tab or window.';
const started = (page: Page) => expect(page.getByRole('heading', { name: 'Select Instance' })).toBeVisible();
const waiting = (page: Page) => expect(page.getByRole('heading', { name: OTHER_TAB })).toBeVisible();

/**
 * The returned array keeps filling while the page lives, so call this before the page's first
 * `goto` and read the array at the end. Uncaught exceptions are collected along with console
 * errors.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

test('a second tab waits for the store, takes it over on request, and the first goes on once the second closes', async ({
  page,
  context,
  consoleErrors,
}) => {
  await page.goto('/');
  await started(page);

  const second = await context.newPage();
  const secondErrors = errorsOf(second);
  await second.goto('/');
  await waiting(second);
  // the first tab keeps its page meanwhile
  await started(page);

  await second.getByRole('button', { name: 'Use here' }).click();
  await waiting(page);
  await started(second);

  // the first tab goes on by itself once the second lets go of the store
  await second.close();
  await started(page);
  expect(consoleErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});
