// Push messages (received while the app is in front, or opening it) and local notifications.
import type { Observable } from 'rxjs';

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushMessaging {
  /** Messages received while the app is in the foreground. */
  readonly onMessage: Observable<PushMessage>;
  /** Messages whose notification opened the app. */
  readonly onMessageOpenedApp: Observable<PushMessage>;
}

export interface NotificationLaunchDetails {
  readonly didNotificationLaunchApp: boolean;
}

export interface LocalNotifications {
  /** How the app was launched; undefined when the platform cannot tell. */
  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined>;
  show(id: number, title: string, body: string): Promise<void>;
}
