// The route table: a route name and its argument become a page. A missing or wrong argument never
// fails a navigation; it shows the error page.
import type { ReactNode } from 'react';
import {
  CreateActivitiesNoteArguments,
  CreateActivityNoteArguments,
  EditNoteArguments,
  EditPauseDelayArguments,
} from '../bloc/note/note_arguments';
import { LoadNote, NoteBloc } from '../bloc/note/note_bloc';
import { LoadNoteEdit, NoteEditBloc } from '../bloc/note/note_edit_bloc';
import { LoadPauseDelay, PauseDelayBloc } from '../bloc/pause_delay/pause_delay_bloc';
import { LoadPauseDelayEditPage, PauseDelayEditPageBloc } from '../bloc/pause_delay/pause_delay_edit_page_bloc';
import { ActivityNoteType } from '../model/enums/activity_note_type_enum';
import { BlocProvider, provide, provideValue } from '../platform/bloc/react';
import type { RouteSettings } from '../platform/navigator/navigator';
import { AppLocalRepo } from '../repo/app_local_repo';
import { AppService } from '../services/app_service';
import { drawerRoute } from '../screens/drawer/drawer_routes';
import { SomethingWentWrongPage } from '../screens/shared/something_went_wrong_page';
import { NEW_HANDOVER_ROUTE, TEAM_PERSON_ADD_ROUTE, TEAM_PERSON_ROUTE } from '../screens/team_resources/team_list';
// its module is the teams destination's, on the start page already
import { TeamsPersonAddComponent } from '../screens/team_resources/teams_component';
import { lazyPage } from './lazy_page';

// Pages reached only by a push load when first opened (see lazy_page.tsx).
const InstanceReaderPage = lazyPage(
  () => import('../screens/instance/instance_reader_component'),
  'InstanceReaderComponent',
);
const LogoutRequiredPage = lazyPage(() => import('../screens/login/logout_required'), 'LogoutRequiredComponent');
const NewNotePage = lazyPage(() => import('../screens/notes/new_note_page'), 'NewNotePageComponent');
const EditNotePage = lazyPage(() => import('../screens/notes/edit_note_page'), 'EditNotePageComponent');
const EditPauseDelayPage = lazyPage(() => import('../screens/notes/edit_pause_delay_page'), 'EditPauseDelayComponent');
const TeamsPersonViewPage = lazyPage(
  () => import('../screens/team_resources/teams_person_view'),
  'TeamsPersonViewComponent',
);
const NewHandoverPage = lazyPage(() => import('../screens/handovers/new_handover_component'), 'NewHandoverRoute');

/** The page of a name that is not in the table. */
export function errorRoute(name: string): ReactNode {
  return <SomethingWentWrongPage title="Route Error" message={`No route defined for ${name}`} />;
}

export interface AppRouterOptions {
  /** The blocs the router owns; each is made over a new application service when not given. */
  readonly noteBloc?: NoteBloc;
  readonly noteEditBloc?: NoteEditBloc;
  readonly pauseDelayBloc?: PauseDelayBloc;
}

export class AppRouter {
  /** Serves every opening of "/newNote" in turn, for the life of the application. */
  readonly noteBloc: NoteBloc;
  /** Serves every opening of "/editNote" and the note of "/editPauseDelay". */
  readonly noteEditBloc: NoteEditBloc;
  /** Serves every opening of "/editPauseDelay". */
  readonly pauseDelayBloc: PauseDelayBloc;

  constructor(options: AppRouterOptions = {}) {
    this.noteBloc = options.noteBloc ?? new NoteBloc(new AppService(AppLocalRepo.instance));
    this.noteEditBloc = options.noteEditBloc ?? new NoteEditBloc(new AppService(AppLocalRepo.instance));
    this.pauseDelayBloc = options.pauseDelayBloc ?? new PauseDelayBloc(new AppService(AppLocalRepo.instance));
  }

  /** Names compare exactly, letter case included. */
  readonly generateRoute = (settings: RouteSettings): ReactNode => {
    const { name, arguments: args } = settings;
    const drawerPage = drawerRoute(settings);
    if (drawerPage !== undefined) return drawerPage;
    switch (name) {
      case '/newNote':
        if (args === undefined || args === null)
          return (
            <SomethingWentWrongPage title="Create New Note Error" message="CreateActivityNoteArguments is not valid" />
          );
        // the load goes first, so the page's first frame shows it and not the last use's state
        if (args instanceof CreateActivityNoteArguments)
          this.noteBloc.add(new LoadNote(args.activity, args.activityNoteType));
        else if (args instanceof CreateActivitiesNoteArguments)
          this.noteBloc.add(new LoadNote(undefined, ActivityNoteType.cancellation));
        return (
          <BlocProvider providers={[provideValue(NoteBloc, this.noteBloc)]}>
            <NewNotePage />
          </BlocProvider>
        );
      case '/editNote':
        if (!(args instanceof EditNoteArguments))
          return <SomethingWentWrongPage title="Edit Note Error" message="No note found in the EditNoteArguments" />;
        this.noteEditBloc.add(new LoadNoteEdit(args.note, ActivityNoteType.general, args.readOnly));
        return (
          <BlocProvider providers={[provideValue(NoteEditBloc, this.noteEditBloc)]}>
            <EditNotePage />
          </BlocProvider>
        );
      case '/editPauseDelay': {
        if (!(args instanceof EditPauseDelayArguments)) return errorRoute(name);
        const readOnly = args.activity.isEnabled !== true;
        this.pauseDelayBloc.add(new LoadPauseDelay(args.activity, args.pause));
        this.noteEditBloc.add(new LoadNoteEdit(args.pause.pauseNote, ActivityNoteType.pauseDelay, readOnly));
        const { noteEditBloc, pauseDelayBloc } = this;
        return (
          <BlocProvider
            providers={[
              provideValue(NoteEditBloc, noteEditBloc),
              provideValue(PauseDelayBloc, pauseDelayBloc),
              provide(PauseDelayEditPageBloc, () => {
                const bloc = new PauseDelayEditPageBloc(
                  new AppService(AppLocalRepo.instance),
                  noteEditBloc,
                  pauseDelayBloc,
                );
                bloc.add(new LoadPauseDelayEditPage(readOnly, args.pause.pauseNote.attachments));
                return bloc;
              }),
            ]}
          >
            <EditPauseDelayPage />
          </BlocProvider>
        );
      }
      case '/scanInstance':
        return <InstanceReaderPage />;
      case '/logoutRequired':
        return <LogoutRequiredPage />;
      case TEAM_PERSON_ROUTE:
        return <TeamsPersonViewPage />;
      case TEAM_PERSON_ADD_ROUTE:
        return <TeamsPersonAddComponent />;
      case NEW_HANDOVER_ROUTE:
        return <NewHandoverPage />;
      default:
        return errorRoute(name);
    }
  };

  /** Closes the blocs the router owns. */
  async dispose(): Promise<void> {
    await this.noteBloc.close();
    await this.noteEditBloc.close();
    await this.pauseDelayBloc.close();
  }
}
