/*
 * Tests the pause form bloc alone and then together with the note form and the page bloc that
 * joins their results. The clock stands at 12:00, and a fixed activity supplies the pauses that
 * picked times are checked against. Events are added and the state is read straight afterwards, so
 * the tests rely on these handlers finishing within the add. States are recorded only after the
 * setup events, which keeps loads and picks out of the expected lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateTime } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityPause } from '../../model/activity_pause_model';
import { activityWith, local } from '../../model/domain_records_test_support';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { NoteType } from '../../model/enums/note_type_enum';
import { IssueType } from '../../model/issue_type_model';
import { AppInitializing, type AppState } from '../app_bloc';
import { type MemoryEditService, memoryEditService, noteToEdit } from '../note/note_edit_test_support';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import { LoadNoteEdit, NoteEditBloc, NoteTextChanged, withFieldTexts } from '../note/note_edit_bloc';
import {
  LoadPauseDelay,
  PauseDelayBloc,
  PauseDelayState,
  PauseDelaySubmitChange,
  PauseDelaySubmitChangeType,
  PauseDelaySubmitSuccess,
  PauseFinishTimeChanged,
  PauseStartTimeChanged,
  TogglePauseDelay,
} from './pause_delay_bloc';
import {
  LoadPauseDelayEditPage,
  PauseDelayEditPageBloc,
  PauseDelayEditPageSaved,
  PauseDelayEditPageState,
  PauseDelayPageSubmitSuccess,
} from './pause_delay_edit_page_bloc';

const track = closeAfterEach();
const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00.000`);

// The clock is set before the service is built, and the returned function is the cleanup that
// vitest runs after each test. Date is faked because the future checks and open pauses depend on
// the current time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(at('12:00').toJSDate());
  service = memoryEditService();
  return () => vi.useRealTimers();
});

/**
 * Replaced before each test, so the count of sync runs starts afresh. The hook above may name it
 * earlier because it assigns only once the tests run.
 */
let service: MemoryEditService;
const syncRuns = () => service.syncRuns;

const note = (title = 'Waiting for parts') =>
  noteToEdit({
    id: 0,
    title,
    comment: 'Crane late',
    noteType: NoteType.Issue,
    issueType: new IssueType(3, 'Leak', []),
    addedDateTime: at('10:30'),
    ref: 'note-ref',
  });

type Entry = 'S' | 'L1' | 'L2';

/**
 * Started 08:00 (now is 12:00): S, a server pause 09:00-10:00; L1 and L2, delays made on the device
 * (id 0, told apart by reference) 10:30-11:00 and 11:15-11:30.
 */
function activity(
  options: { started?: boolean; finished?: boolean; open?: boolean; l1Deleted?: boolean } = {},
): Activity {
  // The order is fixed: entry() finds S, L1 and L2 by their positions 0, 1 and 2.
  const pauses = [
    new ActivityPause(1, 301, at('09:00'), at('10:00'), ActivityPauseType.Pause, note()),
    new ActivityPause(0, 301, at('10:30'), at('11:00'), ActivityPauseType.Delay, note(), {
      ref: 'l1',
      isDirty: true,
      isDeleted: options.l1Deleted,
    }),
    new ActivityPause(0, 301, at('11:15'), at('11:30'), ActivityPauseType.Delay, note(), { ref: 'l2', isDirty: true }),
  ];
  // Added last, so the positions of the other three hold. With no finish it counts as running from
  // 11:50 to the clock's 12:00.
  if (options.open) pauses.push(new ActivityPause(5, 301, at('11:50'), undefined, ActivityPauseType.Delay, note()));
  return activityWith({
    id: 301,
    actualStart: options.started === false ? undefined : at('08:00'),
    actualFinish: options.finished ? at('11:59') : undefined,
    pauses,
  });
}

/**
 * Returns the activity's own pause object, not a copy, so a test that changes it before the load
 * changes what the bloc sees. L1 and L2 share id 0, hence the lookup by position.
 */
const entry = (a: Activity, which: Entry) => a.activityPauses![{ S: 0, L1: 1, L2: 2 }[which]]!;

function pauseBloc(a: Activity, which: Entry) {
  const bloc = track(new PauseDelayBloc(service));
  bloc.add(new LoadPauseDelay(a, entry(a, which)));
  return bloc;
}

/**
 * Also works right after a submit, because the bloc emits the form again after any success.
 */
const form = (bloc: PauseDelayBloc) => {
  expect(bloc.state).toBeInstanceOf(PauseDelayState);
  return bloc.state as PauseDelayState;
};

/**
 * The start goes first and is checked against the old finish, which may leave a passing message.
 * The submit checks both again, so the table's expectations don't depend on this order.
 */
function pick(bloc: PauseDelayBloc, start: DateTime, finish: DateTime | undefined) {
  bloc.add(new PauseStartTimeChanged(start));
  if (finish !== undefined) bloc.add(new PauseFinishTimeChanged(finish));
}

const overlapStart = (t: string) => `Invalid ${t} start time due to overlapping with other pauses`;
const overlapFinish = (t: string) => `Invalid ${t} finish time due to overlapping with other pauses`;

describe('the start and finish checks at a save', () => {
  // Columns: case, activity options, edited entry, picked start and finish, then the expected
  // start and finish messages. Touching ends are allowed: L2 from 11:00 meets L1's finish at 11:00
  // and passes, while 10:45 falls inside L1's 10:30-11:00 and puts a message on both fields. With
  // the open pause from 11:50, L2 at 11:40-11:55 overlaps but 11:40-11:50 passes. The word in a
  // message follows the edited entry's kind, so S gives Pause and L2 gives Delay.
  it.each<[string, Parameters<typeof activity>[0], Entry, string, string | undefined, string, string]>([
    ['a free interval', {}, 'L2', '11:10', '11:40', '', ''],
    ['a pause that touches another one', {}, 'L2', '11:00', '11:40', '', ''],
    ['its own old interval, which is not another pause', {}, 'S', '09:00', '10:00', '', ''],
    [
      'an overlap between two pauses made on the device',
      {},
      'L2',
      '10:45',
      '11:40',
      overlapStart('Delay'),
      overlapFinish('Delay'),
    ],
    [
      'an overlap with an entry marked deleted',
      { l1Deleted: true },
      'L2',
      '10:45',
      '11:40',
      overlapStart('Delay'),
      overlapFinish('Delay'),
    ],
    [
      'an overlap by the server pause, whose word is Pause',
      {},
      'S',
      '09:30',
      '10:40',
      overlapStart('Pause'),
      overlapFinish('Pause'),
    ],
    [
      'an open other pause, which runs until now',
      { open: true },
      'L2',
      '11:40',
      '11:55',
      overlapStart('Delay'),
      overlapFinish('Delay'),
    ],
    ['an interval that ends where an open pause starts', { open: true }, 'L2', '11:40', '11:50', '', ''],
    [
      'an open edited pause starting in the future, checked with now as its finish',
      {},
      'L2',
      '12:30',
      undefined,
      'Delay start time cannot be in the future',
      'Delay finish time cannot be before Delay start time',
    ],
    ['a finish in the future', {}, 'L2', '11:40', '12:30', '', 'Delay finish time cannot be in the future'],
    [
      'an interval before the actual start',
      {},
      'L2',
      '07:30',
      '07:45',
      'Delay start time cannot be before activity start time',
      'Delay finish time cannot be before activity start time',
    ],
    [
      'a start equal to the finish',
      {},
      'L2',
      '11:40',
      '11:40',
      'Delay start time cannot be after Delay finish time',
      'Delay finish time cannot be before Delay start time',
    ],
    [
      'an activity not started',
      { started: false },
      'L2',
      '11:40',
      '11:45',
      'Activity has not started yet',
      'Activity has not started yet',
    ],
    [
      'a finished activity',
      { finished: true },
      'L2',
      '11:40',
      '11:45',
      'Activity has already finished, editing Delay is not allowed',
      'Activity has already finished, editing Delay is not allowed',
    ],
  ])('%s', (_case, options, which, start, finish, startError, finishError) => {
    const a = activity(options);
    // an open edited pause: its finish is not picked
    if (finish === undefined) entry(a, which).pauseFinish = undefined;
    const bloc = pauseBloc(a, which);
    pick(bloc, at(start), finish === undefined ? undefined : at(finish));
    // Recording starts after the picks, so only what the submit emits is searched for a success.
    const states = recordStates<AppState>(bloc);
    bloc.add(new PauseDelaySubmitChange(PauseDelaySubmitChangeType.Update));
    expect([form(bloc).pauseStartError, form(bloc).pauseEndError]).toEqual([startError, finishError]);
    const success = states.find((s) => s instanceof PauseDelaySubmitSuccess);
    // Checked in both directions: a success comes exactly when both messages are empty.
    expect(success !== undefined).toBe(startError === '' && finishError === '');
  });
});

describe('the form', () => {
  it('a start change checks the finish again only while the finish shows a message, and the reverse', () => {
    const bloc = pauseBloc(activity(), 'L2');
    // L2 still finishes at 11:30, so a start of 11:40 is too late. The finish had no message, so
    // it isn't checked and stays empty.
    bloc.add(new PauseStartTimeChanged(at('11:40')));
    expect([form(bloc).pauseStartError, form(bloc).pauseEndError]).toEqual([
      'Delay start time cannot be after Delay finish time',
      '',
    ]);
    // The start shows a message, so it is checked again against 11:50 and clears.
    bloc.add(new PauseFinishTimeChanged(at('11:50')));
    expect([form(bloc).pauseStartError, form(bloc).pauseEndError]).toEqual(['', '']);
    bloc.add(new PauseFinishTimeChanged(at('12:10')));
    expect(form(bloc).pauseEndError).toBe('Delay finish time cannot be in the future');
    // The start is fine, and the finish's message causes it to be checked again: 12:10 is still
    // past 12:00, so the message stays.
    bloc.add(new PauseStartTimeChanged(at('11:45')));
    expect([form(bloc).pauseStartError, form(bloc).pauseEndError]).toEqual([
      '',
      'Delay finish time cannot be in the future',
    ]);
  });

  it('the toggle checks nothing again, so the messages keep their word until the next check', () => {
    const bloc = pauseBloc(activity(), 'L2');
    bloc.add(new PauseStartTimeChanged(at('07:00')));
    bloc.add(new TogglePauseDelay(ActivityPauseType.Pause));
    expect([form(bloc).isPause, form(bloc).pauseStartError]).toEqual([
      true,
      'Delay start time cannot be before activity start time',
    ]);
    // 07:05 is still before the 08:00 start, but this check runs with the toggled kind, so the
    // word becomes Pause.
    bloc.add(new PauseStartTimeChanged(at('07:05')));
    expect(form(bloc).pauseStartError).toBe('Pause start time cannot be before activity start time');
  });

  it('an Unknown type loads as a delay and saves as one, with the entry ids and no marks', () => {
    const a = activity();
    // Must be set before the load, which copies the kind into the form as a yes or no for Pause;
    // any other type therefore saves as Delay.
    entry(a, 'L2').type = ActivityPauseType.Unknown;
    const bloc = pauseBloc(a, 'L2');
    expect(form(bloc).isPause).toBe(false);
    const states = recordStates<AppState>(bloc);
    bloc.add(new PauseDelaySubmitChange(PauseDelaySubmitChangeType.Update));
    // The success is emitted before the form, so it is the first state recorded. L2 has a
    // reference and a dirty mark, yet the returned pause has neither: the caller keeps those from
    // the entry.
    const pause = (states[0] as PauseDelaySubmitSuccess).pause;
    expect([pause.id, pause.activityId, pause.type, pause.isDirty, pause.ref, pause.pauseNote]).toEqual([
      0,
      301,
      ActivityPauseType.Delay,
      undefined,
      undefined,
      entry(a, 'L2').pauseNote,
    ]);
    expect(states.map((s) => s.constructor.name)).toEqual(['PauseDelaySubmitSuccess', 'PauseDelayState']);
    expect(syncRuns()).toBe(1);
  });

  it('a load equal in the compared fields to the last form still replaces it', () => {
    const a = activity();
    const b = activity();
    // Times, kind and messages match the first form, and the id isn't compared. Without the
    // AppInitializing in between, the second form would count as equal and the old entry's id,
    // activity and note would remain.
    entry(b, 'L2').id = 88;
    const bloc = pauseBloc(a, 'L2');
    const states = recordStates(bloc, (s: AppState) => s.constructor.name);
    bloc.add(new LoadPauseDelay(b, entry(b, 'L2')));
    expect(states).toEqual(['AppInitializing', 'PauseDelayState']);
    expect([form(bloc).id, form(bloc).activity, form(bloc).note]).toEqual([88, b, entry(b, 'L2').pauseNote]);
  });
});

describe('the page result', () => {
  // Joins the three blocs as the page does. The page bloc is built before any save because it
  // hears the two forms' successes only through the subscriptions made in its constructor.
  async function page(a = activity()) {
    const pauses = pauseBloc(a, 'L2');
    const notes = track(new NoteEditBloc(service));
    notes.add(new LoadNoteEdit(entry(a, 'L2').pauseNote, ActivityNoteType.pauseDelay, false));
    // Gives the note form's load several microtask turns to finish; promises aren't among the
    // faked timers.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    const pageBloc = track(new PauseDelayEditPageBloc(service, notes, pauses));
    pageBloc.add(new LoadPauseDelayEditPage(false, []));
    const done = recordStates<AppState>(pageBloc);
    // Presses save once and returns the page successes of that press alone. The title is put into
    // the note state handed over, as the text the fields hold.
    const save = (title = 'Waiting for parts') => {
      pageBloc.add(new PauseDelayEditPageSaved(withFieldTexts(notes.state, { title })));
      const found = done.filter((s) => s instanceof PauseDelayPageSubmitSuccess);
      // Emptied in place because the recorder goes on pushing into this same array; otherwise the
      // next save would return this one's results again.
      done.length = 0;
      return found as PauseDelayPageSubmitSuccess[];
    };
    return { pauses, notes, pageBloc, save };
  }

  // Only the first row has both forms accepted. A start of 07:00 is before the activity's 08:00,
  // and an empty title is refused by the note form.
  it.each([
    ['a valid pause and a valid note', '11:40', 'Waiting for parts', 1],
    ['an invalid pause and a valid note', '07:00', 'Waiting for parts', 0],
    ['a valid pause and an invalid note', '11:40', '', 0],
    ['an invalid pause and an invalid note', '07:00', '', 0],
  ])('one press with %s gives %i results', async (_case, start, title, count) => {
    const { pauses, pageBloc, save } = await page();
    expect(pageBloc.state).toEqual(new PauseDelayEditPageState(false));
    pauses.add(new PauseStartTimeChanged(at(start)));
    pauses.add(new PauseFinishTimeChanged(at('11:50')));
    const results = save(title);
    expect(results).toHaveLength(count);
    if (count === 1) {
      const pause = results[0]!.pause!;
      // The title is read through the pause: the page bloc puts the edited note into the held
      // pause before it reports the result.
      expect([pause.pauseStart, pause.pauseFinish, pause.pauseNote.title]).toEqual([at(start), at('11:50'), title]);
      expect(results[0]!.type).toBe(PauseDelaySubmitChangeType.Update);
    }
  });

  it('a pause held from a save refused for its note never completes a later save', async () => {
    const { pauses, save } = await page();
    pauses.add(new PauseStartTimeChanged(at('11:40')));
    pauses.add(new PauseFinishTimeChanged(at('11:50')));
    // The pause was accepted and is now held at 11:40, but the refused note sends no success to
    // complete it.
    expect(save('')).toEqual([]);
    // the pause made invalid, the note corrected
    pauses.add(new PauseStartTimeChanged(at('07:00')));
    // The note succeeds this time, but the new save dropped the held pause and the refused 07:00
    // put none in its place, so 11:40 doesn't return.
    expect(save('Waiting for parts')).toEqual([]);
    pauses.add(new PauseStartTimeChanged(at('11:45')));
    const results = save('Waiting for parts');
    expect(results.map((r) => r.pause!.pauseStart)).toEqual([at('11:45')]);
  });

  it('a later text change completes nothing, and closing the page leaves the form blocs open', async () => {
    const { notes, save, pageBloc } = await page();
    expect(save('')).toEqual([]);
    notes.add(new NoteTextChanged('Fixed', true));
    // Lets timers of up to 300 ms started by the text change fire before the page is looked at.
    await vi.advanceTimersByTimeAsync(300);
    expect(pageBloc.state).toBeInstanceOf(PauseDelayEditPageState);
    // Closing only ends the page's subscriptions; the form blocs were passed in and remain their
    // owner's to close.
    await pageBloc.close();
    expect(notes.isClosed).toBe(false);
    expect(pageBloc.state).not.toBeInstanceOf(AppInitializing);
  });
});
