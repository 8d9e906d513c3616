// The photo parts under real layout and pointer handling: the carousel's vertical swipe and the
// viewer's zoom.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { CacheCarousel } from './cache_carousel';
import { CacheImageDialog } from './photo_viewer';

afterEach(async () => {
  await cleanup();
});

/** A decodable photo of the size, drawn on a canvas. */
async function photo(width: number, height: number, colour: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
}

/**
 * Every event carries the same pointerId, so a down, its moves and the up read as one touch. They
 * bubble, so a handler on an ancestor of the target receives them too.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
    }),
  );
}

/**
 * Presses at the centre of the target, moves in five equal steps and releases where the last move
 * ended. With dy = 30 the moves lie 6, 12, 18, 24 and 30 pixels below the start, so a handler sees
 * a gradual drag and not one jump.
 */
function swipe(target: Element, dx: number, dy: number) {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  pointer(target, 'pointerdown', x, y);
  for (let step = 1; step <= 5; step++) pointer(target, 'pointermove', x + (dx * step) / 5, y + (dy * step) / 5);
  pointer(target, 'pointerup', x + dx, y + dy);
}

describe('the carousel in the browser', () => {
  it('a vertical swipe far enough asks to remove that photo; a short one or a sideways one does not', async () => {
    const images = [await photo(40, 30, 'red'), await photo(40, 30, 'green'), await photo(40, 30, 'blue')];
    const onRemove = vi.fn();
    const screen = await render(
      <div style={{ width: 390 }}>
        <CacheCarousel images={images} onRemove={onRemove} height={200} />
      </div>,
    );
    const item = screen.getByRole('group', { name: 'Photo 1' }).element();
    // Neither of these may count: the first is vertical but only 30 pixels long, the second is
    // long enough but runs 120 sideways against 10 down.
    swipe(item, 0, 30);
    swipe(item, 120, 10);
    expect(onRemove).not.toHaveBeenCalled();
    // Mostly vertical, with 5 pixels of sideways drift, as a real finger would have. The callback
    // gets the zero-based index, so "Photo 1" is reported as 0.
    swipe(item, 5, -140);
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(0);
  });
});

describe('the viewer in the browser', () => {
  it('opens at the given photo at 0.8 of the fitted size and zooms in up to its bound', async () => {
    const images = [await photo(400, 300, 'red'), await photo(300, 400, 'green')];
    // drawn in place, not as a modal view: that would add a browser history entry, which the
    // history tests of other files running beside this one would see
    const onClose = vi.fn();
    await render(<CacheImageDialog open initialIndex={1} images={images} onClose={onClose} />);
    await vi.waitFor(() =>
      expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Image 2 of 2'),
    );
    const shown = () => document.querySelector<HTMLImageElement>('img[alt="Image 2 of 2"]');
    await vi.waitFor(() => expect(shown()).not.toBeNull());
    const content = shown()!.parentElement!;
    // Reads the scale out of the inline transform. Without a match the result is NaN, which fails
    // the comparison and makes `waitFor` try again until the zoom library has set its transform.
    const scale = () => Number(/scale\(([\d.]+)/.exec(content.style.transform)?.[1]);
    await vi.waitFor(() => expect(scale()).toBeCloseTo(0.8, 3));

    // The point is taken once, 5 pixels inside the photo's corner as first laid out, and all 60
    // wheel events use it. Sixty steps are meant to push well past the bound, so the upper limit
    // below is really put to the test.
    const box = shown()!.getBoundingClientRect();
    for (let i = 0; i < 60; i++)
      shown()!.dispatchEvent(
        new WheelEvent('wheel', {
          bubbles: true,
          cancelable: true,
          deltaY: -400,
          clientX: box.left + 5,
          clientY: box.top + 5,
        }),
      );
    await vi.waitFor(() => expect(scale()).toBeGreaterThan(1));
    // the bound is 4.1 times the covering fit: a portrait photo on a wide page covers at its width
    const page = content.closest<HTMLElement>('[class*="react-transform-wrapper"]')!;
    // The inverse of the viewer's `coverOverContain`, for the 300 by 400 photo. On a page of 900
    // by 600 the ratios are 3 and 1.5, which gives 0.5 and a bound of 4.1 / 0.5 = 8.2. The 1e-6
    // allows for rounding.
    const containOverCover =
      Math.min(page.clientWidth / 300, page.clientHeight / 400) /
      Math.max(page.clientWidth / 300, page.clientHeight / 400);
    expect(scale()).toBeLessThanOrEqual(4.1 / containOverCover + 1e-6);

    // `onClose` is a spy and `open` stays true, so the click reports the wish to close without
    // closing the dialog; the cleanup after the test removes it.
    document.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Close"]')!.click();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
