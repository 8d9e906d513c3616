// Steps of the end-to-end runs on the activities destination and its cards.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The destination's Current page. */
export const currentPage = (page: Page) => page.getByRole('tabpanel', { name: 'Current' });

export interface SectionSeen {
  readonly name: string;
  /** The ids of its cards. */
  readonly cards: readonly string[];
  /** It offers the window chip. */
  readonly later: boolean;
}

/**
 * Every section of the Current page in list order, with what it showed: the list draws only the
 * rows on screen, so it is scrolled through from the top, half a screen at a time, and back.
 */
export const survey = (page: Page): Promise<SectionSeen[]> =>
  currentPage(page)
    .getByTestId('parallax-list')
    .evaluate(async (list) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const seen = new Map<string, { cards: Set<string>; later: boolean }>();
      const look = () => {
        for (const section of list.querySelectorAll('section')) {
          const name = section.getAttribute('aria-label') ?? '';
          const entry = seen.get(name) ?? { cards: new Set<string>(), later: false };
          for (const card of section.querySelectorAll('[data-activity-id]'))
            entry.cards.add(card.getAttribute('data-activity-id') ?? '');
          for (const chip of section.querySelectorAll('[role="button"]'))
            if (chip.textContent?.startsWith('Show next ')) entry.later = true;
          seen.set(name, entry);
        }
      };
      const keep = list.scrollTop;
      list.scrollTop = 0;
      await frame();
      for (let step = 0; step < 500; step++) {
        look();
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
        list.scrollTop += list.clientHeight / 2;
        await frame();
      }
      list.scrollTop = keep;
      await frame();
      return [...seen].map(([name, e]) => ({ name, cards: [...e.cards], later: e.later }));
    });

/** The names of the Current page's sections, in order. */
export const sectionNames = async (page: Page) => (await survey(page)).map((s) => s.name);

/**
 * The Current page's section of that name, scrolled to the top: the list draws only the rows on
 * screen, so it is scrolled from its top, half a screen at a time, until the section is drawn.
 */
export async function sectionOf(page: Page, name: string): Promise<Locator> {
  const section = currentPage(page).getByRole('region', { name, exact: true });
  const list = currentPage(page).getByTestId('parallax-list');
  await list.evaluate((l) => {
    l.scrollTop = 0;
  });
  await expect(async () => {
    if ((await section.count()) === 0) {
      await list.evaluate((l) => {
        l.scrollTop += l.clientHeight / 2;
      });
    }
    await expect(section.first()).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await section.first().evaluate((e) => e.scrollIntoView({ block: 'start' }));
  return section;
}

/** From the jobs list: loads JN-1001 and opens the activities destination once its first section shows. */
export async function openActivities(page: Page): Promise<void> {
  await page.getByRole('heading', { name: /JN-1001/ }).click();
  await page.getByRole('button', { name: 'Load Job' }).click();
  await page.getByRole('button', { name: 'Activities' }).click();
  await currentPage(page).locator('section').first().waitFor({ timeout: 30_000 });
}

/** Rolls a section down to its cards, when it is rolled up to its header card. */
export async function rollDown(section: Locator): Promise<void> {
  const cards = section.locator('[data-activity-id]');
  if ((await cards.count()) === 0) await section.getByRole('button').first().click();
  await expect(cards.first()).toBeVisible();
}

/**
 * Rolls `section` down and expands its cards one by one until one offers "Start Activity",
 * widening the section's view window while it has later activities; gives that card, or undefined
 * when none can be started.
 */
export async function expandStartableCardIn(section: Locator): Promise<Locator | undefined> {
  await rollDown(section);
  const cards = section.locator('[data-activity-id]');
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
    if (!(await widen.isVisible())) return undefined;
    await widen.click();
  }
}

/**
 * The first card of the Current page that can be started, expanded, with the name of its section;
 * sections are tried in order (the stand-ins keep what earlier runs started).
 */
export async function expandNotStartedCard(page: Page): Promise<{ card: Locator; sectionName: string }> {
  for (const sectionName of await sectionNames(page)) {
    const card = await expandStartableCardIn(await sectionOf(page, sectionName));
    if (card) return { card, sectionName };
  }
  throw new Error('No card of the Current page can be started');
}

/** "Start Activity", then `choice` of its sheet; a team's delays that block the start become pauses first. */
export async function openStartPickers(page: Page, card: Locator, choice = 'Set start date/time'): Promise<void> {
  const ask = async () => {
    await card.getByRole('button', { name: 'Start Activity' }).click();
    await page.getByRole('button', { name: choice }).click();
  };
  await ask();
  const blocked = page.getByRole('dialog', { name: 'Cannot start activity' });
  if (await blocked.isVisible({ timeout: 2000 }).catch(() => false)) {
    await blocked.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText(/set to paused$/)).toBeVisible();
    await ask();
  }
}
