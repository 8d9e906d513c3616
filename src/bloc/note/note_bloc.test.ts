/*
 * Tests the note form from loading to submission, on a real AppService and device store over an
 * in-memory file system. A test loads a form for one kind of note, sends events as the page would,
 * lets them settle with `flush` or by advancing the fake clock, and reads the form again from the
 * bloc's state. Submission is judged by the returned note, the attachment queue and the files
 * written. The finish-time and text checks are also called directly, without a form. The clock is
 * frozen at 12:00, so the times in the tables are relative to that noon.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import type { Activity } from '../../model/activity_model';
import { ActivityPause } from '../../model/activity_pause_model';
import { CancellationType } from '../../model/cancellation_type_model';
import { activityWith, local, minimalNote } from '../../model/domain_records_test_support';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { NoteType } from '../../model/enums/note_type_enum';
import { IssueType } from '../../model/issue_type_model';
import { CancellationNote, Note, PauseDelayNote } from '../../model/note_model';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { fixedImage } from '../../platform/images/fake_images';
import type { PickedImage } from '../../platform/images/images';
import { startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { AppService } from '../../services/app_service';
import { AppInitializing, type AppState } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  LoadNote,
  NewNoteSubmitted,
  NoteAttachmentAdded,
  NoteAttachmentRemoved,
  NoteBloc,
  NoteCancelledByChanged,
  NoteCancelTimeChanged,
  NoteDelayStartTimeChanged,
  NoteGoToStep,
  NoteIssueTypeChanged,
  NoteLoadFailure,
  NoteState,
  NoteSubmitSuccess,
  NoteTextChanged,
  PHOTOS_NOT_SAVED,
  type PhotoDecoder,
  UNREADABLE_PHOTO,
} from './note_bloc';
import { FinishDateTimeError, ValidationNoteMixin, validateTimeCanBeUsedAsFinishTime } from './validation_note_mixin';

const track = closeAfterEach();
const EMAIL = 'crew@plant.example';
/** The device clock of every test. */
const NOW = () => local('2024-03-05T12:00:00.000');

// made for each test: a stored record belongs to its store
let leak: IssueType;
let access: IssueType;
let weather: CancellationType;
let client: CancellationType;

let fs: MemoryFileSystem;
let device: TestDevice;
let service: AppService;
/** Bytes the decoder refuses. */
const undecodable = new Set<string>();
/**
 * Looks the photo's content up as text. `photo` uses the name as content, so adding 'bad' to the
 * set makes `photo('bad')` fail while the others pass.
 */
const decoder: PhotoDecoder = async (image) => {
  if (undecodable.has(await image.text())) throw new Error('not an image');
};

beforeEach(async () => {
  // Only timers and the date are faked. Promises keep running for real, which `flush` and the
  // store's asynchronous calls depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW().toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  undecodable.clear();
  // Three levels deep: Leak, Valve, Seal. Seal has no list of sub-types, whereas Access below has
  // an empty one, so both forms of "nothing further to pick" occur.
  leak = new IssueType(3, 'Leak', [new IssueType(31, 'Valve', [new IssueType(311, 'Seal', undefined)])]);
  access = new IssueType(4, 'Access', []);
  weather = new CancellationType(1, 'Weather');
  client = new CancellationType(2, 'Client');
  fs = new MemoryFileSystem();
  device = await startDevice(fs);
  await device.store.init(EMAIL);
  await device.store._issueTypesRepo.putAll(
    new Map([
      [3, leak],
      [4, access],
    ]),
  );
  await device.store._cancellationTypesRepo.putAll(
    new Map([
      [1, weather],
      [2, client],
    ]),
  );
  service = new AppService(device.store);
  // Vitest runs a function returned from `beforeEach` after the test, so the real clock and the
  // spied methods are restored even when the test fails.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

/** Started at 08:00, paused 09:00-10:00 and 10:30-11:00. */
function pausedActivity(
  pauses: [string, string | undefined][] = [
    ['09:00', '10:00'],
    ['10:30', '11:00'],
  ],
): Activity {
  // A pause without a finish time is still open. Pass `[]` for an activity that has started but
  // was never paused; leaving the argument out gives the two finished pauses.
  return activityWith({
    actualStart: local('2024-03-05T08:00:00.000'),
    pauses: pauses.map(
      ([start, finish], i) =>
        new ActivityPause(
          i + 1,
          301,
          local(`2024-03-05T${start}:00.000`),
          finish === undefined ? undefined : local(`2024-03-05T${finish}:00.000`),
          ActivityPauseType.Delay,
          minimalNote(),
        ),
    ),
  });
}

/**
 * Lets chained promises continue, then fires timers that are already due. The clock does not
 * advance, so a text change still waiting for its 300 ms stays pending; tests that need it advance
 * the time themselves.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/** `null` for a form without an activity (a bulk cancellation). */
async function loaded(kind: ActivityNoteType, activity: Activity | null = pausedActivity()) {
  // The activity defaults to a paused one, and passing `undefined` would select that default. That
  // is why callers pass `null` for "no activity", which is turned into `undefined` for the event.
  const bloc = track(new NoteBloc(service, decoder));
  bloc.add(new LoadNote(activity ?? undefined, kind));
  await flush();
  return bloc;
}

/**
 * Reads the state at the moment of the call. Call it again after each event, as an earlier result
 * remains the old form.
 */
const form = (bloc: NoteBloc) => {
  expect(bloc.state).toBeInstanceOf(NoteState);
  return bloc.state as NoteState;
};

const photo = (name: string): PickedImage => fixedImage(name, new TextEncoder().encode(name));

describe('loading', () => {
  it('gives the default form with both lists, the first cancellation type and every time now', async () => {
    const bloc = await loaded(ActivityNoteType.cancellation);
    const state = form(bloc);
    expect(state.issueTypes.map((t) => t.name)).toEqual(['Leak', 'Access']);
    expect(state.cancellationType?.cancellationType).toBe('Weather');
    // All three times can be compared exactly because the fake clock stands still during the load.
    expect([state.cancellationTime, state.delayStartTime, state.addedDateTime].map((t) => t.toString())).toEqual(
      Array(3).fill(NOW().toString()),
    );
    expect([state.currentStep, state.allowNext, state.title, state.images]).toEqual([0, true, '', []]);
  });

  it.each([
    [ActivityNoteType.general, NoteState],
    [ActivityNoteType.pauseDelay, NoteState],
    [ActivityNoteType.cancellation, NoteLoadFailure],
  ])('without cancellation types a %s note loads as %o', async (kind, expected) => {
    // Emptied before the load, since the form takes its first cancellation type from this list.
    // Only a cancellation note cannot do without one; the other kinds load with the type
    // undefined.
    await device.store._cancellationTypesRepo.clear();
    const bloc = await loaded(kind);
    expect(bloc.state).toBeInstanceOf(expected);
    if (bloc.state instanceof NoteState) expect(bloc.state.cancellationType).toBeUndefined();
  });

  it('a failing read fails the load', async () => {
    vi.spyOn(service, 'issueTypes').mockRejectedValue(new Error('box closed'));
    expect((await loaded(ActivityNoteType.general)).state).toBeInstanceOf(NoteLoadFailure);
  });

  it('a new load first shows loading, so a reopened page never sees the last result', async () => {
    const bloc = await loaded(ActivityNoteType.general);
    bloc.add(new NewNoteSubmitted(form(bloc)));
    await flush();
    expect(bloc.state).toBeInstanceOf(NoteSubmitSuccess);
    // Recording starts after the success, so the list holds just what the second load emits.
    const states = recordStates(bloc, (s: AppState) => s.constructor.name);
    bloc.add(new LoadNote(undefined, ActivityNoteType.general));
    // Checked without a flush: the old success must be gone as soon as the event is added, or a
    // page that reads the state straight away would take it for its own result.
    expect(bloc.state).toBeInstanceOf(AppInitializing);
    await flush();
    expect(states).toEqual(['AppInitializing', 'NoteState']);
  });
});

describe('whether Next is allowed', () => {
  /** The form of the kind with every step filled in or left empty. */
  async function at(kind: ActivityNoteType, filled: boolean, step: number) {
    const bloc = await loaded(kind);
    if (filled) {
      // Access has no sub-types, so this one pick is enough to complete the issue type. Each text
      // below is then given its full 300 ms, so that it is in the form before the step changes.
      bloc.add(new NoteIssueTypeChanged(access, 1));
      bloc.add(new NoteTextChanged('Title', true));
      await vi.advanceTimersByTimeAsync(300);
      bloc.add(new NoteTextChanged('Message', false));
      await vi.advanceTimersByTimeAsync(300);
    }
    bloc.add(new NoteGoToStep(step));
    await flush();
    return form(bloc).allowNext;
  }

  // Each row is run on two separately loaded forms. For example, step 1 of a delay note refuses
  // Next when nothing is filled in and allows it once issue type, title and message are set. Rows
  // with `true, true` are steps that these three fields do not hold back.
  it.each([
    // kind, step, when empty, when filled
    [ActivityNoteType.general, 0, false, true],
    [ActivityNoteType.general, 1, false, true],
    [ActivityNoteType.general, 2, true, true],
    [ActivityNoteType.general, 3, true, true],
    [ActivityNoteType.pauseDelay, 0, true, true],
    [ActivityNoteType.pauseDelay, 1, false, true],
    [ActivityNoteType.pauseDelay, 2, false, true],
    [ActivityNoteType.pauseDelay, 3, false, true],
    [ActivityNoteType.pauseDelay, 4, true, true],
    [ActivityNoteType.pauseDelay, 5, true, true],
    [ActivityNoteType.cancellation, 0, true, true],
    [ActivityNoteType.cancellation, 1, true, true],
    [ActivityNoteType.cancellation, 2, false, true],
    [ActivityNoteType.cancellation, 3, false, true],
    [ActivityNoteType.cancellation, 4, false, true],
    [ActivityNoteType.cancellation, 5, true, true],
    [ActivityNoteType.cancellation, 6, true, true],
  ])('%s step %i: %s empty, %s filled', async (kind, step, empty, filled) => {
    expect(await at(kind, false, step)).toBe(empty);
    expect(await at(kind, true, step)).toBe(filled);
  });

  it('a general note: the title enables Next 300 ms after the last key; clearing it disables Next again', async () => {
    const bloc = await loaded(ActivityNoteType.general);
    bloc.add(new NoteTextChanged('Pu', true));
    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new NoteTextChanged('Pump', true));
    // 'Pu' was typed 499 ms ago by now, so its own 300 ms have long passed. Next is still off
    // because 'Pump' restarted the wait; one more millisecond completes it, and 'Pu' never reaches
    // the form.
    await vi.advanceTimersByTimeAsync(299);
    expect(form(bloc).allowNext).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([form(bloc).title, form(bloc).allowNext]).toEqual(['Pump', true]);
    bloc.add(new NoteTextChanged('', true));
    await vi.advanceTimersByTimeAsync(300);
    expect([form(bloc).title, form(bloc).allowNext]).toEqual(['', false]);
  });

  it('a refused delay start keeps Next off on its step, also after a tap on its header, until a valid time', async () => {
    const bloc = await loaded(ActivityNoteType.pauseDelay);
    // The activity started at 08:00, so 07:00 is too early. The 11:30 used further down passes: it
    // lies after the last pause, which ended at 11:00, and before the clock's 12:00.
    bloc.add(new NoteDelayStartTimeChanged(local('2024-03-05T07:00:00.000')));
    await flush();
    expect([form(bloc).delayStartTimeError, form(bloc).allowNext]).toEqual([
      'Delay time cannot be before the start time',
      false,
    ]);
    // Going to the step already shown works out Next again; the stored error has to count there,
    // or a tap on the header would let the refused time through.
    bloc.add(new NoteGoToStep(0));
    await flush();
    expect(form(bloc).allowNext).toBe(false);
    bloc.add(new NoteDelayStartTimeChanged(local('2024-03-05T11:30:00.000')));
    await flush();
    expect([form(bloc).delayStartTimeError, form(bloc).allowNext]).toEqual(['', true]);
  });
});

describe('the finish-time check', () => {
  const at = (hhmm: string) => local(`2024-03-05T${hhmm}:00.000`);

  // The time must lie strictly after the reference pause: 11:00 equals the last finish and
  // overlaps, 11:01 passes. The actual start itself is allowed, but only without pauses; with
  // them, 08:00 lies before the 11:00 reference. An open pause counts by its start, so 09:30 is
  // refused and 09:31 accepted. The clock's noon is the upper limit, which makes 12:01 a future
  // time.
  it.each<[string, Activity, string, FinishDateTimeError]>([
    ['not started', activityWith({}), '11:00', FinishDateTimeError.missingStartTime],
    ['in the future of the device clock', pausedActivity(), '12:01', FinishDateTimeError.futureFinishTime],
    ['before the actual start', pausedActivity(), '07:59', FinishDateTimeError.beforeStartTime],
    ['at the last pause finish', pausedActivity(), '11:00', FinishDateTimeError.overlapPauses],
    ['a minute after it', pausedActivity(), '11:01', FinishDateTimeError.none],
    ['at the actual start, with finished pauses', pausedActivity(), '08:00', FinishDateTimeError.overlapPauses],
    ['at the actual start, without pauses', pausedActivity([]), '08:00', FinishDateTimeError.none],
    ['at an open pause start', pausedActivity([['09:30', undefined]]), '09:30', FinishDateTimeError.overlapPauses],
    ['a minute after it', pausedActivity([['09:30', undefined]]), '09:31', FinishDateTimeError.none],
    // the first open pause in list order is the reference, even when a later pause finished after it
    [
      'after an open pause but before a later finish',
      pausedActivity([
        ['09:30', undefined],
        ['10:00', '11:00'],
      ]),
      '10:30',
      FinishDateTimeError.none,
    ],
  ])('%s: %j', (_case, activity, time, expected) => {
    expect(validateTimeCanBeUsedAsFinishTime(at(time), activity)).toBe(expected);
  });

  it('a pause marked deleted still counts', () => {
    const activity = pausedActivity([['09:00', '11:00']]);
    // 10:30 lies after the 08:00 start and would pass if the deleted pause were skipped; it is
    // refused because the pause's 11:00 finish still counts.
    activity.activityPauses![0]!.isDeleted = true;
    expect(validateTimeCanBeUsedAsFinishTime(at('10:30'), activity)).toBe(FinishDateTimeError.overlapPauses);
  });

  // Adds nothing to the mixin, so its checks can be called without a note form. They use no
  // service here, so an empty object stands in for it.
  class Checks extends ValidationNoteMixin {}

  it('gives each kind its own message, and an empty one when the time passes', () => {
    const checks = track(new Checks({} as never));
    expect(checks.validateCancellationTime(at('11:00'), pausedActivity())).toBe(false);
    expect(checks.cancellationTimeError).toBe('Cancellation time is invalid due to overlapping existing pauses/delays');
    // The activity has not been started, and that is the message given. The delay message is kept
    // apart from the cancellation message set above, so one check does not overwrite the other's
    // text.
    expect(checks.validateDelayStartTime(at('11:00'), activityWith({}))).toBe(false);
    expect(checks.delayStartTimeError).toBe('Delay start cannot be set without starting the activity');
    expect(checks.validateCancellationTime(at('11:01'), pausedActivity())).toBe(true);
    // A passing check must clear the message of the earlier refusal, or the form would go on
    // showing it beside a valid time.
    expect(checks.cancellationTimeError).toBe('');
  });

  // The limit is inclusive: 100 characters pass and 101 do not.
  it.each([
    ['', false, 'Title is required'],
    ['x'.repeat(100), true, ''],
    ['x'.repeat(101), false, 'Title cannot be more than 100 characters'],
  ])('a title of %j passes: %s', (title, valid, message) => {
    const checks = track(new Checks({} as never));
    expect([checks.validateTitle(title), checks.titleError]).toEqual([valid, message]);
  });

  it('only a delay note needs an issue type; a message is required', () => {
    const checks = track(new Checks({} as never));
    // The check needs only the kind of note and the selected type, so a bare object with no
    // selection is enough.
    expect(checks.validateIssueType({ activityNoteType: ActivityNoteType.pauseDelay })).toBe(false);
    expect(checks.issueTypeError).toBe('Please select an issue type for this note');
    expect(checks.validateIssueType({ activityNoteType: ActivityNoteType.cancellation })).toBe(true);
    expect([checks.validateComment(''), checks.commentError]).toEqual([false, 'Message is required']);
  });
});

describe('the form', () => {
  it('a new level-1 type clears the category and sub-category and keeps the photos; a level-2 pick allows Next', async () => {
    const bloc = await loaded(ActivityNoteType.cancellation);
    bloc.add(new NoteAttachmentAdded(form(bloc), [photo('a')]));
    await flush();
    bloc.add(new NoteGoToStep(2));
    // The picks go from the top level down, as each one supplies the list for the next: Leak
    // offers Valve, and Valve offers Seal.
    bloc.add(new NoteIssueTypeChanged(leak, 1));
    bloc.add(new NoteIssueTypeChanged(leak.subIssueTypes![0], 2));
    bloc.add(new NoteIssueTypeChanged(leak.subIssueTypes![0]!.subIssueTypes![0], 3));
    await flush();
    expect(form(bloc).issueSubCategories?.map((t) => t.name)).toEqual(['Seal']);
    expect(form(bloc).selectedIssueSubCategory?.name).toBe('Seal');
    bloc.add(new NoteIssueTypeChanged(access, 1));
    await flush();
    const state = form(bloc);
    // The sub-types now come from Access, whose list is empty. Had Valve or Seal remained
    // selected, the note would combine Access with a category that belongs to Leak.
    expect([state.selectedIssueType, state.subIssueTypes, state.selectedIssueCategory]).toEqual([
      access,
      [],
      undefined,
    ]);
    expect([state.issueSubCategories, state.selectedIssueSubCategory, state.images.length]).toEqual([
      undefined,
      undefined,
      1,
    ]);
    // Taking the level-1 choice back leaves this step of a cancellation note without an issue
    // type, so Next goes off.
    bloc.add(new NoteIssueTypeChanged(undefined, 1));
    await flush();
    expect(form(bloc).allowNext).toBe(false);
    bloc.add(new NoteIssueTypeChanged(undefined, 2));
    await flush();
    expect(form(bloc).allowNext).toBe(true);
  });

  it('time picks without an activity are ignored; "Cancelled by" takes the pick', async () => {
    const bloc = await loaded(ActivityNoteType.cancellation, null);
    const before = form(bloc);
    bloc.add(new NoteCancelTimeChanged(local('2024-03-05T07:00:00.000')));
    await flush();
    // Compared by identity: the ignored pick must not even emit an equal copy of the form. 07:00
    // would be refused for a started activity, but here there is none to check it against.
    expect(bloc.state).toBe(before);
    bloc.add(new NoteCancelledByChanged(client));
    await flush();
    expect(form(bloc).cancellationType).toBe(client);
  });

  it('every photo list is a new state; an unreadable file is refused on its own and the form stays', async () => {
    const bloc = await loaded(ActivityNoteType.general);
    undecodable.add('bad');
    bloc.add(new NoteAttachmentAdded(form(bloc), [photo('a'), photo('bad'), photo('b')]));
    await flush();
    expect(form(bloc).images.map((w) => w.file.name)).toEqual(['a', 'b']);
    expect(form(bloc).attachmentError).toBe(UNREADABLE_PHOTO);
    const shown = form(bloc);
    // Adding no photos still emits a new form, and it clears the message left by the refused file.
    bloc.add(new NoteAttachmentAdded(shown, []));
    await flush();
    expect(bloc.state).not.toBe(shown);
    expect(form(bloc).attachmentError).toBe('');
  });

  // With two photos only 0 and 1 are valid. The odd values matter because JavaScript's `splice`
  // would accept them: -1 means the last element and 1.5 is cut to 1, so the wrong photo would go.
  it.each([-1, 2, 1.5])('removing at %s changes nothing', async (index) => {
    const bloc = await loaded(ActivityNoteType.general);
    bloc.add(new NoteAttachmentAdded(form(bloc), [photo('a'), photo('b')]));
    await flush();
    const shown = form(bloc);
    bloc.add(new NoteAttachmentRemoved(shown, index));
    await flush();
    expect(bloc.state).toBe(shown);
  });

  it('removing works on the shown form', async () => {
    const bloc = await loaded(ActivityNoteType.general);
    bloc.add(new NoteAttachmentAdded(form(bloc), [photo('a'), photo('b'), photo('c')]));
    await flush();
    // The form is passed with the event, so it must be the current one; index 1 is 'b' in the list
    // just shown.
    bloc.add(new NoteAttachmentRemoved(form(bloc), 1));
    await flush();
    expect(form(bloc).images.map((w) => w.file.name)).toEqual(['a', 'c']);
  });
});

describe('submitting', () => {
  // Picks two of the three issue levels, Leak and Valve, so the finished note has a category but
  // no sub-category. The times and "Cancelled by" stay as loaded unless the test changes them.
  async function filled(kind: ActivityNoteType, activity: Activity | null = pausedActivity()) {
    const bloc = await loaded(kind, activity);
    bloc.add(new NoteIssueTypeChanged(leak, 1));
    bloc.add(new NoteIssueTypeChanged(leak.subIssueTypes![0], 2));
    await flush();
    bloc.add(new NoteTextChanged('Seal worn', true));
    await vi.advanceTimersByTimeAsync(300);
    bloc.add(new NoteTextChanged('North side', false));
    await vi.advanceTimersByTimeAsync(300);
    return bloc;
  }

  // Moves the clock to 12:05 before sending, so a time taken at submission can be told from one
  // taken at the load at 12:00. `state` is read before the clock moves, and a test may pass
  // another form instead.
  async function submit(bloc: NoteBloc, state = form(bloc)) {
    vi.setSystemTime(local('2024-03-05T12:05:00.000').toJSDate());
    bloc.add(new NewNoteSubmitted(state));
    await flush();
    return bloc.state;
  }

  it.each([
    [ActivityNoteType.general, Note, NoteType.Note],
    [ActivityNoteType.pauseDelay, PauseDelayNote, NoteType.Issue],
    [ActivityNoteType.cancellation, CancellationNote, NoteType.FutureTask],
  ])('a %s note comes back as a %o of type %s', async (kind, type, noteType) => {
    const bloc = await filled(kind);
    // Both kinds get a time other than the loaded 12:00, so the note must carry the picked value.
    // 11:30 and 11:45 pass the checks, being after the last pause finish at 11:00.
    if (kind === ActivityNoteType.pauseDelay) bloc.add(new NoteDelayStartTimeChanged(local('2024-03-05T11:30:00.000')));
    if (kind === ActivityNoteType.cancellation) {
      bloc.add(new NoteCancelTimeChanged(local('2024-03-05T11:45:00.000')));
      bloc.add(new NoteCancelledByChanged(client));
    }
    await flush();
    const result = await submit(bloc);
    expect(result).toBeInstanceOf(NoteSubmitSuccess);
    const note = (result as NoteSubmitSuccess).note;
    expect(note.constructor).toBe(type);
    expect([note.id, note.title, note.comment, note.resolution, note.noteType]).toEqual([
      0,
      'Seal worn',
      'North side',
      '',
      noteType,
    ]);
    expect([note.isDirty === true, note.ref]).toEqual([false, undefined]);
    // Leak has sub-types in the store, but the note's issue type carries none: the chosen levels
    // are stored side by side instead of as a tree.
    expect([
      note.issueType?.name,
      note.issueType?.subIssueTypes,
      note.issueCategory?.name,
      note.issueSubCategory,
    ]).toEqual(['Leak', undefined, 'Valve', undefined]);
    // Added when the form was loaded, updated when it was submitted, five minutes later.
    expect(note.addedDateTime.toString()).toBe(NOW().toString());
    expect(note.updatedAt?.toString()).toBe(local('2024-03-05T12:05:00.000').toString());
    expect(note.attachments).toEqual([]);
    if (note instanceof PauseDelayNote)
      expect(note.pauseStart.toString()).toBe(local('2024-03-05T11:30:00.000').toString());
    if (note instanceof CancellationNote) {
      expect(note.cancellationReason).toBe('Client');
      expect(note.cancellationTime.toString()).toBe(local('2024-03-05T11:45:00.000').toString());
    }
    expect(await device.store._noteAttachmentRepo.getAll()).toEqual([]);
  });

  it('two photos are queued under their new names and make the note attachments in picking order', async () => {
    const bloc = await filled(ActivityNoteType.general);
    bloc.add(new NoteAttachmentAdded(form(bloc), [photo('first'), photo('second')]));
    await flush();
    const result = (await submit(bloc)) as NoteSubmitSuccess;
    const attachments = result.note.attachments;
    expect(attachments).toHaveLength(2);
    expect(device.compressor.settings).toHaveLength(2);
    for (const a of attachments) {
      // The attachment id is still 0 at this point, and the file name doubles as the object store
      // id. The copied photo is looked up under that name, so the two must agree.
      expect([a.attachmentId, a.uniqueFilename, a.ref?.length]).toEqual([0, a.objectStoreId, 32]);
      expect(await fs.exists(`${device.store._attachmentsPath}/${a.objectStoreId}`)).toBe(true);
    }
    const queued = await device.store._noteAttachmentRepo.getAll();
    // Compared as sets, because the order in which the queue returns its records does not matter
    // here.
    expect(new Set(queued.map((q) => q.objectStoreId))).toEqual(new Set(attachments.map((a) => a.objectStoreId)));
    expect(result.photosLeftOut).toBe(0);
  });

  it('a photo the compression gives no file for is left out of the note and the queue, and counted', async () => {
    const bloc = await filled(ActivityNoteType.general);
    const unreadable = new TextEncoder().encode('raw');
    // The decoder accepts this photo, so it gets into the form; only the compression at submission
    // gives nothing for it. The note is still made with the other photo, and the count tells the
    // page that one is missing.
    device.compressor.unreadable.add(unreadable);
    bloc.add(new NoteAttachmentAdded(form(bloc), [photo('first'), fixedImage('raw', unreadable)]));
    await flush();
    const result = (await submit(bloc)) as NoteSubmitSuccess;
    expect(result.note.attachments).toHaveLength(1);
    expect(await device.store._noteAttachmentRepo.getAll()).toHaveLength(1);
    expect(result.photosLeftOut).toBe(1);
  });

  it.each([
    ['the queue write', { op: 'write' as const, path: (p: string) => p.endsWith('noteattachments.tivvet') }],
    ['the photo copy', { op: 'writeWhole' as const, path: (p: string) => p.endsWith('.jpg') }],
  ])('when %s fails the form stays on the review step with the message', async (_what, rule) => {
    const bloc = await filled(ActivityNoteType.general);
    bloc.add(new NoteAttachmentAdded(form(bloc), [photo('first')]));
    await flush();
    bloc.add(new NoteGoToStep(3));
    await flush();
    // Set only now, so that loading and filling in the form are not affected. One rule breaks the
    // queue write and the other the copying of the photo, and both must end in the same message
    // with the form kept.
    fs.failAt(rule);
    const result = await submit(bloc);
    expect(result).toBeInstanceOf(NoteState);
    expect([(result as NoteState).currentStep, (result as NoteState).submitError]).toEqual([3, PHOTOS_NOT_SAVED]);
  });

  it.each([
    [ActivityNoteType.pauseDelay, 'Delay time is invalid due to overlapping existing pauses/delays'],
    [ActivityNoteType.cancellation, 'Cancellation time is invalid due to overlapping existing pauses/delays'],
  ])('a %s time that no longer passes is checked again: back to its step with the message', async (kind, message) => {
    // Without pauses, the loaded time of 12:00 passes at first. The pause added below starts at
    // 12:00 too, and a time equal to the start of an open pause overlaps.
    const activity = pausedActivity([]);
    const bloc = await filled(kind, activity);
    // Moves away from step 0, so that the return to it after the refused submission can be seen.
    bloc.add(new NoteGoToStep(5));
    await flush();
    // a pause recorded meanwhile starts at the loaded time
    activity.activityPauses = pausedActivity([['12:00', undefined]]).activityPauses;
    const result = (await submit(bloc)) as NoteState;
    expect(result).toBeInstanceOf(NoteState);
    const error = kind === ActivityNoteType.pauseDelay ? result.delayStartTimeError : result.cancellationTimeError;
    expect([result.currentStep, result.allowNext, error]).toEqual([0, false, message]);
  });

  it('a bulk cancellation keeps the load time and is not checked', async () => {
    const bloc = await filled(ActivityNoteType.cancellation, null);
    // The clock stands at 12:05 here, yet the note keeps the 12:00 of the load. With no activity
    // there is no start or pause to check against, and the reason is the first type in the list
    // because none was picked.
    const result = (await submit(bloc)) as NoteSubmitSuccess;
    expect((result.note as CancellationNote).cancellationTime.toString()).toBe(NOW().toString());
    expect((result.note as CancellationNote).cancellationReason).toBe('Weather');
  });
});

describe('events without a form', () => {
  it('are dropped before the first load', async () => {
    const bloc = track(new NoteBloc(service, decoder));
    bloc.add(new NoteGoToStep(1));
    bloc.add(new NoteIssueTypeChanged(leak, 1));
    bloc.add(new NoteCancelledByChanged(client));
    bloc.add(new NoteTextChanged('x', true));
    // Text changes wait 300 ms, so without this the text event would not have been handled yet and
    // the test would prove nothing about it.
    await vi.advanceTimersByTimeAsync(300);
    expect(bloc.state).toBeInstanceOf(AppInitializing);
  });
});

// Guards the setup itself: if the faked date did not reach `DateTime.now`, the tables above would
// depend on the day the tests run.
it('the clock of the checks is the device clock', () => {
  expect(DateTime.now().toString()).toBe(NOW().toString());
});
