// What the drawer shows and does, apart from drawing: the user details of the header, the menu's
// texts, and the steps of the simulated date and time.
import { DateTime, Duration } from '../../common/date_time';
import { formatFields } from '../../extensions/datetime_extensions';
import type { Simulation } from '../../model/simulation_model';
import type { DateTimePicker } from '../shared/pick_date_time';

export const DEV_ROLE = 'Veltrum.Dev';
export const SIMULATED_DATE_PATTERN = 'EEEE, dd MMMM yyyy - HH:mm';
export const LAST_SYNC_PATTERN = ' d/M/yyyy h:mm a';
export const NOT_SET = 'Not set';

export interface UserDetails {
  readonly name: unknown;
  readonly username: unknown;
  readonly email: unknown;
  readonly isDev: boolean;
}

export const startingUserDetails: UserDetails = Object.freeze({
  name: '...',
  username: '...',
  email: '...',
  isDev: false,
});

/** The details from the user information claims; "isDev" when the role (a list or a text) names developers. */
export function userDetailsOf(claims: Record<string, unknown>): UserDetails {
  const role = claims.role;
  return {
    name: claims.name,
    username: claims.preferred_username,
    email: claims.email,
    isDev: Array.isArray(role) ? role.includes(DEV_ROLE) : role === DEV_ROLE,
  };
}

/** Without user information: the stored session's e-mail everywhere, and no developer item. */
export function storedUserDetails(email: string): UserDetails {
  return { name: email, username: email, email, isDev: false };
}

export function simulatedDateText(simulation: Simulation): string {
  const date = simulation.simulationDate;
  return date === undefined ? NOT_SET : formatFields(date.toLocal(), SIMULATED_DATE_PATTERN);
}

export function lastSyncText(lastSync: DateTime | undefined): string {
  return lastSync === undefined ? '' : formatFields(lastSync.toLocal(), LAST_SYNC_PATTERN);
}

export function switchInstanceLabel(instanceName: string): string {
  return `Switch Instance (${instanceName})`;
}

/** The dates the simulated-date picker offers around its base moment. */
const PICKER_RANGE = Duration.of({ seconds: 31_536_000 });

export interface SimulationStore {
  getSimulationData(): Promise<Simulation>;
  setSimulationData(simulation: Simulation): Promise<void>;
}

/**
 * Asks for a simulated date, then a time, around the stored one (or now); stores the local moment
 * they make, in UTC, and reloads the activity helper. Gives the stored record, or undefined when a
 * picker was dismissed (nothing changes then).
 */
export async function pickSimulatedDateTime(
  store: SimulationStore,
  pick: DateTimePicker,
  reloadActivityHelper: () => Promise<void>,
): Promise<Simulation | undefined> {
  const simulation = await store.getSimulationData();
  const base = simulation.simulationDate?.toLocal() ?? DateTime.now();
  const picked = await pick({
    dateHelpText: 'Select Simulated DateTime',
    timeHelpText: 'Select Time',
    initial: base,
    first: base.subtract(PICKER_RANGE),
    last: base.add(PICKER_RANGE),
  });
  if (picked === undefined) return undefined;
  simulation.simulationDate = picked.toUtc();
  await store.setSimulationData(simulation);
  await reloadActivityHelper();
  return simulation;
}
