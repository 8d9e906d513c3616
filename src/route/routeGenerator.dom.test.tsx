/*
 * Checks which page a route name and its argument lead to, and which load events the router's
 * blocs receive on the way. The first group renders the result of `generateRoute` directly, while
 * the later ones push names through a navigator. Those tests make the blocs themselves and hand
 * them to the router, so spies on `add` see what the route sends. A push runs inside `act`, then
 * the lazy page code and pending updates are awaited, and only then is the screen read.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CreateActivitiesNoteArguments,
  CreateActivityNoteArguments,
  EditNoteArguments,
  EditPauseDelayArguments,
} from '../bloc/note/note_arguments';
import { type LoadNoteEdit, NoteEditBloc } from '../bloc/note/note_edit_bloc';
import { PauseDelayBloc } from '../bloc/pause_delay/pause_delay_bloc';
import { PauseDelayEditPageBloc } from '../bloc/pause_delay/pause_delay_edit_page_bloc';
import { ActivityPause } from '../model/activity_pause_model';
import { ActivityPauseType } from '../model/enums/activity_pause_type_enum';
import { NoteType } from '../model/enums/note_type_enum';
import { LoadNote, NoteBloc } from '../bloc/note/note_bloc';
import { noteService } from '../bloc/note/note_test_support';
import { DateTime } from '../common/date_time';
import { activityWith } from '../model/domain_records_test_support';
import { ActivityNoteType } from '../model/enums/activity_note_type_enum';
import { renderWithNavigator } from '../screens/drawer/navigator_test_support';
import { allByRole, cleanup, hasText, render, settle } from '../screens/shared/screen_test_support';
import { lazyPagesLoaded } from './lazy_page';
import { memoryEditService, noteToEdit } from '../bloc/note/note_edit_test_support';
import { AppRouter } from './routeGenerator';

// One test spies on a class prototype, which outlives its own blocs; without the restore that spy
// would carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppRouter.generateRoute', () => {
  // Two kinds of failure share the table: a known name whose argument is missing or of the wrong
  // class, and a name without a route. `/editPauseDelay` with `{ note: 1 }` fails its `instanceof`
  // test and gets the general route error, whereas `/editNote` has its own title and message.
  it.each([
    {
      name: '/newNote',
      args: undefined,
      title: 'Create New Note Error',
      message: 'CreateActivityNoteArguments is not valid',
    },
    { name: '/editNote', args: undefined, title: 'Edit Note Error', message: 'No note found in the EditNoteArguments' },
    {
      name: '/editNote',
      args: { note: 1 },
      title: 'Edit Note Error',
      message: 'No note found in the EditNoteArguments',
    },
    {
      name: '/editPauseDelay',
      args: { note: 1 },
      title: 'Route Error',
      message: 'No route defined for /editPauseDelay',
    },
    // names compare exactly, letter case included
    { name: '/ScanInstance', args: undefined, title: 'Route Error', message: 'No route defined for /ScanInstance' },
    { name: '/jobs', args: 3, title: 'Route Error', message: 'No route defined for /jobs' },
  ])('$name with $args shows "$title"', ({ name, args, title, message }) => {
    // Without an argument the `arguments` key is left out altogether, not set to undefined.
    render(new AppRouter().generateRoute(args === undefined ? { name } : { name, arguments: args }));
    expect(hasText(title)).toBe(true);
    expect(hasText(message)).toBe(true);
  });
});

describe('"/newNote"', () => {
  function router() {
    const bloc = new NoteBloc(noteService(), async () => {});
    // A spy without an implementation of its own still calls through, so the bloc handles the load
    // and the page can show its title.
    const add = vi.spyOn(bloc, 'add');
    const appRouter = new AppRouter({ noteBloc: bloc });
    return { appRouter, bloc, add };
  }

  async function open(args: unknown) {
    const r = router();
    // `generateRoute` can be passed unbound because it is an arrow-function property and keeps its
    // router as `this`.
    const view = renderWithNavigator(<p>home</p>, r.appRouter.generateRoute);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = view.navigator.push('/newNote', args);
    });
    // The first render of a lazy page may start its import, so the wait comes after the push;
    // before it, there might be nothing to wait for.
    await act(lazyPagesLoaded);
    await settle();
    return { ...r, view, result };
  }

  const activity = activityWith({ actualStart: DateTime.now() });

  // The second row passes `general` yet expects `cancellation`: for
  // `CreateActivitiesNoteArguments` the route sets the kind itself and ignores the one in the
  // argument.
  it.each([
    [
      'the activity and kind of CreateActivityNoteArguments',
      new CreateActivityNoteArguments(ActivityNoteType.pauseDelay, activity),
      activity,
      ActivityNoteType.pauseDelay,
      'Create delay note',
    ],
    [
      'no activity and a cancellation for CreateActivitiesNoteArguments',
      new CreateActivitiesNoteArguments(ActivityNoteType.general),
      undefined,
      ActivityNoteType.cancellation,
      'Create cancellation note',
    ],
  ])('loads %s before the page is built', async (_case, args, loadedActivity, kind, title) => {
    const { add, bloc, appRouter } = await open(args);
    const load = add.mock.calls[0]![0] as LoadNote;
    expect(load).toBeInstanceOf(LoadNote);
    expect([load.activity, load.activityNoteType]).toEqual([loadedActivity, kind]);
    expect(hasText(title)).toBe(true);
    await appRouter.dispose();
    expect(bloc.isClosed).toBe(true);
  });

  // A plain object passes the route's null check but matches neither argument class, so no load is
  // sent although it has an `activity` field.
  it('with arguments of another class builds the page without a load', async () => {
    const { add } = await open({ activity });
    expect(add).not.toHaveBeenCalled();
    expect(allByRole('progressbar')).toHaveLength(1);
  });
});

describe('the note and pause editor routes', () => {
  // Both spies write to the one `sent` list, which shows the order of events across the two blocs
  // as well as within each.
  function routed() {
    const noteBloc = new NoteBloc(noteService(), async () => {});
    const noteEditBloc = new NoteEditBloc(memoryEditService());
    const pauseDelayBloc = new PauseDelayBloc(memoryEditService());
    const sent: string[] = [];
    for (const [name, bloc] of [
      ['note edit', noteEditBloc],
      ['pause', pauseDelayBloc],
    ] as const)
      vi.spyOn(bloc, 'add').mockImplementation(function (this: unknown, event) {
        sent.push(`${name}: ${event.constructor.name}`);
        // The spy sits on the instance, so the real `add` is fetched from the prototype; calling
        // `bloc.add` here would enter the spy again without end.
        return Object.getPrototypeOf(bloc).add.call(bloc, event);
      });
    const router = new AppRouter({ noteBloc, noteEditBloc, pauseDelayBloc });
    const view = renderWithNavigator(<p>home</p>, router.generateRoute);
    return { router, view, sent, noteEditBloc, pauseDelayBloc, noteBloc };
  }

  async function push(view: ReturnType<typeof routed>['view'], name: string, args: unknown) {
    act(() => {
      void view.navigator.push(name, args);
    });
    await act(lazyPagesLoaded);
    await settle();
  }

  const pauseNote = noteToEdit({ id: 9, noteType: NoteType.Issue });

  it.each([true, false])(
    '"/editNote" loads the note as a general one, read-only %s, before the page',
    async (readOnly) => {
      const { view, sent, noteEditBloc } = routed();
      const add = vi.mocked(noteEditBloc.add);
      await push(view, '/editNote', new EditNoteArguments(pauseNote, readOnly));
      expect(sent).toEqual(['note edit: LoadNoteEdit']);
      const load = add.mock.calls[0]![0] as LoadNoteEdit;
      expect([load.note, load.activityNoteType, load.readOnly]).toEqual([
        pauseNote,
        ActivityNoteType.general,
        readOnly,
      ]);
      expect(document.querySelector('[aria-label="Title"]')).not.toBeNull();
    },
  );

  // The pairs are opposites because the route derives read-only as `isEnabled !== true`: an
  // enabled activity gives false, a disabled one true.
  it.each([
    [true, false],
    [false, true],
  ])(
    '"/editPauseDelay" for an activity enabled %s loads the pause, then its note read-only %s; the page bloc goes with the page',
    async (enabled, readOnly) => {
      const { view, sent, noteEditBloc, router, noteBloc, pauseDelayBloc } = routed();
      const activity = activityWith({ id: 301, actualStart: DateTime.now() });
      activity.isEnabled = enabled;
      const pause = new ActivityPause(4, 301, DateTime.now(), undefined, ActivityPauseType.Delay, pauseNote);
      // The route creates the page bloc itself, out of the test's reach, so `close` is watched on
      // the prototype, and before the push.
      const close = vi.spyOn(PauseDelayEditPageBloc.prototype, 'close');
      await push(view, '/editPauseDelay', new EditPauseDelayArguments(activity, pause));
      expect(sent).toEqual(['pause: LoadPauseDelay', 'note edit: LoadNoteEdit']);
      const load = vi.mocked(noteEditBloc.add).mock.calls[0]![0] as LoadNoteEdit;
      expect([load.note, load.activityNoteType, load.readOnly]).toEqual([
        pauseNote,
        ActivityNoteType.pauseDelay,
        readOnly,
      ]);
      expect(allByRole('button', 'Save').length > 0).toBe(!readOnly);
      // Popping removes the page, which closes the bloc made through `provide`; the two passed
      // through `provideValue` belong to the router and must stay open for the next opening.
      act(() => view.navigator.pop());
      await settle();
      expect(close).toHaveBeenCalledTimes(1);
      expect([noteEditBloc.isClosed, pauseDelayBloc.isClosed]).toEqual([false, false]);
      const order: string[] = [];
      for (const [name, bloc] of [
        ['note', noteBloc],
        ['note edit', noteEditBloc],
        ['pause', pauseDelayBloc],
      ] as const)
        vi.spyOn(bloc, 'close').mockImplementation(async () => {
          // Replaces the real closing and only notes the name, so the list shows the order in
          // which `dispose` goes through the router's blocs.
          order.push(name);
        });
      await router.dispose();
      expect(order).toEqual(['note', 'note edit', 'pause']);
    },
  );
});
