/*
 * Drives the note page and the pause page through the real router and blocs, with an in-memory
 * edit service, a fake platform and a stubbed permission check. Each test calls app() for a fresh
 * router, opens a page by its route name, acts on it through roles and labels, and then reads the
 * screen, the navigator's route names or the result the page closed with. The module variables are
 * shared: the hooks renew the platform and the permissions before each test, while service is set
 * only by app().
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditNoteArguments, EditPauseDelayArguments } from '../../bloc/note/note_arguments';
import { NoteEditBloc, NoteEditSubmitChangeType, NoteEditSubmitSuccess } from '../../bloc/note/note_edit_bloc';
import { PauseDelayBloc } from '../../bloc/pause_delay/pause_delay_bloc';
import { PauseDelayPageSubmitSuccess } from '../../bloc/pause_delay/pause_delay_edit_page_bloc';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, local } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { NoteType } from '../../model/enums/note_type_enum';
import { IssueType } from '../../model/issue_type_model';
import { NoteAttachment } from '../../model/note_attachment_model';
import type { NoteFields } from '../../model/note_model';
import { type MemoryEditService, memoryEditService, noteToEdit } from '../../bloc/note/note_edit_test_support';
import { installFakePlatform } from '../../platform/fake_platform';
import { lazyPagesLoaded } from '../../route/lazy_page';
import { AppRouter } from '../../route/routeGenerator';
import { PermissionValidation } from '../../utils/permissionValidation';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { AttachmentFilesContext } from '../shared/attachment_url';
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
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { fixedImage } from '../../platform/images/fake_images';

let platform: ReturnType<typeof installFakePlatform>;
/**
 * Permission names in lower case, as the stub below compares them.
 */
let granted: Set<string>;
/**
 * The service behind the blocs of the latest app() call, kept so that a test can make it fail.
 */
let service: MemoryEditService;

beforeEach(() => {
  // Only intervals and the date are faked. Timeouts stay real, so work that waits on them still
  // proceeds without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Noon is the "present time" that the finish picker test expects to see.
  vi.setSystemTime(local('2024-03-05T12:00:00.000').toJSDate());
  platform = installFakePlatform();
  granted = new Set(['note.write', 'note.delete', 'attachment.write']);
  // The set is looked up at each call, so a test may replace granted after this hook has run, as
  // long as it does so before the page is rendered.
  vi.spyOn(PermissionValidation, 'hasPermission').mockImplementation((name) => granted.has(name.toLowerCase()));
});

afterEach(async () => {
  // A dialog still open at the end of a test is cancelled and given time to close while the tree
  // is still mounted; only then is the tree removed and the platform put back.
  for (const close of allByRole('button', 'Cancel').filter((b) => b.closest('[role="dialog"]'))) click(close);
  await modalsClosed();
  cleanup();
  platform.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const folder = '/docs/attachments';
/**
 * Each fileSystem() call gives a new, empty file system, so nothing written through one is seen
 * through the next.
 */
const files = { folder: () => folder, fileSystem: () => new MemoryFileSystem() };

/**
 * By default there are two photos, one of them marked deleted, which is why the tests count one.
 * The given fields are spread last, so a test can replace any of this, attachments included.
 */
const note = (fields: Partial<NoteFields> = {}) =>
  noteToEdit({
    attachments: [new NoteAttachment(5, 'server-photo', {}), new NoteAttachment(6, 'gone', { isDeleted: true })],
    ...fields,
  });

/**
 * Both blocs share one service and live as long as the router, so pages opened one after the other
 * in a test meet the same blocs.
 */
function app() {
  const s = memoryEditService();
  service = s;
  const router = new AppRouter({ noteEditBloc: new NoteEditBloc(s), pauseDelayBloc: new PauseDelayBloc(s) });
  const view = renderWithNavigator(<p>home</p>, router.generateRoute, (tree) => (
    <AttachmentFilesContext.Provider value={files}>{tree}</AttachmentFilesContext.Provider>
  ));
  // Pushes a route and waits until its page is loaded and drawn.
  const open = async (name: string, args: unknown) => {
    let result!: Promise<unknown>;
    // The braces keep the push promise from being returned to act, which would otherwise wait for
    // it, and it settles only when the page closes.
    act(() => {
      result = view.navigator.push(name, args);
    });
    await act(lazyPagesLoaded);
    await settle();
    // The promise is wrapped in an object because an async function that returned it directly
    // would not finish until the page had closed.
    return { closed: result };
  };
  return { router, view, open };
}

/**
 * Finds an input by its aria-label, which the form sets whether or not a floating label is shown.
 * A missing field comes back as null in spite of the type.
 */
const field = (name: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${name}"]`)!;
/**
 * Returns a list, so that a test can also state that there is no Save button.
 */
const saveButton = () => allByRole('button', 'Save');
const photoCount = () => allByRole('button', /^Open photo/).length;

describe('the note page', () => {
  // After the name come the read-only flag and the permissions, then what is expected: Save, the
  // delete button, writable texts, changeable photos. The row without Note.Write still expects
  // Save, because photos can be changed there.
  it.each([
    ['every permission', false, ['note.write', 'note.delete', 'attachment.write'], true, true, true, true],
    ['read-only', true, ['note.write', 'note.delete', 'attachment.write'], false, false, false, false],
    ['without Note.Delete', false, ['note.write', 'attachment.write'], true, false, true, true],
    ['without Note.Write', false, ['note.delete', 'attachment.write'], true, true, false, true],
    ['without Attachment.Write', false, ['note.write', 'note.delete'], true, true, true, false],
  ])('%s', async (_case, readOnly, permissions, save, bin, write, photos) => {
    // Set before the page opens, since permissions are asked while it renders.
    granted = new Set(permissions);
    const { open } = app();
    await open('/editNote', new EditNoteArguments(note(), readOnly));
    expect(saveButton().length > 0).toBe(save);
    expect(allByRole('button', 'Delete note').length > 0).toBe(bin);
    expect([field('Title').readOnly, field('Message').readOnly]).toEqual([!write, !write]);
    expect([field('Title').value, field('Message').value]).toEqual(['Pump seal', 'Worn on the north side']);
    // the photo marked deleted is not shown
    expect(photoCount()).toBe(1);
    expect(allByRole('button', 'Add Photos').length > 0).toBe(photos);
    expect(allByRole('button', 'Delete photo 1').length > 0).toBe(photos);
    // The issue type is marked optional for an ordinary note; the pause page test expects the
    // opposite.
    expect(hasText('Optional')).toBe(true);
  });

  it('Save right after typing returns the rebuilt note with the last keystrokes', async () => {
    const { open, view } = app();
    const { closed } = await open('/editNote', new EditNoteArguments(note(), false));
    typeInto(field('Title') as HTMLInputElement, 'Pump seal replaced');
    // There is deliberately no settling between typing and this click, so the new title has to
    // come from the input itself and not from a change event already worked through.
    click(saveButton()[0]!);
    await settle();
    const result = (await closed) as NoteEditSubmitSuccess;
    expect(result).toBeInstanceOf(NoteEditSubmitSuccess);
    expect([result.type, result.note?.title]).toEqual([NoteEditSubmitChangeType.Update, 'Pump seal replaced']);
    // Only the home route is left, so the success closed the page.
    expect(view.names()).toEqual(['/']);
  });

  it('a refused save stays open with the message in red under the field', async () => {
    const { open, view } = app();
    await open('/editNote', new EditNoteArguments(note(), false));
    typeInto(field('Message') as HTMLTextAreaElement, '');
    click(saveButton()[0]!);
    await settle();
    // The route is still on the stack: a refused save gives no success state, and only that closes
    // the page.
    expect(view.names()).toEqual(['/', '/editNote']);
    expect(hasText('Message is required')).toBe(true);
    expect(field('Message').getAttribute('aria-invalid')).toBe('true');
  });

  it('dismissing the delete question sends nothing; confirming closes with the deletion', async () => {
    const { open, router } = app();
    // The empty title shows that a deletion goes through without one.
    const { closed } = await open('/editNote', new EditNoteArguments(note({ title: '' }), false));
    // Spied on only after the page has opened, so events from loading are not counted. The spy
    // still calls the real add, which lets the later deletion run.
    const add = vi.spyOn(router.noteEditBloc, 'add');
    click(byRole('button', 'Delete note'));
    await settle();
    expect(hasText('Are you sure you want to delete this note?')).toBe(true);
    // The search is limited to the dialog, so that another button named Cancel cannot be taken by
    // mistake.
    click(allByRole('button', 'Cancel').find((b) => b.closest('[role="dialog"]'))!);
    await modalsClosed();
    // Checked before the second round, whose confirmation does add an event.
    expect(add).not.toHaveBeenCalled();
    click(byRole('button', 'Delete note'));
    await settle();
    click(byRole('button', 'DELETE'));
    await settle();
    const result = (await closed) as NoteEditSubmitSuccess;
    // A deletion reports its type but carries no note.
    expect([result.type, result.note]).toEqual([NoteEditSubmitChangeType.Delete, undefined]);
  });

  it('photos that cannot be added are said on the page, which keeps what was typed', async () => {
    const { open } = app();
    await open('/editNote', new EditNoteArguments(note(), false));
    typeInto(field('Title') as HTMLInputElement, 'Typed');
    // Switched on after opening, so that only the copying of the picked photo fails.
    service.copyFails = true;
    // Queues one gallery choice holding a single image, which the fake picker hands out when the
    // gallery is opened.
    platform.imagePicker.galleryPicks.push([fixedImage('one')]);
    click(byRole('button', 'Add Photos'));
    await settle();
    click(byRole('button', 'Open Gallery'));
    await settle();
    await settle();
    expect(hasText('The photos could not be added.')).toBe(true);
    await modalsClosed();
    // Had the message caused the fields to be remade, the title would be back at "Pump seal".
    expect(field('Title').value).toBe('Typed');
    // The photo that failed is not left behind in the gallery.
    expect(photoCount()).toBe(1);
  });

  // The bloc outlives the first page. An uncontrolled field made from its old state would keep the
  // old text, so the fields have to be made anew when the second note is loaded.
  it('a second opening shows the second note, not the text of the first', async () => {
    const { open, view } = app();
    await open('/editNote', new EditNoteArguments(note(), false));
    typeInto(field('Title') as HTMLInputElement, 'Left unsaved');
    act(() => view.navigator.pop());
    await settle();
    await open('/editNote', new EditNoteArguments(note({ id: 71, title: 'Second' }), false));
    expect(field('Title').value).toBe('Second');
  });
});

describe('the pause page', () => {
  // All times fall on the same day as the faked clock: at('09:00') is nine o'clock on that date.
  const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00.000`);
  // A null finish means a pause that is still open; leaving the argument out gives 10:00. Finish
  // comes before start in the parameter list.
  function pauseArgs(enabled: boolean, finish: string | null = '10:00', start = '09:00') {
    const pause = new ActivityPause(
      4,
      301,
      at(start),
      finish === null ? undefined : at(finish),
      ActivityPauseType.Delay,
      note({ id: 0, noteType: NoteType.Issue, issueType: new IssueType(3, 'Leak', []), ref: 'pn', attachments: [] }),
    );
    // The activity starts at 08:00, the limit against which the invalid times are judged.
    const activity = activityWith({ id: 301, actualStart: at('08:00'), pauses: [pause] });
    // A disabled activity is what makes the page read-only in the last test.
    activity.isEnabled = enabled;
    return new EditPauseDelayArguments(activity, pause);
  }
  const segment = (word: string) => byRole('button', word);

  it('shows the delay with its times and note; Save closes with the pause and its edited note', async () => {
    const { open } = app();
    const { closed } = await open('/editPauseDelay', pauseArgs(true));
    expect(hasText('Type')).toBe(true);
    expect(segment('Delay').getAttribute('aria-pressed')).toBe('true');
    expect(allByRole('button', 'Start time')[0]!.textContent).toContain('05 Mar 2024');
    expect(allByRole('button', 'Start time')[0]!.textContent).toContain('9:00AM');
    // The form drops this word when the note belongs to a pause or delay.
    expect(hasText('Optional')).toBe(false);
    click(segment('Pause'));
    typeInto(field('Title') as HTMLInputElement, 'Crane late');
    click(saveButton()[0]!);
    await settle();
    const result = (await closed) as PauseDelayPageSubmitSuccess;
    expect(result).toBeInstanceOf(PauseDelayPageSubmitSuccess);
    // The id is unchanged, while both the switched type and the retyped title come back in the one
    // result.
    expect([result.pause?.id, result.pause?.type, result.pause?.pauseNote.title]).toEqual([
      4,
      ActivityPauseType.Pause,
      'Crane late',
    ]);
  });

  it('the finish pickers ask for the pause end day, then a time that starts at the present time', async () => {
    const { open } = app();
    await open('/editPauseDelay', pauseArgs(true));
    click(allByRole('button', 'Finish time')[0]!);
    // The picker is loaded on demand, so its loading is awaited before the dialog is looked for.
    await act(lazyPagesLoaded);
    await settle();
    expect(hasText('Select Pause End Date')).toBe(true);
    click(byRole('button', 'NEXT'));
    await settle();
    expect(hasText('Select Time')).toBe(true);
    click(byRole('button', 'OK'));
    await modalsClosed();
    // Both dialogs were accepted as offered. The stored finish was 10:00, so 12:00PM shows that
    // the time picker started from the faked present.
    expect(allByRole('button', 'Finish time')[0]!.textContent).toContain('12:00PM');
  });

  it('an invalid pause keeps the page open with its red texts', async () => {
    const { open, view, router } = app();
    // The pause runs from 07:00 to 07:30. Its order is right, but both ends lie before the
    // activity's start at 08:00, so each field gets its own message.
    await open('/editPauseDelay', pauseArgs(true, '07:30', '07:00'));
    click(saveButton()[0]!);
    await settle();
    expect(view.names()).toEqual(['/', '/editPauseDelay']);
    expect(hasText('Delay start time cannot be before activity start time')).toBe(true);
    expect(hasText('Delay finish time cannot be before activity start time')).toBe(true);
    // the long-lived blocs stay open after the page
    act(() => view.navigator.pop());
    await settle();
    // The blocs belong to the router, and a closed one could not serve the next opening.
    expect([router.noteEditBloc.isClosed, router.pauseDelayBloc.isClosed]).toEqual([false, false]);
  });

  it('an open pause offers Set finish; read-only nothing reacts and there is no Save', async () => {
    const { open } = app();
    // Disabled and without a finish, so the page shows Set finish but does not let it be pressed.
    await open('/editPauseDelay', pauseArgs(false, null));
    expect(saveButton()).toEqual([]);
    expect(byRole('button', 'Set finish').hasAttribute('disabled')).toBe(true);
    click(segment('Pause'));
    // Delay is still the pressed segment, so the click on Pause had no effect.
    expect(segment('Delay').getAttribute('aria-pressed')).toBe('true');
    click(allByRole('button', 'Start time')[0]!);
    await settle();
    // Pressing the start time opened no picker.
    expect(allByRole('dialog')).toEqual([]);
    expect(field('Title').readOnly).toBe(true);
  });
});
