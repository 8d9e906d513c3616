// The pages that the drawer and the account page open, by route name; each loads when first opened.
import type { ReactNode } from 'react';
import type { RouteSettings } from '../../platform/navigator/navigator';
import { lazyPage } from '../../route/lazy_page';
import { ACCOUNT_ROUTE, CONTACT_US_ROUTE, DELETE_ACCOUNT_ROUTE, LOGS_ROUTE } from './drawer_route_names';

export { CONTACT_US_ROUTE, DrawerRoutes } from './drawer_route_names';

const ContactUsPage = lazyPage(() => import('../contact_us/contact_us_component'), 'ContactUsComponent');
const MyAccountPage = lazyPage(() => import('../account/my_account'), 'MyAccountComponent');
const DeleteAccountPage = lazyPage(() => import('../account/delete_account'), 'DeleteAccountComponent');
const LogViewerPage = lazyPage(() => import('../log_viewer'), 'LogViewerPage');

/** The page of one of the drawer's routes; undefined for any other name. */
export function drawerRoute(settings: RouteSettings): ReactNode | undefined {
  switch (settings.name) {
    case CONTACT_US_ROUTE:
      return <ContactUsPage />;
    case ACCOUNT_ROUTE:
      return <MyAccountPage />;
    case DELETE_ACCOUNT_ROUTE:
      return <DeleteAccountPage />;
    case LOGS_ROUTE:
      return <LogViewerPage />;
    default:
      return undefined;
  }
}
