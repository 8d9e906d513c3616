// The two process-wide keys: the root navigator, through which code outside the screens pushes routes
// and finds the app-wide blocs, and the app bar's synchronisation tooltip.
import type { ReactNode } from 'react';
import { GlobalKey, NavigatorKey } from '../platform/navigator/global_key';

/** What the synchronisation tooltip offers to code outside the screens. */
export interface SyncTooltipHandle {
  /** Opens the tooltip now (tooltips open only programmatically in this app). */
  ensureTooltipVisible(): void;
}

export class Navigate {
  private static navigator: NavigatorKey<ReactNode> | undefined;
  private static sync: GlobalKey<SyncTooltipHandle> | undefined;

  static get navigatorKey(): NavigatorKey<ReactNode> {
    Navigate.navigator ??= new NavigatorKey<ReactNode>('navigatorKey');
    return Navigate.navigator;
  }

  static get syncKey(): GlobalKey<SyncTooltipHandle> {
    Navigate.sync ??= new GlobalKey<SyncTooltipHandle>('syncKey');
    return Navigate.sync;
  }
}
