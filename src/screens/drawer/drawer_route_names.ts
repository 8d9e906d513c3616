// The route names of the pages that the drawer and the account page open; apart from the pages, so that
// naming a route does not load its page.
export const CONTACT_US_ROUTE = '/contactUs';
export const ACCOUNT_ROUTE = '/account';
export const DELETE_ACCOUNT_ROUTE = '/deleteAccount';
export const LOGS_ROUTE = '/logs';

export const DrawerRoutes = Object.freeze({
  contactUs: CONTACT_US_ROUTE,
  account: ACCOUNT_ROUTE,
  deleteAccount: DELETE_ACCOUNT_ROUTE,
  logs: LOGS_ROUTE,
});
