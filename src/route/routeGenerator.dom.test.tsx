import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateActivitiesNoteArguments, CreateActivityNoteArguments } from '../bloc/note/note_arguments';
import { LoadNote, NoteBloc } from '../bloc/note/note_bloc';
import { noteService } from '../bloc/note/note_test_support';
import { DateTime } from '../common/date_time';
import { activityWith } from '../model/domain_records_test_support';
import { ActivityNoteType } from '../model/enums/activity_note_type_enum';
import { renderWithNavigator } from '../screens/drawer/navigator_test_support';
import { allByRole, cleanup, hasText, render, settle } from '../screens/shared/screen_test_support';
import { lazyPagesLoaded } from './lazy_page';
import { AppRouter } from './routeGenerator';

afterEach(cleanup);

describe('AppRouter.generateRoute', () => {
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
    render(new AppRouter().generateRoute(args === undefined ? { name } : { name, arguments: args }));
    expect(hasText(title)).toBe(true);
    expect(hasText(message)).toBe(true);
  });
});

describe('"/newNote"', () => {
  function router() {
    const bloc = new NoteBloc(noteService(), async () => {});
    const add = vi.spyOn(bloc, 'add');
    const appRouter = new AppRouter({ noteBloc: bloc });
    return { appRouter, bloc, add };
  }

  async function open(args: unknown) {
    const r = router();
    const view = renderWithNavigator(<p>home</p>, r.appRouter.generateRoute);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = view.navigator.push('/newNote', args);
    });
    await act(lazyPagesLoaded);
    await settle();
    return { ...r, view, result };
  }

  const activity = activityWith({ actualStart: DateTime.now() });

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

  it('with arguments of another class builds the page without a load', async () => {
    const { add } = await open({ activity });
    expect(add).not.toHaveBeenCalled();
    expect(allByRole('progressbar')).toHaveLength(1);
  });
});
