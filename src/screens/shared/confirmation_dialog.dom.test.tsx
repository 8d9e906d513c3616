/*
 * Drives the confirmation dialog through the document as a user would, checking what it shows,
 * what its promise completes with and what it leaves in the browser history. A test opens the
 * dialog with `ask`, which hands back the still pending answer, then presses or dispatches
 * something and awaits that answer. The document and the window's history are shared by the tests,
 * so after each one the exit transition is waited out and the history state is cleared before the
 * next dialog opens.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLightTheme } from '../../common/theme';
import { showConfirmationDialog } from './confirmation_dialog';
import { allByRole, byRole, click, hasText, settle } from './screen_test_support';

const context = { theme: appLightTheme };

/**
 * The render is wrapped in `act`, so the dialog is already in the document when this returns and a
 * test can query it at once. The promise is returned without being awaited, because it stays
 * pending until the dialog is closed.
 */
function ask(icon?: React.ReactNode): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConfirmationDialog(
      context,
      'Delete note',
      'Are you sure you want to delete this note?',
      'DELETE',
      icon,
    );
  });
  return answer;
}

// a closed dialog unmounts after its exit transition
const waitForExit = () =>
  act(async () => {
    // 450 ms is a little longer than the 400 ms after which a closed modal view is unmounted; a
    // shorter wait would leave the old dialog for the next query to find.
    await new Promise((resolve) => setTimeout(resolve, 450));
  });

afterEach(async () => {
  await waitForExit();
  // One test puts its own state on the current history entry; clearing it keeps that state out of
  // the next test.
  history.replaceState(null, '');
});

describe('showConfirmationDialog', () => {
  it('shows a modal dialog with the title, the message, "Cancel" and the confirm button', async () => {
    const answer = ask();
    const dialog = byRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(byRole('heading', 'Delete note')).toBeTruthy();
    expect(hasText('Are you sure you want to delete this note?')).toBe(true);
    const buttons = allByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel', 'DELETE']);
    // the confirm button carries the trash can unless another icon is given
    expect(byRole('button', 'DELETE').querySelector('[data-testid="DeleteIcon"]')).not.toBeNull();
    click(byRole('button', 'Cancel'));
    await answer;
  });

  it('shows the given icon on the confirm button', async () => {
    const answer = ask(<LogoutIcon />);
    const confirm = byRole('button', 'DELETE');
    expect(confirm.querySelector('[data-testid="LogoutIcon"]')).not.toBeNull();
    expect(confirm.querySelector('[data-testid="DeleteIcon"]')).toBeNull();
    click(byRole('button', 'Cancel'));
    await answer;
  });

  // Each row holds the way of closing, the expected answer and a function that closes. It has to
  // be a function, because the dialog it looks up does not exist until the test body has called
  // `ask`.
  it.each([
    ['the confirm button', true, () => click(byRole('button', 'DELETE'))],
    ['"Cancel"', false, () => click(byRole('button', 'Cancel'))],
    [
      'a tap outside the dialog',
      false,
      () => {
        const backdrop = document.querySelector('.MuiBackdrop-root')!;
        act(() => {
          // A real tap presses before it clicks, so the backdrop gets both events; they must
          // bubble to reach React's listeners further up.
          backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
          backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        });
      },
    ],
    [
      'the Escape key',
      false,
      () =>
        act(() => {
          byRole('dialog').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        }),
    ],
    ['the back button', false, () => act(() => history.back())],
  ])('closed by %s completes with %s', async (_how, expected, close) => {
    const answer = ask();
    close();
    await settle();
    await expect(answer).resolves.toBe(expected);
    // The answer arrives before the view is gone, so the dialog's absence can be checked only
    // after the exit.
    await waitForExit();
    expect(allByRole('dialog')).toEqual([]);
  });

  it('leaves the history as it found it, whichever way it closes', async () => {
    // A recognisable state on the current entry shows later whether closing came back to this very
    // entry.
    history.replaceState({ navigatorDepth: 1 }, '');
    const before = history.length;
    const confirmed = ask();
    expect(history.length).toBe(before + 1);
    click(byRole('button', 'DELETE'));
    await expect(confirmed).resolves.toBe(true);
    expect(history.state).toEqual({ navigatorDepth: 1 });

    // The listener is added only after the first dialog has closed, so that dialog's own way back
    // through the history is not counted.
    const popstate = vi.fn();
    window.addEventListener('popstate', popstate);
    const dismissed = ask();
    act(() => history.back());
    await expect(dismissed).resolves.toBe(false);
    expect(history.state).toEqual({ navigatorDepth: 1 });
    // the back press was the only traversal: nothing went back a second time
    expect(popstate).toHaveBeenCalledTimes(1);
    window.removeEventListener('popstate', popstate);
  });

  it('answers once: a second tap after the first changes nothing', async () => {
    const answer = ask();
    const confirm = byRole('button', 'DELETE');
    click(confirm);
    // "Cancel" can still be found here because the dialog stays mounted during its exit
    // transition, which is how a quick second tap can happen.
    click(byRole('button', 'Cancel'));
    await expect(answer).resolves.toBe(true);
  });
});
