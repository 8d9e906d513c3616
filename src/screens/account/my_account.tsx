// The account page: who is signed in, "Log out" (asking first when changes wait for upload) and
// "Delete Account": at once on the instance server in B2C mode, or the identity server's own page.
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import LogoutIcon from '@mui/icons-material/Logout';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { orange, red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { BaseBloc, BaseInitialize } from '../../bloc/base_bloc';
import { log } from '../../common/logger';
import { reportUncaughtError } from '../../common/uncaught_error';
import { isB2CMode } from '../../domain/identity_endpoints';
import { useBloc } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { avatarInitials } from '../../utils/instance_avatar';
import { useDialogContext } from '../shared/modal';
import { ACCOUNT_ROUTE, DELETE_ACCOUNT_ROUTE } from '../drawer/drawer_route_names';
import { type AccountDeps, processAccountDeps } from './account_deps';
import { BackAppBar } from '../shared/back_app_bar';
import { PictureBackground } from '../shared/picture_background';

/**
 * Passed on from the drawer's route names, so that users of this page can import its routes along
 * with the component.
 */
export { ACCOUNT_ROUTE, DELETE_ACCOUNT_ROUTE };

/**
 * The values stay `unknown` because the user information is an unchecked record; whoever displays
 * a claim has to cope with a missing or non-string value.
 */
export type AccountClaims = Partial<Record<'name' | 'given_name' | 'family_name' | 'username' | 'email', unknown>>;

/** The displayed details of the user information; "username" comes from "preferred_username". */
export function accountClaimsOf(info: Record<string, unknown>): AccountClaims {
  return {
    name: info.name,
    given_name: info.given_name,
    family_name: info.family_name,
    username: info.preferred_username,
    email: info.email,
  };
}

/**
 * Null and undefined become an empty text; another non-string is converted, so 42 shows as "42"
 * and false as "false".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The avatar's initials of the name, or "." without a name. */
export function accountInitials(name: unknown): string {
  // Stricter than `text`: a name that is not a string gives no initials, so the number 42 would
  // show as "42" in its row but as "." in the avatar.
  const initials = typeof name === 'string' ? avatarInitials(name) : '';
  return initials === '' ? '.' : initials;
}

/** A gradient of the theme's dark and plain primary colours, shared by the account pages' bars. */
export const accountBarGradient = (dark: string, main: string) => `linear-gradient(90deg, ${dark}, ${main})`;

/**
 * A missing value still shows the row with its title and an empty text, so the layout is the same
 * before and after the claims arrive.
 */
function DetailRow({ title, value }: { title: string; value: unknown }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography variant="caption" color="text.secondary">
        {title}
      </Typography>
      <Typography variant="body1">{text(value)}</Typography>
    </Box>
  );
}

/**
 * The claims start empty, so the page is usable at once with "." and blank rows, and stays that
 * way if the request fails. Both buttons run async functions whose rejections go to
 * reportUncaughtError; the page then stays open, since the pop comes last.
 */
export function MyAccountComponent({ deps = processAccountDeps }: { readonly deps?: AccountDeps }) {
  const [claims, setClaims] = useState<AccountClaims>({});
  const baseBloc = useBloc(BaseBloc);
  const navigator = useNavigator();
  const dialogContext = useDialogContext();

  // Runs again whenever `deps` is another object. The default is a module constant and therefore
  // stable; a caller that builds new deps on each render would fetch again after each one.
  useEffect(() => {
    // Cleared on unmount or when the deps change, so that a late answer cannot set the claims of a
    // page that is gone or overwrite those of newer deps.
    let live = true;
    deps
      .userInfo()
      .then((info) => live && setClaims(accountClaimsOf(info)))
      .catch((error: unknown) => log.info('The user information for the account page could not be fetched', error));
    return () => {
      live = false;
    };
  }, [deps]);

  // Shared by both flows, but started differently: logOut hands it to the logout, which decides
  // when to call it, while deleteAccount calls it itself after its last step.
  const baseInitialize = () => baseBloc.add(new BaseInitialize(false));

  // Asks only if local changes would be affected. Declining also closes the page, but without
  // logging out; after a confirmed logout the page closes only once the logout has resolved.
  const logOut = async () => {
    if (await deps.isDirty()) {
      const confirmed = await deps.confirm(
        dialogContext,
        'Logout',
        'You have unsynced data. Are you sure you want to logout?',
        'Continue',
        <CheckIcon />,
      );
      if (!confirmed) {
        navigator.pop();
        return;
      }
    }
    await deps.logout(baseInitialize);
    navigator.pop();
  };

  // In B2C mode the server goes first and local state is touched only after it accepts. Outside
  // that mode nothing is asked or deleted here: the pushed page hands over to the identity server.
  const deleteAccount = async () => {
    const instance = await deps.getCurrentInstance();
    if (!isB2CMode(instance)) {
      void navigator.push(DELETE_ACCOUNT_ROUTE);
      return;
    }
    const confirmed = await deps.confirm(
      dialogContext,
      'Delete Account',
      'Deleting this data will permanently remove your account. Do you want to continue?',
      'Continue',
      <CheckIcon />,
    );
    if (!confirmed) return;
    // A refusal ends the flow with session, store and current instance untouched and the page
    // still open; a rejected request stops at the same point.
    if (!(await deps.deleteAccount())) return;
    // each step in turn, and the next page only when all are done
    await deps.endSession();
    await deps.closeStore();
    // Read again instead of reusing `instance` from the start, because several awaited steps lie
    // between. If no instance is current any more, there is nothing to unmark.
    const current = await deps.getCurrentInstance();
    if (current) {
      current.isCurrent = false;
      await deps.setInstance(current);
    }
    // Comes after setInstance, so that the event is handled when the instance is already stored as
    // not current. Sent earlier, it could still find the deleted account's instance in force.
    baseInitialize();
    // Goes down to the first page rather than one page back, so that neither the account page nor
    // another page above the first remains.
    navigator.popToFirst();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar
        title="Account Management"
        onBack={() => navigator.pop()}
        sx={(t) => ({ background: accountBarGradient(t.palette.primary.dark, t.palette.primary.main) })}
      />
      <PictureBackground>
        <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto', p: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <Avatar role="img" aria-label="Avatar" sx={{ width: 80, height: 80, fontSize: 32 }}>
              {accountInitials(claims.name)}
            </Avatar>
          </Box>
          <Box sx={{ bgcolor: 'background.paper', borderRadius: 1, px: 2 }}>
            <DetailRow title="Username" value={claims.name} />
            <DetailRow title="Email" value={claims.email} />
          </Box>
          <Divider sx={{ my: 2 }} />
          <Button
            fullWidth
            variant="contained"
            startIcon={<LogoutIcon />}
            sx={{ mb: 2, bgcolor: orange.A400, '&:hover': { bgcolor: orange.A700 } }}
            onClick={() => void logOut().catch(reportUncaughtError)}
          >
            Log out
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<DeleteIcon />}
            sx={{ bgcolor: red.A400, '&:hover': { bgcolor: red.A700 } }}
            onClick={() => void deleteAccount().catch(reportUncaughtError)}
          >
            Delete Account
          </Button>
        </Box>
      </PictureBackground>
    </Box>
  );
}
