// The signed-in user's claims as the remote-log forwarding obtained them. Empty until a fetch
// succeeds; the home view empties it each time it shows the sign-in page.
import type { UserInfo } from '../repo/app_api_repo';

export class UserDetails {
  private static _current: UserInfo = {};

  static get current(): UserInfo {
    return UserDetails._current;
  }

  static set current(details: UserInfo) {
    UserDetails._current = details;
  }

  /** Whether a staff id is known, which ends the fetches. */
  static get hasStaffId(): boolean {
    return Object.hasOwn(UserDetails._current, 'staffid');
  }

  static clear(): void {
    UserDetails._current = {};
  }
}
