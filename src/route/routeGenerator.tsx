// The route table: a route name and its argument become a page. A missing or wrong argument never
// fails a navigation; it shows the error page.
import type { ReactNode } from 'react';
import { CreateActivitiesNoteArguments, CreateActivityNoteArguments } from '../bloc/note/note_arguments';
import { LoadNote, NoteBloc } from '../bloc/note/note_bloc';
import { ActivityNoteType } from '../model/enums/activity_note_type_enum';
import { BlocProvider, provideValue } from '../platform/bloc/react';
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
}

export class AppRouter {
  /** Serves every opening of "/newNote" in turn, for the life of the application. */
  readonly noteBloc: NoteBloc;

  constructor(options: AppRouterOptions = {}) {
    this.noteBloc = options.noteBloc ?? new NoteBloc(new AppService(AppLocalRepo.instance));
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
        return <SomethingWentWrongPage title="Edit Note Error" message="No note found in the EditNoteArguments" />;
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
        // "/editPauseDelay" among them, until its page exists
        return errorRoute(name);
    }
  };

  /** Closes the blocs the router owns. */
  async dispose(): Promise<void> {
    await this.noteBloc.close();
  }
}
