// Shared end-to-end set-up: nothing may leave loopback, console errors fail the test, and the
// console lines are kept for the tests that check what start-up printed.
import { test as base, expect } from '@playwright/test';

export const test = base.extend<{ consoleErrors: string[]; consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use(lines);
  },
  consoleErrors: async ({ page, context }, use) => {
    // the B2C look-alike's name resolves to loopback (the browser's host rule)
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost|veltrumdev\.b2clogin\.com)[:/])/, (route) =>
      route.abort(),
    );
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };
