// Screen tests pull a parallax list down by touch, as a thumb does.
import { act } from 'react';

/** A touch that starts at the top of the list and moves `distance` pixels down before it ends. */
export function pull(distance: number): void {
  const area = document.querySelector('[data-testid="parallax-list"]')!;
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: [{ clientY: y }] });
    area.dispatchEvent(event);
  };
  act(() => touch('touchstart', 10));
  act(() => touch('touchmove', 10 + distance));
  act(() => touch('touchend', 10 + distance));
}
