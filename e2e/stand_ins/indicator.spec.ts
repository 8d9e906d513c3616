import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { signIn } from './session';

/** WCAG contrast of two CSS colours (opaque, or blended over white). */
function contrastOf(page: Page, selected: string, bar: string): Promise<number> {
  return page.evaluate(
    ([a, b]) => {
      const rgb = (css: string) => {
        const [r, g, bl, alpha = 1] = css.match(/[\d.]+/g)!.map(Number);
        return [r, g, bl].map((c) => c * alpha + 255 * (1 - alpha));
      };
      const luminance = (css: string) => {
        const [r, g, b] = rgb(css).map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    },
    [selected, bar],
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the selected bottom-bar item stands out from the bar and the other items (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await signIn(page);
    // the bar shows once a job is current
    await page.getByRole('heading', { name: /JN-1001/ }).click();
    await page.getByRole('button', { name: 'Load Job' }).click();
    const bar = page.locator('.MuiBottomNavigation-root');
    // the job's download comes first
    await expect(bar).toBeVisible({ timeout: 30_000 });
    const colours = await bar.evaluate((element) => {
      const background = getComputedStyle(element).backgroundColor;
      const items = [...element.querySelectorAll('button')].map((b) => ({
        selected: b.classList.contains('Mui-selected'),
        colour: getComputedStyle(b).color,
      }));
      return { background, items };
    });
    const selected = colours.items.filter((i) => i.selected);
    expect(selected).toHaveLength(1);
    expect(await contrastOf(page, selected[0]!.colour, colours.background)).toBeGreaterThanOrEqual(3);
    for (const other of colours.items.filter((i) => !i.selected)) expect(other.colour).not.toBe(selected[0]!.colour);
  });
}

test('the sync tooltip shows only with its indicator, under the drawer, and never takes a tap', async ({
  page,
  context,
}) => {
  await signIn(page);
  const tooltip = page.getByRole('tooltip');
  // each sync state asks for the tooltip: the sign-in's first run ended with one
  await expect(tooltip).toBeVisible();
  expect(await tooltip.evaluate((t) => getComputedStyle(t).pointerEvents)).toBe('none');

  // opening the drawer recounts, which asks for the tooltip again: the drawer lies over it
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.waitForTimeout(700);
  if (await tooltip.isVisible()) {
    const box = (await tooltip.boundingBox())!;
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="tooltip"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(topmost).toBe(false);
  }

  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  // a lost and found connection runs a synchronisation, whose states ask for the tooltip on this page
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(1500);
  await expect(tooltip).toBeHidden();
  // the back arrow takes the tap (a covered control fails the click's hit test)
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
});
