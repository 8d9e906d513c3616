/*
 * Renders a card or the group sheet over a test device and drives it as a user would, by clicks
 * and long presses. Most flows run the same way: act on the screen, read the arguments of the page
 * last pushed, pop that page with a result, then check the activity held by the device. The
 * rendered device sits in one shared variable that the teardown closes. Sheets and dialogs have to
 * finish closing before the next step looks at the screen.
 */
import { act } from 'react';
// The card's tabs and sheets find the note or pause meant among entries made on the device (all with
// the id 0) by their reference; the group sheet cancels the user's open activities.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivitiesBloc } from '../../bloc/activities/activities_bloc';
import { activity, at, pauseOf } from '../../bloc/activities/activities_test_support';
import { EditNoteArguments, EditPauseDelayArguments } from '../../bloc/note/note_arguments';
import { NoteEditSubmitChangeType, NoteEditSubmitSuccess } from '../../bloc/note/note_edit_bloc';
import { PauseDelaySubmitChangeType } from '../../bloc/pause_delay/pause_delay_bloc';
import { PauseDelayPageSubmitSuccess } from '../../bloc/pause_delay/pause_delay_edit_page_bloc';
import type { Activity } from '../../model/activity_model';
import { minimalNote } from '../../model/domain_records_test_support';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { NoteAttachment } from '../../model/note_attachment_model';
import { CancellationNote, type Note } from '../../model/note_model';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { PermissionValidation } from '../../utils/permissionValidation';
import { allByRole, byRole, cleanup, click, hasText, modalsClosed, settle } from '../shared/screen_test_support';
import { type CardDevice, renderExpandedCard, renderOnDevice } from './activity_card_test_support';
import { useGroupSheet } from './bottom_menu';

/**
 * Kept outside the tests so that afterEach can close the device even when an expectation fails
 * halfway.
 */
let card: CardDevice | undefined;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the waiting helpers and the closing of dialogs
  // need time to pass.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The pause labels looked up below begin with "Today", so the clock has to stand on the same day
  // as the test data.
  vi.setSystemTime(at('10:00').toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Grants every permission, so no action is hidden from the sheets.
  vi.spyOn(PermissionValidation, 'hasPermission').mockReturnValue(true);
});
// Order matters: open modals finish first, then the device closes, then the tree is unmounted. The
// real clock and the mocks come back last, so closing still runs under the conditions of the test.
afterEach(async () => {
  await modalsClosed();
  await card?.close();
  card = undefined;
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Leaves the id as minimalNote sets it, so two notes built here share it and can be told apart
 * only by ref, title and time.
 */
function localNote(title: string, ref: string, hhmm: string): Note {
  const n = minimalNote();
  n.title = title;
  n.ref = ref;
  n.isDirty = true;
  n.addedDateTime = at(hhmm);
  return n;
}

/**
 * Stores the device for the teardown and also returns it, which spares the tests a check for
 * undefined.
 */
async function expanded(a: Activity, others: Activity[] = []): Promise<CardDevice> {
  card = await renderExpandedCard(a, others);
  return card;
}

/**
 * Stands for a long press. It has to bubble, since React listens at the root of the tree and would
 * otherwise not see it. As a raw DOM event it needs act around it at the call.
 */
const contextMenu = (element: Element) => {
  element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
};

describe('two notes made on the device', () => {
  // Stored oldest first but shown newest first, so a lookup by screen position would pick the
  // wrong note as surely as one by id.
  const twoNotes = () =>
    activity(301, {
      parentId: 1,
      notes: [localNote('First', 'a'.repeat(32), '07:00'), localNote('Second', 'b'.repeat(32), '08:00')],
    });

  it('opens the tapped one', async () => {
    const on = await expanded(twoNotes());
    // a not-started activity shows its notes under the times panel, newest first
    expect(hasText('Notes')).toBe(true);
    click(byRole('button', 'Second'));
    await settle();
    // The last pushed route is the editor; its arguments show which note the tap resolved to.
    const args = on.pushed.at(-1)!.arguments as EditNoteArguments;
    expect(args).toBeInstanceOf(EditNoteArguments);
    expect([args.note.title, args.readOnly]).toEqual(['Second', false]);

    // The page's result is given a title but not the ref of the opened note. The list expected
    // below still carries the "b" ref, so the update has to find the old note by its ref and keep
    // that ref on the new one.
    const edited = minimalNote();
    edited.title = 'Second, corrected';
    await on.pop(new NoteEditSubmitSuccess(NoteEditSubmitChangeType.Update, edited));
    // The change passes through the bloc asynchronously, so the list is polled until it matches.
    await vi.waitFor(() =>
      expect(on.current(301).activityNotes!.map((n) => [n.title, n.ref])).toEqual([
        ['First', 'a'.repeat(32)],
        ['Second, corrected', 'b'.repeat(32)],
      ]),
    );
  });

  it('deletes the chosen one after the confirmation', async () => {
    const on = await expanded(twoNotes());
    await settle();
    act(() => contextMenu(byRole('button', 'Second')));
    await settle();
    click(byRole('button', 'Delete note'));
    // The options sheet has to be gone before the confirmation is looked for.
    await modalsClosed();
    expect(hasText('Are you sure you want to delete this note?')).toBe(true);
    click(byRole('button', 'DELETE'));
    await modalsClosed();
    // Exactly one note goes: removing by the shared id would have taken "First" as well.
    await vi.waitFor(() => expect(on.current(301).activityNotes!.map((n) => n.title)).toEqual(['First']));
  });
});

describe('two pauses made on the device', () => {
  // The extra fields are spread last, so a test can add to or replace the defaults, as the
  // completed case does with actualFinish.
  const twoPauses = (fields: Partial<ConstructorParameters<typeof Activity>[0]> = {}) =>
    activity(301, {
      parentId: 1,
      actualStart: at('07:00'),
      pauses: [
        pauseOf(301, '08:00', '08:30', ActivityPauseType.Pause, { ref: 'c'.repeat(32) }),
        pauseOf(301, '09:00', '09:15', ActivityPauseType.Delay, { ref: 'd'.repeat(32) }),
      ],
      ...fields,
    });

  it('edits the tapped one after the options sheet', async () => {
    const on = await expanded(twoPauses());
    // The pattern is anchored at the start only, because the label goes on after the times.
    click(byRole('button', /^Today 9:00AM - 9:15AM/));
    await settle();
    click(byRole('button', 'Edit this Delay'));
    await modalsClosed();
    const args = on.pushed.at(-1)!.arguments as EditPauseDelayArguments;
    expect(args).toBeInstanceOf(EditPauseDelayArguments);
    expect(args.pause.ref).toBe('d'.repeat(32));
    expect(args.activity.isEnabled).toBe(true);

    // the page turned the delay into a pause and moved its finish
    const changed = pauseOf(301, '09:00', '09:20', ActivityPauseType.Pause);
    await on.pop(new PauseDelayPageSubmitSuccess(PauseDelaySubmitChangeType.Update, changed));
    await vi.waitFor(() => expect(hasText('Activity pause updated')).toBe(true));
    // Both finishes are compared, to show that the first pause keeps 08:30 while the second moves
    // from 09:15 to 09:20. Converting to local time first keeps the zone of the stored value out
    // of the comparison.
    const finishes = on.current(301).activityPauses!.map((p) => p.pauseFinish?.toLocal().toIso8601String());
    expect(finishes).toEqual([at('08:30').toIso8601String(), at('09:20').toIso8601String()]);
  });

  it('opens a pause of a completed activity read-only, without the sheet', async () => {
    const on = await expanded(twoPauses({ actualFinish: at('09:45') }));
    click(byRole('button', /^Today 8:00AM - 8:30AM/));
    await settle();
    expect(allByRole('button', 'Edit this Pause')).toHaveLength(0);
    const args = on.pushed.at(-1)!.arguments as EditPauseDelayArguments;
    // The page is told to be read-only through a disabled activity in its arguments, not through a
    // separate flag as with notes.
    expect([args.pause.ref, args.activity.isEnabled]).toEqual(['c'.repeat(32), false]);
    // the card's own activity stays enabled, and nothing the page gives back is applied
    expect(on.current(301).isEnabled).toBe(true);
    // Taken before the pop and compared with toBe below: the very same object has to remain, so
    // even an update with equal content would fail.
    const before = on.current(301);
    await on.pop(new PauseDelayPageSubmitSuccess(PauseDelaySubmitChangeType.Delete, undefined));
    expect(on.current(301)).toBe(before);
  });
});

/**
 * A minimal host for the sheet hook. It needs a loaded bloc, since lastLoaded is read without a
 * check, and it redraws with the bloc so that a later opening gets the current activities.
 */
function Sheet({ ids }: { ids: number[] }) {
  const bloc = useBloc(ActivitiesBloc);
  useBlocBuilder(bloc);
  const open = useGroupSheet();
  const all = bloc.lastLoaded!.allActivities.filter((a) => ids.includes(a.id));
  return (
    <button
      type="button"
      onClick={() =>
        void open({
          groupHeader: { name: 'Pump', description: '', workOrder: 'WO-1', permit: '', location: '' },
          activities: all,
          showAllActivities: false,
        })
      }
    >
      Open sheet
    </button>
  );
}

describe('the group sheet', () => {
  it('cancels the user activities that are still open with one note, photos on the first only', async () => {
    // A deleted pause placed ahead of the running delay: cancelling has to pass over it and still
    // keep it in the list.
    const deleted = pauseOf(302, '07:30', '07:40', ActivityPauseType.Pause, { id: 9 });
    deleted.isDeleted = true;
    // Each activity covers one case: 301 already has a note with id -2, 302 has a running delay
    // and no notes, 303 belongs to another team, and 304 is cancelled already.
    const list = [
      activity(301, { parentId: 1, name: 'One', notes: [Object.assign(minimalNote(), { id: -2 })] }),
      activity(302, {
        parentId: 1,
        name: 'Two',
        actualStart: at('07:00'),
        pauses: [deleted, pauseOf(302, '08:00', undefined, ActivityPauseType.Delay)],
      }),
      activity(303, { parentId: 1, name: 'Other team', teamName: 'Electrical' }),
      activity(304, { parentId: 1, name: 'Already cancelled', cancellationTime: at('08:00') }),
    ];
    card = await renderOnDevice(list, <Sheet ids={[301, 302, 303, 304]} />);
    const on = card;
    click(byRole('button', 'Open sheet'));
    await settle();
    expect(hasText('3 / 4')).toBe(true);
    click(byRole('button', 'Cancel All'));
    await modalsClosed();
    expect(hasText('Group cancel')).toBe(true);
    // The bullet ties the match to the dialog's list, as the sheet itself may show the same names
    // without it.
    expect(['• One', '• Two', '• Other team', '• Already cancelled'].filter(hasText)).toEqual(['• One', '• Two']);
    click(byRole('button', 'Confirm'));
    await modalsClosed();
    const base = minimalNote();
    base.attachments = [new NoteAttachment(0, 'p.jpg')];
    // The page gives back a single note, with one photo and a cancellation time of 09:00, an hour
    // before the faked present.
    await on.pop(new CancellationNote('Weather', at('09:00'), base));
    await vi.waitFor(() => expect(hasText('2 activities cancelled')).toBe(true));
    const one = on.current(301);
    const two = on.current(302);
    const lastNote = (a: Activity) => a.activityNotes!.at(-1)!;
    // New notes take negative ids below those present: 301 holds -2 and gets -3, while 302 holds
    // none and gets -1.
    expect([lastNote(one).id, lastNote(two).id]).toEqual([-3, -1]);
    expect([lastNote(one).attachments.length, lastNote(two).attachments.length]).toEqual([1, 0]);
    expect(two.activityPauses!.map((p) => p.id)).toEqual([9, 0]);
    // The delay that began at 08:00 ends at the note's 09:00, not at the clock's 10:00.
    expect(two.activityPauses![1]!.pauseFinish?.toLocal().toIso8601String()).toBe(at('09:00').toIso8601String());
    // Activities left out of the dialog's list receive neither the note nor a cancellation time.
    expect(on.current(304).activityNotes ?? []).toEqual([]);
    expect(on.current(303).cancellationTime).toBeUndefined();
  });
});
