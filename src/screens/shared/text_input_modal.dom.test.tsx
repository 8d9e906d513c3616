/*
 * The dialog is opened through showTextInputModal, worked by its field and buttons as a user
 * would, and judged by the promise it returns. Each case starts that promise, acts on the page,
 * and only then awaits it, since the promise stays pending until a button closes the dialog. Open
 * modals have to finish closing before the page is cleaned up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLightTheme } from '../../common/theme';
import { byRole, cleanup, click, modalsClosed, openModal, settle, typeInto } from './screen_test_support';
import { showTextInputModal } from './text_input_modal';

afterEach(async () => {
  await modalsClosed();
  cleanup();
});

const options = { text: 'Pump 3 left running', title: 'Night shift', hint: 'Enter handover' };
const field = () => byRole('dialog').querySelector<HTMLTextAreaElement>('textarea[aria-label="Night shift"]')!;

describe('the text dialog', () => {
  it.each([
    ['an unchanged text', undefined, 'Pump 3 left running'],
    ['an emptied field', '', ''],
    ['an edited text', 'Pump 3 stopped', 'Pump 3 stopped'],
  ])('UPDATE on %s gives the field as it stands', async (_case, typed, expected) => {
    const result = openModal(() => showTextInputModal({ theme: appLightTheme }, options));
    expect(document.activeElement).toBe(field());
    // Compared with undefined, not by truthiness: the emptied field case types '', which a plain
    // check would skip.
    if (typed !== undefined) typeInto(field(), typed);
    click(byRole('button', 'UPDATE'));
    expect(await result).toBe(expected);
  });

  it('shows the hint while empty; the close button gives nothing, a tap outside does not close it', async () => {
    const result = openModal(() => showTextInputModal({ theme: appLightTheme }, { ...options, text: '' }));
    expect(field().placeholder).toBe('Enter handover');
    click(document.querySelector('.MuiBackdrop-root')!);
    await settle();
    expect(field()).toBeTruthy();
    click(byRole('button', 'Close'));
    expect(await result).toBeUndefined();
  });
});
