// Steps of the end-to-end runs on the activity cards.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** Expands the cards of the first section one by one until one offers "Start Activity"; gives that card. */
export async function expandNotStartedCard(page: Page) {
  await page.getByRole('heading', { name: /JN-1001/ }).click();
  await page.getByRole('button', { name: 'Load Job' }).click();
  await page.getByRole('button', { name: 'Activities' }).click();
  const section = page.locator('section').first();
  await section.waitFor({ timeout: 30_000 });
  // sections start rolled up to their header card, and roll up again when a setting is published
  const cards = section.locator('[data-activity-id]');
  await expect(async () => {
    if (!(await cards.first().isVisible())) await section.getByRole('button').first().click();
    await expect(cards.first()).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    await card.getByRole('button').first().click();
    const start = card.getByRole('button', { name: 'Start Activity' });
    if (await start.isVisible({ timeout: 3000 }).catch(() => false)) return card;
    await card.getByRole('button').first().click();
  }
  throw new Error('No card of the first section can be started');
}

/** "Start Activity", then "Set start date/time"; a team's delays that block the start become pauses first. */
export async function openStartPickers(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  const ask = async () => {
    await card.getByRole('button', { name: 'Start Activity' }).click();
    await page.getByRole('button', { name: 'Set start date/time' }).click();
  };
  await ask();
  const blocked = page.getByRole('dialog', { name: 'Cannot start activity' });
  if (await blocked.isVisible({ timeout: 2000 }).catch(() => false)) {
    await blocked.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(/set to paused$/)).toBeVisible();
    await ask();
  }
}
