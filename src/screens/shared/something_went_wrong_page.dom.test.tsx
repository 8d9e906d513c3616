/*
 * Renders the error page with no props, a title alone and a message alone, checking that whichever
 * is left out falls back to its default while the advice to contact the administrator stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { byRole, cleanup, hasText, render } from './screen_test_support';
import { SomethingWentWrongPage } from './something_went_wrong_page';

afterEach(cleanup);

describe('SomethingWentWrongPage', () => {
  it.each([
    [{}, 'Oops!', 'Something went wrong'],
    [{ title: 'Not found' }, 'Not found', 'Something went wrong'],
    [{ message: 'No route named "/x"' }, 'Oops!', 'No route named "/x"'],
  ])('given %j shows "%s" in the app bar and "%s" in the card', (props, title, message) => {
    render(<SomethingWentWrongPage {...props} />);
    // The lookup throws unless exactly one heading matches, and the header ancestor proves that it
    // sits in the app bar.
    expect(byRole('heading', title).closest('header')).not.toBeNull();
    expect(hasText(message)).toBe(true);
    expect(hasText('If you continue to experience this problem, please contact your administrator')).toBe(true);
  });
});
