// The master screen's side menu: the signed-in user at the top, the menu in the middle, the
// synchronisation state and the version at the bottom. Built afresh at each opening, so everything it
// shows is read when it opens; results that arrive after it closed are dropped.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import ListAltIcon from '@mui/icons-material/ListAlt';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppEvent, AppState } from '../../bloc/app_bloc';
import { BaseBloc, SwitchInstance } from '../../bloc/base_bloc';
import { RequestSyncCountEvent } from '../../bloc/sync_bloc';
import { log } from '../../common/logger';
import { reportUncaughtError } from '../../common/uncaught_error';
import type { Instance } from '../../model/instance_model';
import type { BlocBase } from '../../platform/bloc/bloc';
import { useBloc, useBlocListener } from '../../platform/bloc/react';
import type { InternetStatus } from '../../platform/connectivity/connectivity';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { LoadingOverlay } from '../../services/loading_overlay';
import { avatarInitials } from '../../utils/instance_avatar';
import { useDialogContext } from '../shared/modal';
import { SyncBlocStatus } from '../shared/sync_bloc_status';
import { createSpinAnimation } from '../shared/sync_status';
import { type DrawerDeps, type DrawerService, processDrawerDeps } from './drawer_deps';
import {
  lastSyncText,
  NOT_SET,
  pickSimulatedDateTime,
  simulatedDateText,
  startingUserDetails,
  storedUserDetails,
  switchInstanceLabel,
  type UserDetails,
  userDetailsOf,
} from './drawer_menu';
import { ACCOUNT_ROUTE, CONTACT_US_ROUTE, LOGS_ROUTE } from './drawer_route_names';

export const UPLOADING_TEXT = 'Upload tivvet file ...';
export const UPLOAD_FINISHED_TEXT = 'Upload Finished..';
const UPLOAD_FINISHED_MS = 1000;
export const UPLOAD_FAILED_TEXT = 'Upload Failed..';
const UPLOAD_FAILED_MS = 3000;
const SYNC_ANIMATION_MS = 2500;

/** The sync bloc as the drawer uses it: its states, and the recount request. */
export type DrawerSyncBloc = BlocBase<AppState> & { add(event: AppEvent): void };

export interface AppDrawerProps {
  readonly open: boolean;
  /** Closes the drawer (the backdrop, and the items that leave it). */
  readonly onClose: () => void;
  /** The current instance. */
  readonly instance: Instance;
  readonly syncBloc: DrawerSyncBloc;
  /** The connectivity cubit's status, for the footer's indicator. */
  readonly connectivity: InternetStatus;
  /** Starts the connectivity cubit's refresh; called at each opening. */
  readonly refreshConnectivity: () => void;
  readonly deps?: DrawerDeps;
}

/** The side menu, 0.9 of the screen's height; its content exists only while it is open. */
export function AppDrawer({ open, onClose, ...rest }: AppDrawerProps) {
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '90%', width: 300, maxWidth: '85vw' } } }}
    >
      {open && <BaseScreenDrawer onClose={onClose} {...rest} />}
    </Drawer>
  );
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

const isLandscape = () => window.innerWidth > window.innerHeight;

function useIsLandscape(): boolean {
  const [landscape, setLandscape] = useState(isLandscape);
  useEffect(() => {
    const onResize = () => setLandscape(isLandscape());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}

function DrawerHeader({ details }: { details: UserDetails }) {
  const landscape = useIsLandscape();
  if (landscape)
    return (
      <Box sx={{ bgcolor: 'primary.main', px: 2, py: 1.5 }}>
        <Typography sx={{ color: 'common.white', fontWeight: 'bold' }}>{text(details.email)}</Typography>
      </Box>
    );
  return (
    <Box
      sx={(t) => ({
        background: `linear-gradient(180deg, ${t.palette.primary.dark}, ${t.palette.primary.main})`,
        color: 'common.white',
        p: 2,
      })}
    >
      <Avatar role="img" aria-label="User initials" sx={{ width: 64, height: 64, mb: 1 }}>
        {avatarInitials(text(details.name))}
      </Avatar>
      <Typography sx={{ fontWeight: 'bold' }}>{text(details.name)}</Typography>
    </Box>
  );
}

type DrawerBodyProps = Omit<AppDrawerProps, 'open'>;

/** The drawer's content: the user details for the header, read at each opening. */
export function BaseScreenDrawer({ deps = processDrawerDeps, ...props }: DrawerBodyProps) {
  const [details, setDetails] = useState<UserDetails>(startingUserDetails);
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const info = await deps.userInfo();
        if (live) setDetails(userDetailsOf(info));
      } catch (error) {
        log.info('The user information for the drawer could not be fetched', error);
        const email = await deps.storedEmail();
        if (live) setDetails(storedUserDetails(email));
      }
    })().catch(reportUncaughtError);
    return () => {
      live = false;
    };
  }, [deps]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DrawerHeader details={details} />
      <MainMenuWidget details={details} deps={deps} {...props} />
    </Box>
  );
}

interface MenuState {
  version: string;
  buildNumber: string;
  simulatedDate: string;
  lastSync: string;
  syncStopped: boolean;
  online: boolean;
}

function MenuItem({
  icon,
  label,
  secondary,
  disabled,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  secondary?: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <ListItemButton disabled={disabled} onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} secondary={secondary} />
    </ListItemButton>
  );
}

/** The menu and the footer. */
export function MainMenuWidget({
  details,
  instance,
  syncBloc,
  connectivity,
  refreshConnectivity,
  onClose,
  deps,
}: DrawerBodyProps & { details: UserDetails; deps: DrawerDeps }) {
  const [service] = useState<DrawerService>(() => deps.newService());
  const [rotation] = useState(() => createSpinAnimation(SYNC_ANIMATION_MS));
  const [state, setState] = useState<MenuState>({
    version: '',
    buildNumber: '',
    simulatedDate: NOT_SET,
    lastSync: '',
    syncStopped: false,
    online: true,
  });
  const baseBloc = useBloc(BaseBloc);
  const navigator = useNavigator();
  const dialogContext = useDialogContext();
  const live = useRef(true);

  const update = (change: Partial<MenuState>) => {
    if (live.current) setState((s) => ({ ...s, ...change }));
  };
  // each value on its own: one that fails leaves the others
  const read = <T,>(what: string, value: () => Promise<T>, apply: (v: T) => Partial<MenuState>) => {
    value().then(
      (v) => update(apply(v)),
      (error: unknown) => log.info(`The drawer could not read ${what}`, error),
    );
  };
  const readLastSync = () =>
    read(
      'the last sync time',
      () => service.getSyncLastUpdate(),
      (t) => ({ lastSync: lastSyncText(t) }),
    );

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per opening of the drawer
  useEffect(() => {
    live.current = true;
    syncBloc.add(new RequestSyncCountEvent());
    refreshConnectivity();
    read(
      'the package information',
      () => deps.packageInfo(),
      (p) => ({ version: p.version, buildNumber: p.buildNumber }),
    );
    read(
      'the simulated time',
      () => service.getSimulationData(),
      (s) => ({ simulatedDate: simulatedDateText(s) }),
    );
    readLastSync();
    read(
      'the scheduler status',
      () => service.getSyncStopped(),
      (stopped) => ({ syncStopped: stopped }),
    );
    read(
      'the connectivity',
      () => deps.checkConnectivity(),
      (kind) => ({ online: kind !== 'none' }),
    );
    return () => {
      live.current = false;
    };
  }, []);

  useBlocListener(syncBloc, () => readLastSync());

  const run = (step: () => Promise<void>) => () => void step().catch(reportUncaughtError);

  const switchInstance = run(async () => {
    await deps.closeStore();
    baseBloc.add(new SwitchInstance(instance));
  });
  // an item that opens a page closes the drawer, which would otherwise stay over the page
  const openPage = (route: string) => () => {
    onClose();
    void navigator.push(route);
  };
  const contactUs = openPage(CONTACT_US_ROUTE);
  const account = openPage(ACCOUNT_ROUTE);
  const clearCache = run(async () => {
    try {
      await deps.clearStore();
    } catch (error) {
      log.severe('Clear Cache could not clear the store', error);
    }
    deps.exit(0);
  });
  const upload = run(async () => {
    LoadingOverlay.show(UPLOADING_TEXT);
    let posted = false;
    try {
      posted = await service.uploadTivvetFile();
    } catch (error) {
      // the upload logs its own failures; this is one that escaped it
      log.warning('The diagnostics upload failed', error);
    }
    if (posted) LoadingOverlay.showSuccess(UPLOAD_FINISHED_TEXT, UPLOAD_FINISHED_MS);
    else LoadingOverlay.showError(UPLOAD_FAILED_TEXT, { dismissOnTap: true, milliseconds: UPLOAD_FAILED_MS });
  });
  const showLogs = openPage(LOGS_ROUTE);
  const simulatedTime = run(async () => {
    const stored = await pickSimulatedDateTime(service, deps.timePickers(dialogContext), () =>
      deps.reloadActivityHelper(),
    );
    if (stored) update({ simulatedDate: simulatedDateText(stored) });
  });

  return (
    <>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        <MenuItem icon={<SwapHorizIcon />} label={switchInstanceLabel(instance.name)} onClick={switchInstance} />
        <MenuItem icon={<ContactPhoneIcon />} label="Contact Us" onClick={contactUs} />
        <MenuItem icon={<AccountCircleIcon />} label="Account Management" onClick={account} />
        <MenuItem icon={<DeleteSweepIcon />} label="Clear Cache" onClick={clearCache} />
        <MenuItem icon={<CloudUploadIcon />} label="Upload Tivvet File" disabled={!state.online} onClick={upload} />
        <MenuItem icon={<ListAltIcon />} label="Show logs" disabled={!state.online} onClick={showLogs} />
        {details.isDev && (
          <MenuItem
            icon={<AccessTimeIcon />}
            label="Simulated Date & Time"
            secondary={state.simulatedDate}
            onClick={simulatedTime}
          />
        )}
      </List>
      <Divider />
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SyncBlocStatus syncBloc={syncBloc} connectivity={connectivity} rotation={rotation} />
          <Typography variant="body2">{`Last sync: ${state.lastSync}`}</Typography>
        </Box>
        {state.syncStopped && (
          <Typography variant="body2" sx={{ color: red[500], fontWeight: 'bold' }}>
            Sync stopped
          </Typography>
        )}
        <Typography variant="body2">{`App version: ${state.version} (${state.buildNumber})`}</Typography>
      </Box>
    </>
  );
}
