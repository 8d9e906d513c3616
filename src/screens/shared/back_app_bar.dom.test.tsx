/*
 * Renders the bar with and without actions and finds its parts by role and accessible name, as
 * assistive technology would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackAppBar } from './back_app_bar';
import { allByRole, byRole, cleanup, click, render } from './screen_test_support';

afterEach(cleanup);

describe('BackAppBar', () => {
  it('shows the title as the page heading and goes back from its arrow', () => {
    const onBack = vi.fn();
    render(<BackAppBar title="Logs" onBack={onBack} />);
    expect(byRole('heading', 'Logs')).toBeTruthy();
    // Without actions the back arrow is the only button.
    expect(allByRole('button')).toHaveLength(1);
    click(byRole('button', 'Back'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('puts the actions after the title', () => {
    render(<BackAppBar title="Logs" onBack={() => {}} actions={<button type="button">Refresh</button>} />);
    // The arrow has an icon and no text, so it is known by its aria-label; Refresh has no label
    // and falls back to its text.
    expect(allByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Back', 'Refresh']);
  });
});
