/*
 * Checks the offset arithmetic without rendering. One table gives the offsets a child enters from,
 * the other the offsets it leaves to, with the signs swapped.
 */
import { describe, expect, it } from 'vitest';
import { type AxisDirection, slideOffset } from './slide_transition';

describe('slideOffset', () => {
  it.each<[AxisDirection, { x: number; y: number }]>([
    ['up', { x: 0, y: 1 }],
    ['right', { x: -1, y: 0 }],
    ['down', { x: 0, y: -1 }],
    ['left', { x: 1, y: 0 }],
  ])('%s enters from %j and ends in place', (direction, start) => {
    expect(slideOffset(direction, { value: 0, status: 'forward' })).toEqual(start);
    // For 'up', half of { x: 0, y: 1 } is left: { x: 0, y: 0.5 }.
    expect(slideOffset(direction, { value: 0.5, status: 'forward' })).toEqual({ x: start.x / 2, y: start.y / 2 });
    // toEqual tells -0 from 0, so for 'right' this also depends on the `+ 0` in slideOffset.
    expect(slideOffset(direction, { value: 1, status: 'forward' })).toEqual({ x: 0, y: 0 });
  });

  it.each<[AxisDirection, { x: number; y: number }]>([
    ['right', { x: 1, y: 0 }],
    ['left', { x: -1, y: 0 }],
    ['up', { x: 0, y: -1 }],
    ['down', { x: 0, y: 1 }],
  ])('in reverse, %s leaves to the opposite side: %j', (direction, end) => {
    expect(slideOffset(direction, { value: 1, status: 'reverse' })).toEqual({ x: 0, y: 0 });
    expect(slideOffset(direction, { value: 0, status: 'reverse' })).toEqual(end);
  });
});
