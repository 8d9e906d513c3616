/*
 * Checks that the bar's width follows the value but stays within the track, so 130 gives 100% and
 * -5 gives 0%, read from the computed style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { byRole, cleanup, render } from '../shared/screen_test_support';
import { LinearActivityChart } from './linear_activity_chart';

afterEach(cleanup);

describe('LinearActivityChart', () => {
  it.each([
    [50, '50%'],
    [130, '100%'],
    [-5, '0%'],
  ])('a value of %i fills %s of the track', (value, width) => {
    render(<LinearActivityChart value={value} />);
    const bar = byRole('progressbar').firstElementChild as HTMLElement;
    expect(getComputedStyle(bar).width).toBe(width);
  });
});
