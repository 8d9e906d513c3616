import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  currentPage,
  expandNotStartedCard,
  openActivities,
  openStartPickers,
  rollDown,
  sectionNames,
  sectionOf,
  survey,
} from './activity_cards';
import { signIn } from './session';
import { postedSyncItems } from './sign_in';

/** What the request log holds of one activity: its uploads' actual starts and its events. */
async function uploadedOf(page: Page, id: number) {
  const items = await postedSyncItems(page.request);
  const starts = items
    .filter((i) => i.requestType === 'UpdateActivityRequest')
    .map((i) => JSON.parse(i.request) as { id: number; actualStart?: string })
    .filter((a) => a.id === id)
    .map((a) => a.actualStart !== undefined && a.actualStart !== null);
  const events = items
    .filter((i) => i.requestType === 'UploadActivityEventsRequest')
    .flatMap((i) => JSON.parse(i.request) as { activityId: number; event: string }[])
    .filter((e) => e.activityId === id)
    .map((e) => e.event);
  return { starts, events };
}

/** Opens the filter sheet, types `text` as the search, waits for the list and closes the sheet. */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  const sheet = page.getByRole('dialog', { name: 'Search or Filter Activities' });
  const field = sheet.getByRole('textbox', { name: 'Search task or activity' });
  if (text === '') await sheet.getByRole('button', { name: 'Clear search' }).click();
  else await field.fill(text);
  await expect(field).toHaveValue(text);
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await expect(sheet).toBeHidden();
}

/** The name of the first section of the Current page whose view window hides later activities, rolled down. */
async function sectionWithLaterWork(page: Page): Promise<string> {
  for (const name of await sectionNames(page)) {
    await rollDown(await sectionOf(page, name));
    if ((await survey(page)).find((s) => s.name === name)?.later) return name;
  }
  throw new Error('No section hides later activities behind its window');
}

const cardsOf = async (page: Page, name: string) => (await survey(page)).find((s) => s.name === name)?.cards ?? [];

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

test('the activities destination: its pages, a card started and uploaded, a search, "Views", and a reload', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  await signIn(page, 'dev');
  await openActivities(page);

  // the two pages, by their tabs
  const tabs = page.getByRole('tablist');
  await expect(tabs.getByRole('tab', { name: 'Current' })).toHaveAttribute('aria-selected', 'true');
  await tabs.getByRole('tab', { name: 'Completed' }).click();
  const completed = page.getByRole('tabpanel', { name: 'Completed' });
  await expect(completed.getByRole('heading', { name: 'JN-1001' })).toBeInViewport();
  await expect(completed.locator('section').first().or(completed.getByText('No items found'))).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'Completed' })).toHaveAttribute('aria-selected', 'true');
  await tabs.getByRole('tab', { name: 'Current' }).click();
  await expect(currentPage(page).getByRole('heading', { name: 'JN-1001' })).toBeInViewport();

  // one of the user's activities started from its card
  const sections = await sectionNames(page);
  const { card, sectionName } = await expandNotStartedCard(page);
  const id = Number(await card.getAttribute('data-activity-id'));
  await openStartPickers(page, card, 'Start activity now');
  await expect(page.getByText('Activity started')).toBeVisible();
  await expect(card.getByText('In Progress ...')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Start Activity' })).toBeHidden();

  // the change went up: the activity with its start, and its started event
  await expect
    .poll(() => uploadedOf(page, id), { timeout: 60_000 })
    .toMatchObject({
      starts: expect.arrayContaining([true]),
      events: expect.arrayContaining(['ActivityEventType.Started']),
    });

  // a search narrows the list to the sections that hold a match
  const activityName = (await card.getByRole('button').first().getAttribute('aria-label')) ?? '';
  await search(page, activityName);
  await expect.poll(async () => (await sectionNames(page)).length).toBeLessThan(sections.length);
  expect(await sectionNames(page)).toContain(sectionName);
  await search(page, '');
  await expect.poll(async () => (await sectionNames(page)).length).toBe(sections.length);

  // "Views" lists what the window held back
  const limitedName = await sectionWithLaterWork(page);
  const before = (await cardsOf(page, limitedName)).length;
  await page.getByRole('button', { name: 'Views' }).click();
  await expect(page.getByText('Showing all activities')).toBeVisible();
  // the new setting starts every section afresh, rolled up again: rolled down once it is in force
  await expect(async () => {
    await rollDown(await sectionOf(page, limitedName));
    expect((await cardsOf(page, limitedName)).length).toBeGreaterThan(before);
  }).toPass({ timeout: 30_000 });
  expect((await survey(page)).find((s) => s.name === limitedName)?.later).toBe(false);

  // after a reload the activity is still started
  await page.reload();
  await page.getByRole('button', { name: 'Activities' }).click();
  await currentPage(page).locator('section').first().waitFor({ timeout: 30_000 });
  const again = await sectionOf(page, sectionName);
  await rollDown(again);
  const reloaded = again.locator(`[data-activity-id="${id}"]`);
  await reloaded.getByRole('button').first().click();
  await expect(reloaded.getByText('In Progress ...')).toBeVisible();
  await expect(reloaded.getByRole('button', { name: 'Start Activity' })).toBeHidden();
  expect(consoleErrors).toEqual([]);
});
