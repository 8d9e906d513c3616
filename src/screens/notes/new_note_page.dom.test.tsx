/*
 * Drives the note wizard through the real router and a real NoteBloc, with an in-memory note
 * service and a fake platform beneath, and judges it by the DOM and by the value the closed page
 * hands back. A test builds an app, opens the route with arguments, then alternates clicks or
 * typing with settling, because events, states and redraws follow one another asynchronously. The
 * platform, the service and the clock are set up afresh before each test; dialogs are closed and
 * real timers restored after it.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateActivitiesNoteArguments, CreateActivityNoteArguments } from '../../bloc/note/note_arguments';
import { NoteBloc } from '../../bloc/note/note_bloc';
import { type MemoryNoteService, noteService } from '../../bloc/note/note_test_support';
import { local } from '../../model/domain_records_test_support';
import { activityWith } from '../../model/domain_records_test_support';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { CancellationNote, Note } from '../../model/note_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { fixedImage } from '../../platform/images/fake_images';
import { lazyPagesLoaded } from '../../route/lazy_page';
import { AppRouter } from '../../route/routeGenerator';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import {
  allByRole,
  byRole,
  cleanup,
  click,
  hasText,
  modalsClosed,
  settle,
  typeInto,
} from '../shared/screen_test_support';

/**
 * Replaced before each test, so photos queued in the picker or a stubbed repository method do not
 * reach the next one.
 */
let platform: ReturnType<typeof installFakePlatform>;
let service: MemoryNoteService;

beforeEach(() => {
  // the text debounce runs on intervals; the rest of the page on real timers
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Set before the bloc and the page read the clock: the checks for "05 Mar 2024 02:30PM" depend
  // on this instant.
  vi.setSystemTime(local('2024-03-05T14:30:00.000').toJSDate());
  platform = installFakePlatform();
  service = noteService();
});

afterEach(async () => {
  // Closes dialogs a failed test left open. The dialog filter matters because the wizard's first
  // step has a Cancel button too, and that one would close the page.
  for (const close of allByRole('button', 'Cancel').filter((b) => b.closest('[role="dialog"]'))) click(close);
  // Waits while the tree is still mounted, since the closing dialogs need it; unmounting comes
  // next and the real timers last.
  await modalsClosed();
  cleanup();
  platform.restore();
  vi.useRealTimers();
});

/**
 * Started at 08:00, so a delay at the clock's 14:30 falls after the start.
 */
const activity = () => activityWith({ actualStart: local('2024-03-05T08:00:00.000') });

/**
 * One NoteBloc serves all openings made through the same app, so a second opening meets the bloc
 * as the first one left it. The last test relies on that.
 */
function app() {
  const router = new AppRouter({ noteBloc: new NoteBloc(service, async () => {}) });
  const view = renderWithNavigator(<p>home</p>, router.generateRoute);
  const open = async (args: unknown) => {
    // The callback given to act runs at once, so the promise is set before it is returned, which
    // the exclamation mark tells the type checker.
    let result!: Promise<unknown>;
    act(() => {
      result = view.navigator.push('/newNote', args);
    });
    // The route's page is loaded on demand; settling before the load has finished would leave
    // nothing of the page to look at.
    await act(lazyPagesLoaded);
    await settle();
    // wrapped: an async function would otherwise wait for the page to close
    return { closed: result };
  };
  return { router, view, open };
}

/**
 * Exists once the page has a form to show. During loading there is no main element, so helpers
 * built on this fail then.
 */
const main = () => document.querySelector('main')!;
const header = (title: string) => byRole('button', title);
/**
 * Picked by the MUI class, since Next, Back and the app bar's button share the same role.
 */
const headers = () => allByRole('button').filter((b) => b.classList.contains('MuiStepButton-root'));
/**
 * Reads the label element alone, because the step's icon can add its number to the button's text.
 */
const label = (b: HTMLElement) => b.querySelector('.MuiStepLabel-label')?.textContent;
/**
 * One button with two names: it reads Submit on the last step and Next before that.
 */
const nextButton = () => byRole('button', /^(Next|Submit)$/);
/** Opens the n-th drop-down list of the step and picks the option. */
async function choose(index: number, option: string) {
  // The MUI select opens on mousedown with the main button, not on click, so the event is sent by
  // hand.
  act(() => {
    main()
      .querySelectorAll<HTMLElement>('[role="combobox"]')
      [index]!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  });
  await settle();
  // The option list is drawn in a layer outside main, hence the search through the whole document.
  click(byRole('option', option));
  await settle();
}
/**
 * Typed text reaches the bloc after a debounce. Moving the faked interval on by 300 ms delivers
 * it; without that, Next would still be off when the test presses it.
 */
const typed = async (label: string, text: string) => {
  typeInto(main().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)!, text);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
};

describe('the new note page', () => {
  it('a general note opens on its title step with Next off, later headers disabled; Cancel closes it with nothing', async () => {
    const { open } = app();
    const { closed: result } = await open(new CreateActivityNoteArguments(ActivityNoteType.general, activity()));
    expect(hasText('Create activity note')).toBe(true);
    // At step 0 the page disables each index above 0, which gives one open header and three
    // disabled ones.
    expect(headers().map((h) => [label(h), h.hasAttribute('disabled')])).toEqual([
      ['Note Title', false],
      ['Note Message', true],
      ['Attach Files', true],
      ['Review & Submit', true],
    ]);
    expect(hasText('Add a short yet descriptive title for your note')).toBe(true);
    expect(main().querySelector('input')!.placeholder).toBe('Enter title');
    expect(nextButton().textContent).toBe('Next');
    // The title is still empty, so the step may not be left.
    expect(nextButton().hasAttribute('disabled')).toBe(true);
    click(byRole('button', 'Cancel'));
    expect(await result).toBeUndefined();
  });

  it('goes forward by Next only, back by an earlier header or Back, and hands back the note on Submit', async () => {
    const { open, view } = app();
    const target = activity();
    const { closed: result } = await open(new CreateActivityNoteArguments(ActivityNoteType.general, target));
    await typed('Enter title', 'Pump seal');
    click(nextButton());
    await settle();
    // A press on a disabled later header has to do nothing: the message step must still be
    // showing.
    click(header('Review & Submit'));
    await settle();
    expect(hasText('Write your Note message. This should include comments on any pauses, delays or issues.')).toBe(
      true,
    );
    await typed('Enter message', 'Worn on the north side');
    click(header('Note Title'));
    await settle();
    // The field was unmounted with its step and built again, so this text comes from the bloc's
    // state and not from the old input.
    expect(main().querySelector<HTMLInputElement>('input')!.value).toBe('Pump seal');
    click(nextButton());
    await settle();
    // Two buttons are named Back. The app bar's has an aria-label, the wizard's has plain text,
    // and the latter is wanted.
    click(allByRole('button', 'Back').find((b) => !b.hasAttribute('aria-label'))!);
    await settle();
    expect(hasText('Add a short yet descriptive title for your note')).toBe(true);
    // Three presses lead from title to message, to photos, to review. The photo step lets an empty
    // list pass.
    click(nextButton());
    await settle();
    click(nextButton());
    await settle();
    click(nextButton());
    await settle();
    expect(nextButton().textContent).toBe('Submit');
    expect(hasText('Pump seal')).toBe(true);
    click(nextButton());
    await settle();
    const note = (await result) as Note;
    expect(note).toBeInstanceOf(Note);
    expect([note.title, note.comment]).toEqual(['Pump seal', 'Worn on the north side']);
    // The flag is set on the very object given in the arguments, so the opener sees it without a
    // new activity.
    expect(target.isDirty).toBe(true);
    expect(view.names()).toEqual(['/']);
  });

  it('a bulk cancellation shows the load time without a calendar button; the review names type and time', async () => {
    const { open } = app();
    await open(new CreateActivitiesNoteArguments(ActivityNoteType.cancellation));
    expect(hasText('Create cancellation note')).toBe(true);
    expect(hasText('05 Mar 2024 02:30PM')).toBe(true);
    // These arguments carry no activity, and without one the page leaves out the button.
    expect(allByRole('button', 'Pick the cancellation time')).toEqual([]);
    click(nextButton());
    await settle();
    // The first Next led to the "cancelled by" step, where a type is already chosen, so the next
    // press is allowed at once.
    expect(byRole('combobox').textContent).toBe('Weather');
    click(nextButton());
    await settle();
    // Starts at the third of seven steps, the first two having been passed above. The last one
    // gets no press, so nothing is submitted.
    for (const step of ['Issue', 'Note Title', 'Note Message', 'Attach Files', 'Review & Submit']) {
      const header = headers().find((h) => label(h) === step)!;
      if (step === 'Issue') {
        // a click on the list opens its options
        await choose(0, 'Access');
      }
      if (step === 'Note Title') await typed('Enter title', 'Storm');
      if (step === 'Note Message') await typed('Enter message', 'High wind');
      expect(label(header)).toBe(step);
      if (step !== 'Review & Submit') {
        click(nextButton());
        await settle();
      }
    }
    // The review puts the time before the date, the reverse of the box on the first step.
    expect(hasText('Weather at 02:30PM 05 Mar 2024')).toBe(true);
  });

  it('the delay time is picked by day then time; dismissing either stage changes nothing', async () => {
    const { open } = app();
    await open(new CreateActivityNoteArguments(ActivityNoteType.pauseDelay, activity()));
    expect(hasText('Create delay note')).toBe(true);
    click(byRole('button', 'Pick the delay time'));
    await settle();
    expect(byRole('dialog').getAttribute('aria-label')).toBe('Select Delay Date');
    // The first dismissal happens at the day stage, the second one below at the time stage after
    // NEXT.
    click(byRole('button', 'Cancel'));
    await modalsClosed();
    click(byRole('button', 'Pick the delay time'));
    await settle();
    click(byRole('button', 'NEXT'));
    await settle();
    expect(byRole('dialog').getAttribute('aria-label')).toBe('Select Delay Time');
    click(byRole('button', 'Cancel'));
    await modalsClosed();
    expect(hasText('05 Mar 2024 02:30PM')).toBe(true);
    expect(allByRole('alert')).toEqual([]);
  });

  it('a picked delay before the start shows the message in red and keeps Next off', async () => {
    const { open } = app();
    const target = activityWith({ actualStart: local('2024-03-05T14:40:00.000') });
    // The page opens at 14:50 and takes that as its delay time. The clock then goes back to 14:30,
    // so accepting 14:50 picks a time twenty minutes ahead.
    vi.setSystemTime(local('2024-03-05T14:50:00.000').toJSDate());
    await open(new CreateActivityNoteArguments(ActivityNoteType.pauseDelay, target));
    vi.setSystemTime(local('2024-03-05T14:30:00.000').toJSDate());
    // the day and time stages accepted as they open: today at the shown time, 14:50, then re-checked
    click(byRole('button', 'Pick the delay time'));
    await settle();
    click(byRole('button', 'NEXT'));
    await settle();
    click(byRole('button', 'OK'));
    await modalsClosed();
    await settle();
    expect(byRole('alert').textContent).toBe('Delay time cannot be in the future');
    expect(nextButton().hasAttribute('disabled')).toBe(true);
  });

  it('photos from the library show in a carousel; an empty pick keeps them', async () => {
    const { open } = app();
    await open(new CreateActivityNoteArguments(ActivityNoteType.general, activity()));
    await typed('Enter title', 'T');
    click(nextButton());
    await settle();
    await typed('Enter message', 'M');
    click(nextButton());
    await settle();
    expect(hasText('Attach any photos you may have taken.')).toBe(true);
    // Queues a single result, so the second press on Gallery finds the queue empty and returns no
    // files.
    platform.imagePicker.galleryPicks.push([fixedImage('a.jpg'), fixedImage('b.jpg')]);
    click(byRole('button', 'Gallery'));
    // Settled twice, because the page sends the photos to the bloc only after the pick itself has
    // resolved.
    await settle();
    await settle();
    expect(allByRole('group', 'Photo')).toHaveLength(2);
    click(byRole('button', 'Gallery'));
    await settle();
    await settle();
    // an empty pick still goes to the form, which keeps its photos
    expect(allByRole('group', 'Photo')).toHaveLength(2);
  });

  it('photos the compression left out are counted in a dialog before the page closes', async () => {
    // Reports the first of the two photos as having no file, so one is left out and photo1 remains
    // in the note.
    service.localRepo.hasAttachmentFile = async (name) => name !== 'photo0';
    const { open } = app();
    const { closed: result } = await open(new CreateActivityNoteArguments(ActivityNoteType.general, activity()));
    await typed('Enter title', 'T');
    click(nextButton());
    await settle();
    await typed('Enter message', 'M');
    click(nextButton());
    await settle();
    platform.imagePicker.galleryPicks.push([fixedImage('a.jpg'), fixedImage('b.jpg')]);
    click(byRole('button', 'Gallery'));
    await settle();
    await settle();
    click(nextButton());
    await settle();
    click(nextButton());
    await settle();
    expect(hasText('1 photo(s) could not be saved and were left out of the note.')).toBe(true);
    // The page waits for this dialog before it closes; awaiting the result earlier would hang.
    click(byRole('button', 'OK'));
    await modalsClosed();
    await settle();
    const note = (await result) as Note;
    expect(note.attachments.map((a) => a.objectStoreId)).toEqual(['photo1']);
  });

  it('a page opened again after a submit shows loading first and stays open', async () => {
    const { open, view } = app();
    const { closed: first } = await open(new CreateActivitiesNoteArguments(ActivityNoteType.cancellation));
    // Here i is the step's index: 2 is the issue, 3 the title, 4 the message, 5 the photos. Six
    // presses of Next end on the review at index 6, and the press after the loop submits.
    for (let i = 0; i < 6; i++) {
      if (i === 2) {
        await choose(0, 'Access');
      }
      if (i === 3) await typed('Enter title', 'T');
      if (i === 4) await typed('Enter message', 'M');
      click(nextButton());
      await settle();
    }
    click(nextButton());
    await settle();
    expect(await first).toBeInstanceOf(CancellationNote);
    // Nothing is settled after the push, so that the very first frame can be checked.
    act(() => {
      void view.navigator.push('/newNote', new CreateActivitiesNoteArguments(ActivityNoteType.cancellation));
    });
    // the first frame shows loading, not the page of the last result
    expect(allByRole('progressbar', 'Loading')).toHaveLength(1);
    expect(hasText('Something went wrong')).toBe(false);
    await settle();
    // The success left in the bloc by the first opening must not pop the second one.
    expect(view.names()).toEqual(['/', '/newNote']);
    expect(hasText('Create cancellation note')).toBe(true);
  });
});
