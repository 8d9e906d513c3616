// The web build has no push service: nothing stores a device token, so no message ever arrives.
// Local notifications use the browser's notifications where the user allowed them.
import { NEVER, type Observable } from 'rxjs';
import type { LocalNotifications, NotificationLaunchDetails, PushMessage, PushMessaging } from './push_messaging';

export class WebPushMessaging implements PushMessaging {
  readonly onMessage: Observable<PushMessage> = NEVER;
  readonly onMessageOpenedApp: Observable<PushMessage> = NEVER;
}

export class WebLocalNotifications implements LocalNotifications {
  async getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return undefined;
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: String(id) });
  }
}
