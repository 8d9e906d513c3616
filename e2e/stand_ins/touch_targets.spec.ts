/*
 * Measures the tap targets of the master screen, the drawer and the pages opened from it, and
 * fails if one is under 48 x 48 px. The test signs in, then visits the screens in turn and stores
 * the undersized elements of each under the screen's name. Before each measurement the animations
 * must have ended, since a box read in mid-transition has a passing size or place. The lists are
 * compared together at the end, so one failure shows the small targets of all the screens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signIn } from './session';

/** Every visible button, link and tab of the page (frames of other origins aside) smaller than 48 x 48 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="tab"]',
    )) {
      // Elements hidden by style or inside an aria-hidden subtree are not targets for the user, so
      // their size doesn't count.
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[aria-hidden="true"]')) continue;
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      // Half a pixel of tolerance absorbs fractional layout: 47.6 px passes, while 47.4 x 60 is
      // listed as "47 x 60".
      if (width < 47.5 || height < 47.5) {
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName;
        small.push(`${name}: ${Math.round(width)} x ${Math.round(height)}`);
      }
    }
    return small;
  });
}

/**
 * Endless animations are exempt, because waiting for one of them to stop would run into the
 * timeout.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

const openDrawer = async (page: Page) => {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
  await settled(page);
};

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).first().click();

test('every button, link and tab of the master screen, the drawer and the pages it opens is at least 48 x 48 px', async ({
  page,
}) => {
  await signIn(page);
  await settled(page);
  const found: Record<string, string[]> = { master: await smallTargets(page) };
  await openDrawer(page);
  found.drawer = await smallTargets(page);
  for (const [item, heading] of [
    ['Contact Us', 'Contact Us'],
    ['Show logs', 'Logs'],
    ['Account Management', 'Account Management'],
  ] as const) {
    await page.getByRole('button', { name: item }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await settled(page);
    found[item] = await smallTargets(page);
    if (item === 'Account Management') {
      // "Delete Account" leaves for the identity provider's own page, which is not measured here.
      // "Log out" and "Delete Account" are far enough apart for a thumb
      const logout = (await page.getByRole('button', { name: 'Log out' }).boundingBox())!;
      const remove = (await page.getByRole('button', { name: 'Delete Account' }).boundingBox())!;
      expect(remove.y - (logout.y + logout.height)).toBeGreaterThan(8);
    }
    // The menu entries are in the drawer, so it has to be open again before the next item is
    // clicked.
    await back(page);
    await openDrawer(page);
  }
  expect(found).toEqual({
    master: [],
    drawer: [],
    'Contact Us': [],
    'Show logs': [],
    'Account Management': [],
  });
});
