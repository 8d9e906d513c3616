/*
 * Drives the shared LoadingOverlay service and checks what the mounted host draws for it. Changes
 * go through `act`, so React has rendered the new display before it is looked at. Fake timers
 * stand in for the display times where a display should end, or outlive an earlier one.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../services/loading_overlay';
import { allByRole, byRole, cleanup, click, render } from '../shared/screen_test_support';
import { LoadingOverlayHost } from './loading_overlay_host';

afterEach(() => {
  cleanup();
  // The overlay belongs to the process, so a display left by one test would appear in the next.
  // The host is unmounted first, so this change no longer reaches a mounted component outside
  // `act`.
  LoadingOverlay.hide();
  vi.useRealTimers();
});

const status = () => allByRole('status');

describe('the loading overlay', () => {
  it('shows progress until replaced, then success for its time', () => {
    vi.useFakeTimers();
    render(<LoadingOverlayHost />);
    expect(status()).toHaveLength(0);
    act(() => LoadingOverlay.show('Upload tivvet file ...'));
    expect(byRole('status').textContent).toBe('Upload tivvet file ...');
    act(() => LoadingOverlay.showSuccess('Upload Finished..', 1000));
    expect(byRole('status').textContent).toBe('Upload Finished..');
    // One millisecond short of the 1000 the display is still there; the next one removes it.
    act(() => vi.advanceTimersByTime(999));
    expect(status()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(status()).toHaveLength(0);
  });

  // The display time of 1,000,000 ms keeps the timer out of the result, so only the tap can remove
  // the error.
  it.each([
    [true, 0],
    [false, 1],
  ])('an error display dismissed by a tap (%s) is gone after the tap: %i left', (dismissOnTap, left) => {
    render(<LoadingOverlayHost />);
    act(() =>
      LoadingOverlay.showError('Job details loading failed. Please try again.', {
        dismissOnTap,
        milliseconds: 1_000_000,
      }),
    );
    expect(byRole('status').textContent).toBe('Job details loading failed. Please try again.');
    click(byRole('status'));
    expect(status()).toHaveLength(left);
  });

  it("an earlier display's timer does not hide a later one", () => {
    vi.useFakeTimers();
    render(<LoadingOverlayHost />);
    act(() => LoadingOverlay.showSuccess('done', 1000));
    act(() => LoadingOverlay.show('next'));
    // Twice the success display's 1000 ms: if its timer still counted, "next" would be gone by
    // now.
    act(() => vi.advanceTimersByTime(2000));
    expect(byRole('status').textContent).toBe('next');
  });
});
