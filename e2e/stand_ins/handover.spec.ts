import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test } from '../fixtures';
import { postedSyncItems, scanAndSignIn } from './sign_in';

/** A page in a context of its own, kept on loopback, whose console errors are collected. */
async function guardedPage(browser: Browser, info: TestInfo): Promise<{ page: Page; errors: string[] }> {
  const { baseURL, viewport, isMobile, hasTouch, ignoreHTTPSErrors } = info.project.use;
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, ignoreHTTPSErrors });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost|veltrumdev\.b2clogin\.com)[:/])/, (route) =>
    route.abort(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}

/** Signs the user in, loads the first job and opens the handovers destination. */
async function handoversOf(page: Page, user: string): Promise<void> {
  await scanAndSignIn(page, { user });
  await page.locator('.MuiAccordionSummary-root').first().click();
  await page
    .getByRole('button', { name: /Load Job|Open Job/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Handovers' }).click({ timeout: 60_000 });
  await expect(page.getByRole('tab', { name: 'Current' })).toBeVisible({ timeout: 30_000 });
}

/** A pull from the top of the shown list, as a thumb does it. */
async function pullDown(page: Page): Promise<void> {
  const list = page.getByTestId('parallax-list');
  await list.evaluate((area) => area.scrollTo({ top: 0 }));
  const touch = (type: string, y: number) =>
    list.evaluate(
      (area, [t, clientY]) => {
        const event = new Event(t as string, { bubbles: true });
        Object.defineProperty(event, 'touches', { value: [{ clientY }] });
        area.dispatchEvent(event);
      },
      [type, y] as const,
    );
  await touch('touchstart', 10);
  await touch('touchmove', 200);
  await touch('touchend', 200);
}

/** The card of the handover with that title. */
const cardOf = (page: Page, title: string) =>
  page.locator('.MuiAccordion-root').filter({ has: page.getByRole('button', { name: title }) });

interface SentHandover {
  readonly id: number;
  readonly comment: string;
  readonly isSubmitted: boolean;
  readonly acceptedBy?: number | null;
  readonly acceptedDateTime?: string | null;
}

/** The handovers the app has posted to the instance server's sync endpoint, in order. */
async function uploadedHandovers(page: Page): Promise<SentHandover[]> {
  return (await postedSyncItems(page.request))
    .filter((item) => item.requestType === 'CreateHandoverRequest')
    .map((item) => JSON.parse(item.request) as SentHandover);
}

// "Friday 25 December": the weekday, the day and the month as the drafts' titles give them
const dayText = (daysAgo: number) => {
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  const weekday = d.toLocaleDateString('en-GB', { weekday: 'long' });
  const month = d.toLocaleDateString('en-GB', { month: 'long' });
  return `${weekday} ${String(d.getDate()).padStart(2, '0')} ${month}`;
};

test('a handover goes from a day-shift draft to its acceptance by the night shift', async ({ browser }, info) => {
  test.setTimeout(180_000);
  const comment = `Pump 4 isolated, tags on ${Date.now()}`;
  const alex = await guardedPage(browser, info);
  const dev = await guardedPage(browser, info);

  // alex writes and submits a draft of a recent day shift
  await handoversOf(alex.page, 'alex');
  let draft: ReturnType<Page['getByRole']> | undefined;
  for (const daysAgo of [1, 2, 3]) {
    const cards = alex.page.getByRole('button', { name: new RegExp(`${dayText(daysAgo)} - Day`) });
    for (let i = 0; i < (await cards.count()) && !draft; i++) {
      await cards.nth(i).click();
      if (await alex.page.getByRole('button', { name: 'Enter new handover' }).isVisible()) draft = cards.nth(i);
      else await cards.nth(i).click();
    }
    if (draft) break;
  }
  expect(draft, 'a draft of a recent day shift').toBeDefined();
  const title = (await draft!.locator('p').first().textContent())!;
  await alex.page.getByRole('button', { name: 'Enter new handover' }).click();
  await alex.page.getByRole('textbox', { name: title }).fill(comment);
  await alex.page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(alex.page.getByTestId('parallax-list').getByText(comment)).toBeVisible();
  await alex.page.getByRole('button', { name: 'Submit handover' }).click();
  // the first upload knows the device's record only: it goes with id 0; the submission follows it
  await expect
    .poll(async () => (await uploadedHandovers(alex.page)).filter((h) => h.comment === comment).at(-1)?.isSubmitted, {
      timeout: 90_000,
    })
    .toBe(true);
  expect((await uploadedHandovers(alex.page)).find((h) => h.comment === comment)).toMatchObject({ id: 0 });

  // dev works the night shifts: the day shift's calendar is not theirs, so they may approve it
  await handoversOf(dev.page, 'dev');
  const card = dev.page.getByRole('button', { name: title });
  await card.click();
  await expect(dev.page.getByTestId('parallax-list').getByText(comment)).toBeVisible();
  await dev.page.getByRole('button', { name: 'Approve handover' }).click();
  // accepted, it leaves the current ones
  await dev.page.getByRole('tab', { name: 'Accepted' }).click();
  await dev.page.getByRole('button', { name: title }).click();
  await expect(cardOf(dev.page, title).getByText('Accepted by: Dana Evans')).toBeVisible();
  await expect
    .poll(async () => (await uploadedHandovers(dev.page)).find((h) => h.comment === comment && h.acceptedBy), {
      timeout: 90_000,
    })
    .toMatchObject({ isSubmitted: true, acceptedDateTime: expect.any(String) });

  // alex's pull brings the acceptance from the stand-in
  await pullDown(alex.page);
  // the refreshed list comes back on Current: look again until it holds the acceptance
  await expect(async () => {
    await alex.page.getByRole('tab', { name: 'Accepted' }).click();
    await alex.page.getByRole('button', { name: title }).click({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  await expect(cardOf(alex.page, title).getByText('Accepted by: Dana Evans')).toBeVisible();

  expect(alex.errors).toEqual([]);
  expect(dev.errors).toEqual([]);
});
