// The log page: the size of the log file and the request to send the store for support, with
// "Delete all" and "Refresh", each of which opens the page afresh.
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { AppInitializing } from '../bloc/app_bloc';
import { GetLogItems, LogsBloc, LogsLoaded } from '../bloc/logs_bloc';
import { reportUncaughtError } from '../common/uncaught_error';
import { BlocProvider, provide, useBloc, useBlocBuilder } from '../platform/bloc/react';
import { useNavigator } from '../platform/navigator/navigator_view';
import { AppLogRepo } from '../repo/app_log_repo';
import { AppLocalRepo } from '../repo/app_local_repo';
import { AppService } from '../services/app_service';
import { LOGS_ROUTE } from './drawer/drawer_route_names';
import { BackAppBar } from './shared/back_app_bar';

/**
 * Passed on so that code which opens the page can take the route name and the page from one
 * module.
 */
export { LOGS_ROUTE };

export interface LogViewerComponentProps {
  /** Empties the log file; `AppLogRepo.clear` by default. */
  readonly clearLog?: () => Promise<void>;
}

/**
 * The default looks up AppLogRepo only when the log is deleted, not when the page is rendered.
 */
export function LogViewerComponent({ clearLog = () => AppLogRepo.clear() }: LogViewerComponentProps) {
  const bloc = useBloc(LogsBloc);
  const state = useBlocBuilder(bloc);
  const navigator = useNavigator();

  // Popping first keeps a single log page on the stack, so one press of the back arrow still
  // leaves the logs. The pushed page brings its own provider and thus a new LogsBloc, which reads
  // the text again; this page's bloc is never asked to reload.
  const reopen = () => {
    navigator.pop();
    void navigator.push(LOGS_ROUTE);
  };
  const deleteAll = () => {
    // The file must be emptied before the page reopens, or the new page could still read the old
    // size. If clearing fails, the error is reported and the present page stays open with its old
    // text.
    void (async () => {
      await clearLog();
      reopen();
    })().catch(reportUncaughtError);
  };

  if (state instanceof AppInitializing)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100dvh' }}>
        <CircularProgress />
      </Box>
    );
  // States other than initializing and loaded give an empty box, without the app bar and its
  // buttons.
  if (!(state instanceof LogsLoaded)) return <Box />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar
        title="Logs"
        onBack={() => navigator.pop()}
        actions={
          <>
            <Tooltip title="Delete all">
              <IconButton color="inherit" aria-label="Delete all" onClick={deleteAll}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Refresh">
              <IconButton color="inherit" aria-label="Refresh" onClick={reopen}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <TextField value={state.text} multiline fullWidth slotProps={{ htmlInput: { readOnly: true } }} />
      </Box>
    </Box>
  );
}

/** The log page route: a new bloc over a new service, asked for the text at once. */
export function LogViewerPage({ createBloc }: { readonly createBloc?: () => LogsBloc } = {}) {
  // A given factory replaces the default entirely, so the service and the local repository are
  // then not touched.
  const make = createBloc ?? (() => new LogsBloc(new AppService(AppLocalRepo.instance)));
  return (
    <BlocProvider
      providers={[
        provide(LogsBloc, () => {
          // The event is added where the bloc is created, not in the component, so a rerender does
          // not ask for the text again.
          const bloc = make();
          bloc.add(new GetLogItems());
          return bloc;
        }),
      ]}
    >
      <LogViewerComponent />
    </BlocProvider>
  );
}
