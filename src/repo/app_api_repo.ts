// Server access of the app shell: the client stack for the current instance and the user information.
// Only the surface that start-up calls exists so far; the calls fail until the REST stack is built.
import type { Instance } from '../model/instance_model';

/** The claims of the user-information endpoint ("staffid", "email", ...). */
export type UserInfo = Record<string, unknown>;

function notAvailable(operation: string): Error {
  return new Error(`AppApiRepo.${operation} is not available yet`);
}

export class AppApiRepo {
  /** Builds the shared client stack for the instance and makes it the current one. */
  async init(_instance: Instance): Promise<void> {
    throw notAvailable('init');
  }

  /** The signed-in user's claims. */
  async userInfo(): Promise<UserInfo> {
    throw notAvailable('userInfo');
  }
}
