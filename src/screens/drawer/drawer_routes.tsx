// The pages that the drawer and the account page open, by route name.
import type { ReactNode } from 'react';
import type { RouteSettings } from '../../platform/navigator/navigator';
import { DeleteAccountComponent } from '../account/delete_account';
import { ACCOUNT_ROUTE, DELETE_ACCOUNT_ROUTE, MyAccountComponent } from '../account/my_account';
import { ContactUsComponent } from '../contact_us/contact_us_component';
import { LOGS_ROUTE, LogViewerPage } from '../log_viewer';

export const CONTACT_US_ROUTE = '/contactUs';

export const DrawerRoutes = Object.freeze({
  contactUs: CONTACT_US_ROUTE,
  account: ACCOUNT_ROUTE,
  deleteAccount: DELETE_ACCOUNT_ROUTE,
  logs: LOGS_ROUTE,
});

/** The page of one of the drawer's routes; undefined for any other name. */
export function drawerRoute(settings: RouteSettings): ReactNode | undefined {
  switch (settings.name) {
    case CONTACT_US_ROUTE:
      return <ContactUsComponent />;
    case ACCOUNT_ROUTE:
      return <MyAccountComponent />;
    case DELETE_ACCOUNT_ROUTE:
      return <DeleteAccountComponent />;
    case LOGS_ROUTE:
      return <LogViewerPage />;
    default:
      return undefined;
  }
}
