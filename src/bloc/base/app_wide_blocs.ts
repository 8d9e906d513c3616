// The application-wide blocs that the root provides besides the base bloc and the sync bloc.
export { ConnectivityCubit } from '../connectivity_cubit';
export { LoginBloc } from '../login_bloc';
export { ChangeDestination, DestinationsEnum, InternetConnectionChanged, MasterBloc } from '../master_bloc';
export { GetNotifications, NotificationBloc, ResetNotifications } from '../notification_bloc';
