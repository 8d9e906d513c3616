/*
 * Drives the note-editing bloc over an in-memory device: events go in, a flush lets the
 * asynchronous work finish, and the assertions read the emitted states, the file system and the
 * upload queue. The set-up hook rebuilds the file system, store and service for each test. The
 * helpers build on one another: one loads a note into a bloc, another narrows its state to the
 * form, and another submits that form and hands back the states recorded meanwhile. Timers and the
 * clock are faked, so typed text reaches the form only when a test moves time on by the debounce.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { local } from '../../model/domain_records_test_support';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { NoteType } from '../../model/enums/note_type_enum';
import { IssueType } from '../../model/issue_type_model';
import { NoteAttachment } from '../../model/note_attachment_model';
import type { Note, NoteFields } from '../../model/note_model';
import { noteToEdit } from './note_edit_test_support';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { fixedImage } from '../../platform/images/fake_images';
import type { PickedImage } from '../../platform/images/images';
import { startDevice, type TestDevice } from '../../repo/app_local_repo_test_support';
import { AppService } from '../../services/app_service';
import { AppInitializing, type AppState } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  LoadNoteEdit,
  NoteEditAttachmentAdded,
  NoteEditAttachmentRemoved,
  NoteEditBloc,
  NoteEditPhotosMessage,
  NoteEditState,
  NoteEditSubmitChange,
  NoteEditSubmitChangeType,
  NoteEditSubmitSuccess,
  NoteIssueTypeChanged,
  NoteLoadFailure,
  NoteTextChanged,
  PHOTOS_NOT_ADDED,
  withFieldTexts,
} from './note_edit_bloc';
import { ISSUE_TYPE_REQUIRED, MESSAGE_REQUIRED, TITLE_REQUIRED, TITLE_TOO_LONG } from './validation_note_mixin';

const track = closeAfterEach();
/**
 * The faked clock starts at this time and the expected update time is taken from it too, so a
 * saved note's time can be compared exactly.
 */
const NOW = () => local('2024-03-05T12:00:00.000');
const { Update, Delete } = NoteEditSubmitChangeType;

/**
 * Assigned anew before each test, so files, queue entries and counts of one test are not seen by
 * the next. They are unset while the describe blocks are collected: table rows must not call
 * helpers that read them.
 */
let fs: MemoryFileSystem;
let device: TestDevice;
let service: AppService;
let syncRuns: number;

beforeEach(async () => {
  // Just the timers and the date are faked. Promises still settle by themselves, which the flush
  // helper relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW().toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fs = new MemoryFileSystem();
  device = await startDevice(fs);
  await device.store.init('crew@plant.example');
  // The tree has one full branch, 3 Leak, 31 Valve, 311 Seal, and a type 4 with an empty list
  // below it. The expected names and lists in the tests come from here, so a change to this tree
  // changes them too.
  await device.store._issueTypesRepo.putAll(
    new Map([
      [3, new IssueType(3, 'Leak', [new IssueType(31, 'Valve', [new IssueType(311, 'Seal', undefined)])])],
      [4, new IssueType(4, 'Access', [])],
    ]),
  );
  syncRuns = 0;
  // A sync is only counted, not run, so the tests can check that a save starts one without its
  // effects reaching the store.
  vi.spyOn(device.store, 'syncData').mockImplementation(async () => {
    syncRuns++;
  });
  service = new AppService(device.store);
  // Vitest runs a function returned from the hook after the test; without it the faked clock and
  // the spies would carry over.
  return () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  };
});

/**
 * Gives pending promise chains twenty turns, then runs the timers that are already due. Moving
 * time by 0 ms does not end the 300 ms text debounce, so tests that type must advance the clock
 * themselves.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The default name, such as t3 for id 3, differs on purpose from the stored tree's. When a loaded
 * form shows Leak for this record, the match went by id and the form holds the tree's record, not
 * the note's.
 */
const level = (id: number, name = `t${id}`) => new IssueType(id, name, undefined);

const note = (fields: Partial<NoteFields> = {}) => noteToEdit({ comment: 'Worn', ...fields });

async function loaded(n: Note = note(), kind = ActivityNoteType.general, readOnly = false) {
  const bloc = track(new NoteEditBloc(service));
  bloc.add(new LoadNoteEdit(n, kind, readOnly));
  await flush();
  return bloc;
}

/**
 * The check comes before the cast, so a bloc left in a loading, failure or success state fails
 * here and not later on a missing field.
 */
const form = (bloc: NoteEditBloc) => {
  expect(bloc.state).toBeInstanceOf(NoteEditState);
  return bloc.state as NoteEditState;
};

/**
 * Recording starts before the event is added so that states emitted at once are caught too. The
 * default state is read at the moment of the call; text still waiting in the debounce is not in
 * it.
 */
async function save(bloc: NoteEditBloc, state: AppState = bloc.state): Promise<AppState[]> {
  const states = recordStates<AppState>(bloc);
  bloc.add(new NoteEditSubmitChange(Update, state));
  await flush();
  return states;
}

/**
 * Gives undefined when no success was recorded, as after a refused save; callers that expect a
 * note assert it with an exclamation mark.
 */
const saved = (states: AppState[]) => states.find((s) => s instanceof NoteEditSubmitSuccess)?.note;

describe('loading', () => {
  // Each row holds the note's three ids, the names expected to be selected, and the option lists
  // for the two lower levels. With [3, undefined, 311], Leak offers Valve, but without a chosen
  // category there is no list below, so 311 is dropped although it exists in the tree. An empty
  // list means the chosen parent has no children; undefined means no parent was matched.
  it.each([
    ['the whole tree', [3, 31, 311], ['Leak', 'Valve', 'Seal'], [['Valve'], ['Seal']]],
    [
      'a missing category, which clears the level below',
      [3, undefined, 311],
      ['Leak', undefined, undefined],
      [['Valve'], undefined],
    ],
    [
      'an unknown type, which clears every level',
      [9, 31, 311],
      [undefined, undefined, undefined],
      [undefined, undefined],
    ],
    ['an unknown category', [3, 99, 311], ['Leak', undefined, undefined], [['Valve'], undefined]],
    ['a type without sub-types', [4, undefined, undefined], ['Access', undefined, undefined], [[], undefined]],
  ])('matches the levels by id down the tree: %s', async (_case, ids, names, options) => {
    const [t, c, s] = ids.map((id) => (id === undefined ? undefined : level(id)));
    const state = form(await loaded(note({ issueType: t, issueCategory: c, issueSubCategory: s })));
    expect(
      [state.selectedIssueType, state.selectedIssueCategory, state.selectedIssueSubCategory].map((x) => x?.name),
    ).toEqual(names);
    expect([state.issueCategories, state.issueSubCategories].map((l) => l?.map((x) => x.name))).toEqual(options);
    expect(state.issueTypes.map((x) => x.name)).toEqual(['Leak', 'Access']);
  });

  it('a failing read of the issue types fails the load', async () => {
    vi.spyOn(service, 'issueTypes').mockRejectedValue(new Error('box closed'));
    expect((await loaded()).state).toBeInstanceOf(NoteLoadFailure);
  });

  it('a second note replaces the first: loading first, no messages of the first note, its own text', async () => {
    // An empty title and a delay note without an issue type give two messages, so there is
    // something that the second load has to clear.
    const bloc = await loaded(note({ title: '' }), ActivityNoteType.pauseDelay);
    await save(bloc);
    expect([form(bloc).titleError, form(bloc).issueTypeError]).toEqual([TITLE_REQUIRED, ISSUE_TYPE_REQUIRED]);
    const states = recordStates(bloc, (s: AppState) => s.constructor.name);
    bloc.add(new LoadNoteEdit(note({ id: 71, title: 'Other', comment: '' }), ActivityNoteType.general, false));
    // Checked before any flush: the loading state must be in force as soon as the event is added,
    // so the first note's form cannot be seen meanwhile.
    expect(bloc.state).toBeInstanceOf(AppInitializing);
    await flush();
    expect(states).toEqual(['AppInitializing', 'NoteEditState']);
    const state = form(bloc);
    expect([state.id, state.title, state.titleError, state.commentError, state.issueTypeError]).toEqual([
      71,
      'Other',
      '',
      '',
      '',
    ]);
    // a check of one field shows its message only: the first note's are gone from the mixin too
    bloc.add(new NoteTextChanged('Other title', true));
    await vi.advanceTimersByTimeAsync(300);
    // The second note's comment is empty, yet its message stays empty, because changing the title
    // checks the title alone.
    expect([form(bloc).titleError, form(bloc).commentError, form(bloc).issueTypeError]).toEqual(['', '', '']);
  });
});

describe('editing', () => {
  it('text settles 300 ms after the last keystroke and is checked', async () => {
    const bloc = await loaded();
    bloc.add(new NoteTextChanged('x'.repeat(100), true));
    bloc.add(new NoteTextChanged('x'.repeat(101), true));
    // At 299 ms the old title still stands and one more millisecond brings the new one. The
    // 100-character text never reaches the form, since the second event restarts the wait.
    await vi.advanceTimersByTimeAsync(299);
    expect(form(bloc).title).toBe('Pump seal');
    await vi.advanceTimersByTimeAsync(1);
    expect([form(bloc).title.length, form(bloc).titleError]).toEqual([101, TITLE_TOO_LONG]);
    bloc.add(new NoteTextChanged('', false));
    await vi.advanceTimersByTimeAsync(300);
    expect([form(bloc).comment, form(bloc).commentError, form(bloc).titleError]).toEqual([
      '',
      MESSAGE_REQUIRED,
      TITLE_TOO_LONG,
    ]);
  });

  it('another level-1 pick clears the levels below and the messages, keeping photos and read-only', async () => {
    const photo = new NoteAttachment(5, 'server-photo', {});
    const bloc = await loaded(
      note({
        title: '',
        issueType: level(3),
        issueCategory: level(31),
        issueSubCategory: level(311),
        attachments: [photo],
      }),
      ActivityNoteType.general,
      true,
    );
    // The refused save puts a title message on the form, so that its disappearance after the pick
    // can be observed.
    await save(bloc);
    expect(form(bloc).titleError).toBe(TITLE_REQUIRED);
    bloc.add(new NoteIssueTypeChanged(form(bloc).issueTypes[1], 1));
    const state = form(bloc);
    expect(state.selectedIssueType?.name).toBe('Access');
    expect([
      state.issueCategories,
      state.selectedIssueCategory,
      state.issueSubCategories,
      state.selectedIssueSubCategory,
    ]).toEqual([[], undefined, undefined, undefined]);
    expect([state.titleError, state.readOnly, state.noteAttachments.map((a) => a.objectStoreId)]).toEqual([
      '',
      true,
      ['server-photo'],
    ]);
  });
});

describe('photos', () => {
  // A is marked deleted (hidden), B was made here, C and D came from the server
  const attachments = () => [
    new NoteAttachment(1, 'A', { isDeleted: true, isDirty: true }),
    new NoteAttachment(0, 'B', { ref: 'b-ref' }),
    new NoteAttachment(3, 'C', {}),
    new NoteAttachment(4, 'D', {}),
  ];
  // Writes each record as its id, with a minus for deleted and a star for dirty, so A-* is a
  // deleted record whose mark is still to be sent.
  const shape = (list: readonly NoteAttachment[]) =>
    list.map((a) => `${a.objectStoreId}${a.isDeleted ? '-' : ''}${a.isDirty ? '*' : ''}`);

  // The index counts shown photos, not list positions. A is hidden, so index 0 means B and index 1
  // means C, the third record in the list. Three photos are shown, which makes 3 and -1 out of
  // range.
  it.each([
    [0, ['A-*', 'C', 'D']],
    [1, ['A-*', 'B', 'C-*', 'D']],
    [2, ['A-*', 'B', 'C', 'D-*']],
    [3, ['A-*', 'B', 'C', 'D']],
    [-1, ['A-*', 'B', 'C', 'D']],
  ])(
    'removing shown photo %i: a local one goes, a server one is marked; outside the shown ones nothing',
    async (index, after) => {
      const bloc = await loaded(note({ attachments: attachments() }));
      const before = form(bloc);
      bloc.add(new NoteEditAttachmentRemoved(index));
      expect(shape(form(bloc).noteAttachments)).toEqual(after);
      if (index >= 0 && index < 3) expect(form(bloc).noteAttachments).not.toBe(before.noteAttachments);
      // the state before keeps its records as they were
      expect(shape(before.noteAttachments)).toEqual(['A-*', 'B', 'C', 'D']);
    },
  );

  it('a cancelled edit leaves the note own records unmarked; only a saved update carries the marks', async () => {
    const original = note({ attachments: attachments() });
    const bloc = await loaded(original);
    bloc.add(new NoteEditAttachmentRemoved(1));
    expect(shape(original.attachments)).toEqual(['A-*', 'B', 'C', 'D']);
    const result = saved(await save(bloc))!;
    expect(shape(result.attachments)).toEqual(['A-*', 'B', 'C-*', 'D']);
    // Even the untouched B and D must be new objects, so that a later change to the saved note
    // cannot reach the records of the note that was opened.
    expect(result.attachments.every((a, i) => a !== original.attachments[i])).toBe(true);
    expect(shape(original.attachments)).toEqual(['A-*', 'B', 'C', 'D']);
  });

  const picked = (name: string): PickedImage => fixedImage(name, new TextEncoder().encode(name));

  it('added photos are copied and queued at once and appended to the form as it is then', async () => {
    const bloc = await loaded(note({ attachments: [new NoteAttachment(3, 'C', {})] }));
    bloc.add(new NoteEditAttachmentAdded([picked('one'), picked('two')]));
    // typed while the copy runs
    bloc.add(new NoteTextChanged('Typed meanwhile', true));
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    const state = form(bloc);
    // Finding both the typed title and the photos shows that neither change was built on an
    // outdated form and overwrote the other.
    expect(state.title).toBe('Typed meanwhile');
    expect(state.noteAttachments).toHaveLength(3);
    const added = state.noteAttachments.slice(1);
    for (const a of added) {
      expect([a.attachmentId, a.uniqueFilename, a.ref?.length]).toEqual([0, a.objectStoreId, 32]);
      expect(await fs.exists(`${device.store._attachmentsPath}/${a.objectStoreId}`)).toBe(true);
    }
    // The queue must hold the same ids as the new records; comparing sets leaves the order open.
    // The server photo C is not expected there.
    const queued = await device.store._noteAttachmentRepo.getAll();
    expect(new Set(queued.map((q) => q.objectStoreId))).toEqual(new Set(added.map((a) => a.objectStoreId)));
  });

  it('a photo that got no file makes no record and is counted; the others are added', async () => {
    const bloc = await loaded();
    const raw = new TextEncoder().encode('raw');
    // The same array is marked unreadable and given to the second photo, so that one gets no file
    // while the first goes through.
    device.compressor.unreadable.add(raw);
    const states = recordStates<AppState>(bloc);
    bloc.add(new NoteEditAttachmentAdded([picked('one'), fixedImage('raw', raw)]));
    await flush();
    // The message is a passing state: the form must follow it, or the page would be left without
    // one.
    expect(states.map((s) => (s instanceof NoteEditPhotosMessage ? s.message : s.constructor.name))).toEqual([
      '1 photo(s) could not be added.',
      'NoteEditState',
    ]);
    expect(form(bloc).noteAttachments).toHaveLength(1);
    expect(await device.store._noteAttachmentRepo.getAll()).toHaveLength(1);
  });

  it.each([
    ['the queue write', { op: 'write' as const, path: (p: string) => p.endsWith('noteattachments.tivvet') }],
    ['the photo copy', { op: 'writeWhole' as const, path: (p: string) => p.endsWith('.jpg') }],
  ])('when %s fails the form stays with what was typed and the page is told', async (_what, rule) => {
    const bloc = await loaded();
    bloc.add(new NoteTextChanged('Typed', false));
    await vi.advanceTimersByTimeAsync(300);
    // Set only after loading and typing, so the failure hits the photo step alone.
    fs.failAt(rule);
    const states = recordStates<AppState>(bloc);
    bloc.add(new NoteEditAttachmentAdded([picked('one')]));
    await flush();
    expect(states.map((s) => (s instanceof NoteEditPhotosMessage ? s.message : s.constructor.name))).toEqual([
      PHOTOS_NOT_ADDED,
      'NoteEditState',
    ]);
    expect([form(bloc).comment, form(bloc).noteAttachments]).toEqual(['Typed', []]);
  });
});

describe('saving', () => {
  // The columns are the loaded note type, the kind of form, the issue type to pick and the type
  // expected after saving. On a general form, Note and Issue follow the pick: with a type it
  // becomes Issue, without one Note. A future task keeps its type either way.
  it.each([
    ['a general note without a type', NoteType.Note, ActivityNoteType.general, undefined, NoteType.Note],
    ['a general note with a type', NoteType.Note, ActivityNoteType.general, 4, NoteType.Issue],
    ['an issue whose type was taken away', NoteType.Issue, ActivityNoteType.general, undefined, NoteType.Note],
    ['a future task without a type', NoteType.FutureTask, ActivityNoteType.general, undefined, NoteType.FutureTask],
    ['a future task with a type', NoteType.FutureTask, ActivityNoteType.general, 3, NoteType.FutureTask],
    ['a pause note', NoteType.Issue, ActivityNoteType.pauseDelay, 3, NoteType.Issue],
  ])('%s is saved as %s', async (_case, loadedType, kind, typeId, savedType) => {
    const bloc = await loaded(note({ noteType: loadedType }), kind);
    if (typeId !== undefined)
      bloc.add(
        new NoteIssueTypeChanged(
          form(bloc).issueTypes.find((t) => t.id === typeId),
          1,
        ),
      );
    expect(saved(await save(bloc))?.noteType).toBe(savedType);
  });

  it('the saved note keeps id, resolution, added time and the issue records with their sub-types; no mark, no reference', async () => {
    const bloc = await loaded(
      note({
        resolution: 'Replaced by the day shift',
        issueType: level(3),
        issueCategory: level(31),
        isDirty: true,
        ref: 'r',
      }),
    );
    const states = await save(bloc);
    expect(states.map((s) => s.constructor.name)).toEqual(['NoteEditSubmitSuccess', 'NoteEditState']);
    const result = saved(states)!;
    expect([result.id, result.title, result.resolution, result.addedDateTime.toString()]).toEqual([
      70,
      'Pump seal',
      'Replaced by the day shift',
      local('2024-03-05T09:00:00.000').toString(),
    ]);
    // The note was loaded with a category that had no sub-types, so finding Seal here shows that
    // the saved record is the one from the tree.
    expect(result.issueCategory?.subIssueTypes?.map((t) => t.name)).toEqual(['Seal']);
    expect([result.isDirty, result.ref, result.updatedAt?.toString()]).toEqual([
      undefined,
      undefined,
      NOW().toString(),
    ]);
    expect(syncRuns).toBe(1);
  });

  it('a save pressed inside the debounce carries the text the fields hold', async () => {
    const bloc = await loaded();
    bloc.add(new NoteTextChanged('Pump seal replaced', true));
    // No time has passed since the typing, so the form still has the old title. The field texts
    // are laid over the state before it is submitted, and the debounced event that arrives later
    // must leave the same title.
    const result = saved(
      await save(bloc, withFieldTexts(bloc.state, { title: 'Pump seal replaced', comment: 'Worn' })),
    )!;
    expect(result.title).toBe('Pump seal replaced');
    await vi.advanceTimersByTimeAsync(300);
    expect(form(bloc).title).toBe('Pump seal replaced');
  });

  it('a refused save emits no success, shows every message and still starts a run', async () => {
    const bloc = await loaded(note({ title: 'x'.repeat(101), comment: '' }), ActivityNoteType.pauseDelay);
    const states = await save(bloc);
    expect(states.map((s) => s.constructor.name)).toEqual(['NoteEditState']);
    expect([form(bloc).titleError, form(bloc).commentError, form(bloc).issueTypeError]).toEqual([
      TITLE_TOO_LONG,
      MESSAGE_REQUIRED,
      ISSUE_TYPE_REQUIRED,
    ]);
    expect(syncRuns).toBe(1);
  });

  it('a delete succeeds without checks; a submit of something other than a form does nothing', async () => {
    const bloc = await loaded(note({ title: '' }));
    const states = recordStates<AppState>(bloc);
    bloc.add(new NoteEditSubmitChange(Delete, bloc.state));
    // An update with this empty title would be refused. The delete carries no note, and no form
    // state follows the success.
    expect(states).toEqual([new NoteEditSubmitSuccess(Delete, undefined)]);
    bloc.add(new NoteEditSubmitChange(Update, new AppInitializing()));
    expect(states).toHaveLength(1);
    // The one run belongs to the delete; the submit that held no form adds neither a state nor a
    // run.
    expect(syncRuns).toBe(1);
  });
});
