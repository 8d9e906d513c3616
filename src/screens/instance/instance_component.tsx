// The instance page: the stored instances to pick from, the removal sheet on a long press, and the
// button that opens the scanner.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { blueGrey } from '@mui/material/colors';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { BaseBloc, BaseInitialize } from '../../bloc/base_bloc';
import { reportUncaughtError } from '../../common/uncaught_error';
import type { Instance } from '../../model/instance_model';
import { useBloc } from '../../platform/bloc/react';
import type { PackageInfo } from '../../platform/device_info/device_info';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { avatarCssColour, avatarInitials, avatarLabel } from '../../utils/instance_avatar';
import { type InstanceActionsDeps, removeInstance, selectInstance } from './instance_selection';

/**
 * How long a pointer has to stay down on an instance before the press counts as long.
 */
const LONG_PRESS_MS = 500;

/** The selection, removal and scan steps over the base bloc's collaborators. */
export function useInstanceActions(): InstanceActionsDeps {
  // Needs a `BaseBloc` provided above the caller. The result is a new object on every render, so
  // it should not serve as an effect or memo dependency.
  const bloc = useBloc(BaseBloc);
  return {
    instances: bloc.deps.instances,
    session: bloc.deps.session,
    // The selection and removal steps never see the bloc itself; this callback is their way to
    // have the base initialised again.
    baseInitialize: () => bloc.add(new BaseInitialize(false)),
  };
}

/**
 * One press leads to `onTap` or to `onLongPress`, not to both.
 */
export interface InstanceItemProps {
  readonly instance: Instance;
  onTap(): void;
  onLongPress(): void;
}

/** One instance: its avatar in its colour with its initials, and its name under it. */
export function InstanceItemComponent({ instance, onTap, onLongPress }: InstanceItemProps) {
  const theme = useTheme();
  // The timer and the flag are refs because changing them must not re-render, and because the
  // timer callback and the later click have to see the current value.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // Harmless when no timer was started or it has already fired, so every way a press can end may
  // call it.
  const cancel = () => clearTimeout(timer.current);
  // Reached from the timer and from the context menu event. The flag is set first, so the click
  // that follows the release is known to belong to a long press.
  const longPress = () => {
    longPressed.current = true;
    onLongPress();
  };
  return (
    <ButtonBase
      onPointerDown={() => {
        // A long press that slides off the button ends without a click, leaving the flag set;
        // without this reset it would swallow the next real tap.
        longPressed.current = false;
        // A second pointer coming down would otherwise overwrite the reference to a running timer,
        // which could then no longer be stopped.
        cancel();
        timer.current = setTimeout(longPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away, so a right click works as a long press. On touch
        // screens a held finger can raise this event as well as the timer: clearing the timer
        // covers the event coming first, and the flag check covers the timer having fired already,
        // so `onLongPress` runs once.
        e.preventDefault();
        cancel();
        if (!longPressed.current) longPress();
      }}
      onClick={() => {
        // The click arrives after the pointer is up. Held for 200 ms, the timer was cleared and
        // the click is a tap; held for 700 ms, the timer fired at 500 and this click only resets
        // the flag.
        if (longPressed.current) longPressed.current = false;
        else onTap();
      }}
      sx={{ flexDirection: 'column', gap: 0.5, p: 1, borderRadius: 1, width: 96 }}
    >
      <Avatar
        sx={{
          bgcolor: avatarCssColour(instance.colour, theme.palette.primary.main),
          color: '#fff',
          width: 56,
          height: 56,
        }}
      >
        {avatarInitials(instance.name)}
      </Avatar>
      <Typography variant="caption" sx={{ wordBreak: 'break-word' }}>
        {avatarLabel(instance.name)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The instance doubles as the open flag: undefined means closed. The drawer still renders its
 * content while sliding out, which is why the name is read with `?.`.
 */
function RemovalSheet({ instance, onClose, onRemove }: { instance?: Instance; onClose(): void; onRemove(): void }) {
  return (
    <Drawer anchor="bottom" open={instance !== undefined} onClose={onClose}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {instance?.name}
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <List>
        <ListItemButton onClick={onRemove}>
          <ListItemIcon>
            <CloseIcon />
          </ListItemIcon>
          <ListItemText primary="Remove Instance" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

export interface InstanceComponentProps {
  /** Every stored instance, in key order. */
  readonly instances: readonly Instance[];
  /**
   * May be undefined, in which case the footer shows the bare "App version: " label.
   */
  readonly packageInfo: PackageInfo | undefined;
}

export function InstanceComponent({ instances, packageInfo }: InstanceComponentProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const actions = useInstanceActions();
  // Holds the instance whose removal is offered; setting it opens the sheet and clearing it closes
  // the sheet.
  const [sheetFor, setSheetFor] = useState<Instance | undefined>(undefined);
  // one step after the other: a second tap waits for the store writes of the first
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Appends a step to the chain, so selecting B right after A starts only once A's step has
  // settled. The catch reports an error and leaves a resolved promise behind; without it one
  // failed step would keep all later ones from running.
  const run = (step: () => Promise<void>) => {
    queue.current = queue.current.then(step).catch(reportUncaughtError);
  };

  // Closes the sheet at once and lets the removal take its turn in the same queue as the
  // selections, so it can't overlap with a selection's writes.
  const remove = () => {
    const instance = sheetFor;
    setSheetFor(undefined);
    // The row can still be pressed while the sheet slides out; the instance is already cleared by
    // then, so a second press removes nothing.
    if (instance) run(() => removeInstance(instance, actions));
  };

  // The add button takes the primary colour while no instance is stored, when scanning is the one
  // thing to do here, and turns grey as soon as there is one to pick.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Veltrum
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          background: `linear-gradient(180deg, ${theme.palette.primary.dark}, ${theme.palette.background.default})`,
        }}
      >
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2" gutterBottom>
              Select Instance
            </Typography>
            <Typography variant="body2">
              Select a Veltrum Instance, or press the plus button to scan an instance QR code.
            </Typography>
          </CardContent>
        </Card>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1 }}>
          {instances.map((instance) => (
            <InstanceItemComponent
              key={instance.name}
              instance={instance}
              onTap={() => run(() => selectInstance(instance, actions))}
              onLongPress={() => setSheetFor(instance)}
            />
          ))}
          <Box sx={{ width: 96, display: 'flex', justifyContent: 'center', p: 1 }}>
            <IconButton
              aria-label="Add instance"
              onClick={() => void navigator.push('/scanInstance')}
              sx={{
                width: 56,
                height: 56,
                color: '#fff',
                bgcolor: instances.length === 0 ? theme.palette.primary.main : blueGrey[500],
                '&:hover': { bgcolor: instances.length === 0 ? theme.palette.primary.dark : blueGrey[700] },
              }}
            >
              <AddIcon />
            </IconButton>
          </Box>
        </Box>
      </Box>
      <Typography variant="caption" align="center" component="p" sx={{ py: 1 }}>
        {packageInfo ? `App version: ${packageInfo.version} (${packageInfo.buildNumber})` : 'App version: '}
      </Typography>
      <RemovalSheet instance={sheetFor} onClose={() => setSheetFor(undefined)} onRemove={remove} />
    </Box>
  );
}
