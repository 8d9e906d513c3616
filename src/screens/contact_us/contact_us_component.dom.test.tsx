/*
 * Tests the contact page in the DOM: its content from top to bottom, the call button's link, a
 * refused launch and the return to the page beneath. Every test runs on a fake platform that
 * records launched links, with a handler that collects uncaught errors in `reported`. Both are set
 * up before each test and put back afterwards.
 */
import { act } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLightTheme } from '../../common/theme';
import { setUncaughtErrorHandler } from '../../common/uncaught_error';
import { installFakePlatform } from '../../platform/fake_platform';
import type { LinkLauncher } from '../../platform/link_launcher/link_launcher';
import { MemoryHistory } from '../../platform/navigator/memory_history';
import { AppNavigator } from '../../platform/navigator/navigator_view';
import { Navigate } from '../../route/navigate';
import { allByRole, byRole, cleanup, click, render, settle } from '../shared/screen_test_support';
import { ContactUsComponent } from './contact_us_component';

let platform: ReturnType<typeof installFakePlatform>;
let reported: unknown[];
/**
 * Puts back the handler that `setUncaughtErrorHandler` replaced; it must run after each test so
 * that errors of later tests do not land in this list.
 */
let restoreHandler: () => void;
beforeEach(() => {
  platform = installFakePlatform();
  reported = [];
  restoreHandler = setUncaughtErrorHandler((error) => reported.push(error));
});
afterEach(() => {
  // The page is unmounted first, while the fake platform and the handler are still in place for
  // anything it does on the way out.
  cleanup();
  restoreHandler();
  platform.restore();
});

const page = (node: ReactNode = <ContactUsComponent />) => <ThemeProvider theme={appLightTheme}>{node}</ThemeProvider>;

/** Stands in for the master screen: its drawer state must survive the page above it. */
function Master() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <button type="button" onClick={() => setDrawerOpen(true)}>
      {drawerOpen ? 'drawer open' : 'drawer closed'}
    </button>
  );
}

describe('ContactUsComponent', () => {
  it('shows, from the top, the title, the logo, the tagline, a separator, the greeting and the call button', () => {
    render(page());
    expect(byRole('heading', 'Contact Us').closest('header')).not.toBeNull();
    expect(byRole('button', 'Back')).toBeTruthy();
    // `querySelectorAll` returns matches in document order, so comparing the list also checks the
    // order on the page. Elements in the header are dropped, or "Back" would appear among the
    // texts.
    const texts = [...document.body.querySelectorAll('img, p, hr, button')]
      .filter((e) => !e.closest('header'))
      .map((e) => (e.tagName === 'IMG' ? `img ${e.getAttribute('alt')}` : e.tagName === 'HR' ? '---' : e.textContent));
    expect(texts).toEqual([
      'img Ternis',
      'Keeping plants running, shift after shift.',
      '---',
      'Get in Touch with Ternis',
      'Call Head Office',
    ]);
    expect(byRole('img', 'Ternis').getAttribute('src')).toMatch(/assets\/drawable\/Ternis-Logo-Primary\.png$/);
  });

  it('a tap on "Call Head Office" hands the phone link to the link launcher', async () => {
    render(page());
    click(byRole('button', 'Call Head Office'));
    await settle();
    expect(platform.linkLauncher.launched).toEqual(['tel://+61755550123']);
    expect(reported).toEqual([]);
  });

  it('without a phone application, the failure goes to the top-level handler and the page stays as it was', async () => {
    const refusal = new Error('No application can open "tel://+61755550123"');
    const failing: LinkLauncher = { launch: () => Promise.reject(refusal) };
    // The default fake is taken down before another is installed. Assigning the new one to
    // `platform` lets `afterEach` restore the right one.
    platform.restore();
    platform = installFakePlatform({ linkLauncher: failing as never });
    render(page());
    // Taken before the tap, so that equality at the end shows that the failure added or changed
    // nothing on the page.
    const before = document.body.innerHTML;
    click(byRole('button', 'Call Head Office'));
    await settle();
    expect(reported).toEqual([refusal]);
    expect(document.body.innerHTML).toBe(before);
  });

  it('closing the page shows the page beneath it as it was left: the drawer still open', async () => {
    render(
      page(
        <AppNavigator
          home={<Master />}
          onGenerateRoute={() => <ContactUsComponent />}
          navigatorKey={Navigate.navigatorKey}
          createHistory={() => new MemoryHistory()}
        />,
      ),
    );
    click(byRole('button', 'drawer closed'));
    await settle();
    // Set by the promise that `push` returns, which settles once the page is closed; it stays
    // false until "Back" is tapped.
    let closed = false;
    act(() => {
      // Not awaited: the promise stays open until the page closes, so waiting here would keep the
      // test from ever reaching the tap on "Back".
      void Navigate.navigatorKey.currentState!.push('contactUs').then(() => {
        closed = true;
      });
    });
    await settle();
    // Headings within an inert part are left out, so the count covers only pages the user can
    // operate.
    expect(allByRole('heading', 'Contact Us').filter((h) => !h.closest('[inert]'))).toHaveLength(1);
    click(byRole('button', 'Back'));
    await settle();
    expect(closed).toBe(true);
    expect(allByRole('heading', 'Contact Us')).toEqual([]);
    // The drawer flag is local state of `Master`, starting as false, so this text can only appear
    // if the component stayed mounted beneath the page.
    expect(byRole('button', 'drawer open')).toBeTruthy();
  });
});
