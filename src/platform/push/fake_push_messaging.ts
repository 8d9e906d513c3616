/*
 * In-memory doubles for push messages and local notifications: a test emits through the subjects
 * `foreground` and `opened`, and code under test listens on the read-only observables. A plain
 * `Subject` does not replay, so subscribe before emitting.
 */
import { Subject } from 'rxjs';
import type { LocalNotifications, NotificationLaunchDetails, PushMessage, PushMessaging } from './push_messaging';

export class FakePushMessaging implements PushMessaging {
  readonly foreground = new Subject<PushMessage>();
  readonly opened = new Subject<PushMessage>();
  readonly onMessage = this.foreground.asObservable();
  readonly onMessageOpenedApp = this.opened.asObservable();
}

export class FakeLocalNotifications implements LocalNotifications {
  /**
   * Stays undefined, meaning the launch cause is unknown, until a test sets it.
   */
  launchDetails: NotificationLaunchDetails | undefined;
  readonly shown: { id: number; title: string; body: string }[] = [];

  async getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return this.launchDetails;
  }
  async show(id: number, title: string, body: string): Promise<void> {
    this.shown.push({ id, title, body });
  }
}
