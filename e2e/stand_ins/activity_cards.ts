// Steps of the end-to-end runs on the activity cards.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** From the jobs list: loads JN-1001 and opens the activities destination on its first section. */
export async function openFirstSection(page: Page) {
  await page.getByRole('heading', { name: /JN-1001/ }).click();
  await page.getByRole('button', { name: 'Load Job' }).click();
  await page.getByRole('button', { name: 'Activities' }).click();
  const section = page.getByRole('tabpanel', { name: 'Current' }).locator('section').first();
  await section.waitFor({ timeout: 30_000 });
  return section;
}

/**
 * Rolls the first section down and expands its cards one by one until one offers "Start Activity",
 * widening the section's view window while it has later activities; gives that card.
 */
export async function expandNotStartedCard(page: Page) {
  const section = await openFirstSection(page);
  // sections start rolled up to their header card
  await section.getByRole('button').first().click();
  const cards = section.locator('[data-activity-id]');
  await expect(cards.first()).toBeVisible();
  const tried = new Set<string>();
  for (;;) {
    for (const id of await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-activity-id') ?? ''))) {
      if (tried.has(id)) continue;
      tried.add(id);
      // by its id: the card is the same wherever a change of the list moves it
      const card = section.locator(`[data-activity-id="${id}"]`);
      await card.getByRole('button').first().click();
      const start = card.getByRole('button', { name: 'Start Activity' });
      if (await start.isVisible({ timeout: 3000 }).catch(() => false)) return card;
      await card.getByRole('button').first().click();
    }
    const widen = section.getByRole('button', { name: /^Show next / });
    if (!(await widen.isVisible())) break;
    await widen.click();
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
