// The identity server's account deletion page. The session ends when that page sends the browser back
// to the issuer's root address; that navigation is not loaded.
//
// A browser page cannot script or watch a page of another origin: the deletion page is shown in a
// frame, and its address and document are read (the navigation check and the header script) only
// when the browser allows it, that is when the frame's page is of the app's own origin.
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { BaseBloc, BaseInitialize } from '../../bloc/base_bloc';
import { log } from '../../common/logger';
import { reportUncaughtError } from '../../common/uncaught_error';
import { useBloc } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { NavigationDecision } from '../../services/authentication_session';
import { type AccountDeps, processAccountDeps } from './account_deps';
import { accountBarGradient } from './my_account';
import { BackAppBar } from '../shared/back_app_bar';

export const REMOVE_IDENTITY_HEADERS_SCRIPT = 'assets/scripts/remove_identity_headers.js';

/** The issuer's root address ends the session instead of loading; the same address without "/" loads. */
export function deletionNavigationDecision(url: string, issuer: string): NavigationDecision {
  return url === `${issuer}/` ? NavigationDecision.prevent : NavigationDecision.navigate;
}

/** What the page does with one page load of its frame (its address, when readable). */
export interface DeletionFrameHooks {
  /** A navigation request; gives whether it may load. */
  onNavigationRequest(url: string): NavigationDecision;
  /** A page finished loading in the frame; `run` executes a script in it. */
  onPageFinished(run: (script: string) => void): Promise<void>;
}

export function deletionFrameHooks(deps: AccountDeps, issuer: string, logout: () => void): DeletionFrameHooks {
  return {
    onNavigationRequest(url) {
      const decision = deletionNavigationDecision(url, issuer);
      if (decision === NavigationDecision.prevent) logout();
      return decision;
    },
    async onPageFinished(run) {
      run(await deps.loadAsset(REMOVE_IDENTITY_HEADERS_SCRIPT));
    },
  };
}

/** The frame's address and a script runner, or undefined when the browser keeps them from us. */
function reachableFrame(frame: HTMLIFrameElement): { url: string; run: (script: string) => void } | undefined {
  try {
    const view = frame.contentWindow;
    const url = view?.location.href;
    const document = frame.contentDocument;
    if (!view || !url || !document) return undefined;
    return {
      url,
      run: (script) => {
        const element = document.createElement('script');
        element.textContent = script;
        document.body.append(element);
      },
    };
  } catch {
    // another origin's page
    return undefined;
  }
}

export function DeleteAccountComponent({ deps = processAccountDeps }: { readonly deps?: AccountDeps }) {
  const navigator = useNavigator();
  const baseBloc = useBloc(BaseBloc);
  const settings = deps.identityServerSettings();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const hooks = deletionFrameHooks(deps, settings.issuer, () => {
    deps.logout(() => baseBloc.add(new BaseInitialize(false))).catch(reportUncaughtError);
  });

  const onLoad = () => {
    const frame = frameRef.current;
    const reachable = frame ? reachableFrame(frame) : undefined;
    if (!frame || !reachable) return;
    if (hooks.onNavigationRequest(reachable.url) === NavigationDecision.prevent) {
      frame.src = 'about:blank';
      return;
    }
    hooks
      .onPageFinished(reachable.run)
      .catch((error: unknown) => log.warning('The deletion page script failed', error));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <BackAppBar
        title="Delete Corveline Account"
        onBack={() => navigator.pop()}
        sx={(t) => ({
          background: accountBarGradient(t.palette.primary.dark, t.palette.primary.main),
          color: 'common.white',
        })}
      />
      <Box
        component="iframe"
        ref={frameRef}
        title="Delete Corveline Account"
        src={settings.deleteEndpoint}
        onLoad={onLoad}
        sx={{ flex: 1, border: 0, width: '100%', bgcolor: 'background.default' }}
      />
    </Box>
  );
}
