// The main page while a user is signed in: the destination that the master bloc holds under an app
// bar with its title, actions and the sync indicator, a bottom bar with a sliding "More" panel, the
// drawer, and a snack bar for each change of the network connection.
import MenuIcon from '@mui/icons-material/Menu';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AppInitializing, AppLoadFailed, type AppState } from '../../bloc/app_bloc';
import { BaseBloc } from '../../bloc/base_bloc';
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import {
  ChangeDestination,
  CurrentDestination,
  DestinationsEnum,
  InternetConnectionChanged,
  MasterBloc,
} from '../../bloc/master_bloc';
import { RequestSyncCountEvent, SyncBloc } from '../../bloc/sync_bloc';
import { reportUncaughtError } from '../../common/uncaught_error';
import type { Instance } from '../../model/instance_model';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { Platform } from '../../platform/platform';
import { Navigate } from '../../route/navigate';
import { LoadingOverlayHost } from '../drawer/loading_overlay_host';
import { type AppComponent, NavigationComponent } from '../navigation/navigation';
import { SnackBarHost, useSnackBarMessenger } from '../shared/snack_bars';
import { createSpinAnimation, type SpinAnimation } from '../shared/sync_status';
import { SyncBlocStatus } from '../shared/sync_bloc_status';
import { destinationView } from './destinations';

export const SYNC_ANIMATION_MILLISECONDS = 2500;
export const CONNECTIVITY_SNACK_BAR_MILLISECONDS = 5000;

/** The bar's destinations by index; index 3 is "More". */
const barDestinations = [DestinationsEnum.Jobs, DestinationsEnum.Activities, DestinationsEnum.Handovers] as const;
/**
 * Must equal the length of `barDestinations`, since "More" is appended after them; adding a
 * destination there means raising this too.
 */
const MORE_INDEX = 3;

export interface MasterComponentProps {
  readonly instance: Instance;
  /** The drawer's content for the current instance; `close` closes the drawer. */
  readonly drawer?: (instance: Instance, close: () => void) => ReactNode;
}

/** The bottom navigation bar's height; the snack bars stand above it. */
const BOTTOM_BAR_HEIGHT = 56;

/**
 * `MasterScreen` is a component of its own so that its call for the snack bar messenger happens
 * below the host rendered here.
 */
export function MasterComponent(props: MasterComponentProps) {
  return (
    <SnackBarHost bottomOffset={BOTTOM_BAR_HEIGHT}>
      <MasterScreen {...props} />
      <LoadingOverlayHost />
    </SnackBarHost>
  );
}

// a new AppInitializing keeps the old destination on screen until the next one is ready
const buildWhen = (previous: AppState, current: AppState) =>
  !(current instanceof AppInitializing && !(previous instanceof AppInitializing));

/**
 * Holds what must outlive a single visit (the spin animation, the panel's open flag and the
 * connectivity subscription) and picks the page from the master bloc's state. `DestinationPage` is
 * mounted anew for each visit, so state kept there starts over.
 */
function MasterScreen({ instance, drawer }: MasterComponentProps) {
  const masterBloc = useBloc(MasterBloc);
  const syncBloc = useBloc(SyncBloc);
  const connectivityCubit = useBloc(ConnectivityCubit);
  const messenger = useSnackBarMessenger();
  // The initialiser runs once per mount, so all visits share one animation and a change of
  // destination does not restart it.
  const [rotation] = useState(() => createSpinAnimation(SYNC_ANIMATION_MILLISECONDS));
  const [panelOpen, setPanelOpen] = useState(false);

  // The subscription below is made once and lives through many renders; reading the ref when an
  // event arrives gives it the latest messenger without subscribing again.
  const messengerRef = useRef(messenger);
  messengerRef.current = messenger;
  useEffect(() => {
    syncBloc.add(new RequestSyncCountEvent());
    // A throw from the refresh is reported and goes no further; otherwise the subscription below
    // would never be made and connection changes would pass unseen.
    try {
      connectivityCubit.refresh();
    } catch (error) {
      reportUncaughtError(error);
    }
    // every event shows its snack bar, also a change from one kind of connection to another
    const subscription = Platform.current.connectivity.onConnectivityChanged.subscribe((kind) => {
      // Anything but 'none' counts as restored, so going from 'wifi' to 'mobile' shows the green
      // message and asks for a synchronisation too.
      const restored = kind !== 'none';
      messengerRef.current?.show({
        icon: <NetworkCheckIcon sx={{ color: 'common.white' }} />,
        message: restored ? 'Internet connection restored' : 'You have no internet connection',
        backgroundColor: restored ? green[500] : red[500],
        durationMs: CONNECTIVITY_SNACK_BAR_MILLISECONDS,
      });
      // Sent only when there is a connection; a loss shows its red snack bar and leaves the master
      // bloc alone.
      if (restored) masterBloc.add(new InternetConnectionChanged(true));
    });
    // Without this, a screen that has gone would still answer connection changes, and a remounted
    // one would show each message twice.
    return () => subscription.unsubscribe();
  }, [masterBloc, syncBloc, connectivityCubit]);

  // `buildWhen` turns down the step from any other state to `AppInitializing`. From Activities to
  // Jobs, the Activities page therefore stays until the Jobs state arrives, and an error text
  // likewise stays while the next destination is prepared.
  const state = useBlocBuilder(masterBloc, buildWhen);
  // each built destination state is a new visit: a fresh view (and, with the features, a fresh bloc)
  const visits = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new number for each new state
  const visit = useMemo(() => ++visits.current, [state]);

  // Shown at first start, when there is no earlier page to keep on screen.
  if (state instanceof AppInitializing)
    return (
      <Box sx={{ display: 'flex', height: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress color="primary" />
      </Box>
    );
  if (state instanceof AppLoadFailed)
    return (
      <Box sx={{ display: 'flex', height: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Sorry, there was an error loading your data!</Typography>
      </Box>
    );
  // Narrows the type for the lines below; a state of any other kind leaves the page empty.
  if (!(state instanceof CurrentDestination)) return <Box />;
  // Runs on each render, so toggling the panel also makes a new view object. The `key` below
  // changes only with the state, so the page stays mounted and keeps its own state through such
  // renders.
  const view = destinationView(state.destination);
  if (!view) return <Box />;
  return (
    <DestinationPage
      key={visit}
      view={view}
      state={state}
      instance={instance}
      drawer={drawer}
      rotation={rotation}
      panelOpen={panelOpen}
      setPanelOpen={setPanelOpen}
      onDestination={(destination) => {
        // The flag lives above the page and survives the change of destination, so it must be
        // cleared here or the panel would lie open over the new view. It closes at once, while the
        // old view may still be waiting for the new one.
        setPanelOpen(false);
        masterBloc.add(new ChangeDestination(destination));
      }}
    />
  );
}

interface DestinationPageProps {
  readonly view: AppComponent;
  readonly state: CurrentDestination;
  readonly instance: Instance;
  readonly drawer: MasterComponentProps['drawer'];
  readonly rotation: SpinAnimation;
  /**
   * Owned by `MasterScreen`, which also clears it on a change of destination; the page only asks
   * for changes through `setPanelOpen`.
   */
  readonly panelOpen: boolean;
  readonly setPanelOpen: (open: boolean) => void;
  readonly onDestination: (destination: DestinationsEnum) => void;
}

/**
 * Lays out one visit: the app bar, the optional drawer, the view with the panel over it, and the
 * bottom bar. Title and actions come from `view`, while the bar's visibility and selection come
 * from `state`.
 */
function DestinationPage({
  view,
  state,
  instance,
  drawer,
  rotation,
  panelOpen,
  setPanelOpen,
  onDestination,
}: DestinationPageProps) {
  const baseBloc = useBloc(BaseBloc);
  const syncBloc = useBloc(SyncBloc);
  const connectivity = useBlocBuilder(useBloc(ConnectivityCubit));
  // Local to the visit, so a new destination starts with the drawer closed.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Builds the items once per visit, making a throwaway view of each bar destination just for its
  // label and icon.
  const [barItems] = useState(() => {
    const more = { label: 'More', icon: <MoreHorizIcon sx={{ fontSize: 20 }} /> };
    // The `!` holds because `barDestinations` has no notifications entry, the one destination
    // without a view. The order matters: an item's position is the index that `onChange` receives.
    return [...barDestinations.map((d) => destinationView(d)!.barItem), more];
  });
  // Only the jobs destination can hide the bar, and the state decides it: with no current job (id
  // 0) the flag is off, while other destinations show the bar regardless.
  const showBar = state.destination !== DestinationsEnum.Jobs || state.showBottomNavBar;
  // Compares enum values as numbers, so Jobs, Activities and Handovers must keep the values 0, 1
  // and 2, the same as their places in the bar. A greater value, for a destination without an item
  // of its own, marks "More" at index 3.
  const selected = state.destination <= DestinationsEnum.Handovers ? state.destination : MORE_INDEX;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          {drawer && (
            <IconButton edge="start" color="inherit" aria-label="Open the menu" onClick={() => setDrawerOpen(true)}>
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {view.title}
          </Typography>
          {view.getActions?.(baseBloc)}
          <Box sx={{ mr: '10px', display: 'flex' }}>
            <SyncBlocStatus
              syncBloc={syncBloc}
              connectivity={connectivity}
              rotation={rotation}
              withMessage
              tooltipKey={Navigate.syncKey}
            />
          </Box>
        </Toolbar>
      </AppBar>
      {drawer && (
        <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { sx: { height: '90%' } } }}>
          {drawer(instance, () => setDrawerOpen(false))}
        </Drawer>
      )}
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>{view.view()}</Box>
        <MorePanel open={panelOpen} onClose={() => setPanelOpen(false)} />
      </Box>
      {showBar && (
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_event, index: number) => {
            // Index 3 toggles the panel and leaves the destination as it is; index 1, for example,
            // gives `barDestinations[1]`, Activities. The `!` relies on the bar having no items
            // beyond these four.
            if (index === MORE_INDEX) setPanelOpen(!panelOpen);
            else onDestination(barDestinations[index]!);
          }}
          sx={{ '& .Mui-selected': { color: 'primary.main' } }}
        >
          {barItems.map((item) => (
            <BottomNavigationAction key={item.label} label={item.label} icon={item.icon} />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}

/** The "More" panel over the destination's view: a third of the area or so, hidden when closed. */
function MorePanel({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Sets the open height: in an area 700 px high, portrait gives 700 / 3.5 = 200 px and landscape
  // 700 / 2.8 = 250 px, so the panel takes a larger share when the screen is low.
  const landscape = useMediaQuery('(orientation: landscape)');
  // Created once and rendered even while closed: the box stays mounted at height 0, which lets the
  // height transition run both ways. Only the backdrop comes and goes with `open`, so a closed
  // panel does not block taps on the view.
  const [content] = useState(() => new NavigationComponent());
  return (
    <>
      {open && (
        <Box
          data-testid="more-backdrop"
          onClick={onClose}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)' }}
        />
      )}
      <Box
        role="dialog"
        aria-label="More"
        aria-hidden={!open}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: open ? `calc(100% / ${landscape ? 2.8 : 3.5})` : 0,
          overflow: 'hidden',
          bgcolor: 'background.paper',
          transition: 'height 200ms',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
          <Button onClick={onClose}>Close</Button>
        </Box>
        <Divider />
        <Box sx={{ p: 2 }}>{content.view()}</Box>
      </Box>
    </>
  );
}
