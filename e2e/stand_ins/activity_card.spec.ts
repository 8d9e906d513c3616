/*
 * Takes one card from its start pickers to its timeline tile. The shared steps sign in, load the
 * job and hand over an expanded card that still offers its start; the test then answers the date
 * and time dialogs itself.
 */
import { expect, test } from '../fixtures';
import { expandNotStartedCard, openActivities, openStartPickers } from './activity_cards';
import { scanAndSignIn } from './sign_in';

test('an activity card: expanded, started at a chosen time, confirmed by its snack bar and its timeline tile', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await scanAndSignIn(page, { user: 'dev' });
  await openActivities(page);
  const { card } = await expandNotStartedCard(page);
  await openStartPickers(page, card);

  // the day before today when it is in this month's view, else today; then the time as offered
  const today = new Date();
  // On the 15th `day` is 14 and the tile must say Yesterday; on the 1st it stays 1 and the tile
  // must say Today.
  const day = today.getDate() > 1 ? today.getDate() - 1 : today.getDate();
  await expect(page.getByRole('dialog', { name: 'Select Start Date' })).toBeVisible();
  // Without `exact`, the name "1" would also match 10 to 19, 21 and others.
  await page.getByRole('gridcell', { name: String(day), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog', { name: 'Select Time' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Activity started')).toBeVisible();
  await expect(card.getByText('In Progress ...')).toBeVisible();
  await expect(card.getByText('Started', { exact: true })).toBeVisible();
  await expect(card.getByText(day === today.getDate() ? /^Today / : /^Yesterday /).first()).toBeVisible();
  await expect(card.getByRole('button', { name: 'Delay' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
