/*
 * Renders the transition into a DOM and checks the transform on the wrapper around its child.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '../screen_test_support';
import { SlideTransitionX } from './slide_transition';

afterEach(cleanup);

it('shifts the child by fractions of its own size', () => {
  render(
    <SlideTransitionX direction="right" position={{ value: 0.25, status: 'reverse' }}>
      <p>tab</p>
    </SlideTransitionX>,
  );
  const wrapper = [...document.querySelectorAll('p')].find((p) => p.textContent === 'tab')!.parentElement!;
  // 0.75 remains; times the start -1, mirrored by -1, that is 75%.
  expect(wrapper.style.transform).toBe('translate(75%, 0%)');
});
