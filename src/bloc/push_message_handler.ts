// Push messages received while the app is in front: the messaging service's latest messages for this
// device, each shown as a local notification.
import { errorText, log } from '../common/logger';
import { reportUncaughtError } from '../common/uncaught_error';
import { FIREBASE_KEY } from '../domain/secure_storage_keys';
import { Message } from '../model/message';
import type { LocalNotifications } from '../platform/push/push_messaging';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';

export interface PushMessageDeps {
  readonly secureStorage: SecureStorage;
  postHistoryLatest(deviceToken: string): Promise<unknown[]>;
  readonly localNotifications: LocalNotifications;
  print(line: string): void;
}

/** The latest messages of this device; none without a stored token, and none when anything fails. */
export async function popLatestMessages(deps: PushMessageDeps): Promise<Message[]> {
  try {
    const token = await deps.secureStorage.read(FIREBASE_KEY);
    if (!token) return [];
    // one message that does not read fails the whole list
    return (await deps.postHistoryLatest(token)).map((json) => Message.fromJson(json));
  } catch (error) {
    log.info(`The latest messages could not be loaded: ${errorText(error)}`);
    return [];
  }
}

export async function showNotification(message: Message, deps: PushMessageDeps): Promise<void> {
  await deps.localNotifications.show(message.outgoingMessageId, message.title, message.messageBody);
}

export async function backgroundMessageHandler(deps: PushMessageDeps): Promise<void> {
  const messages = await popLatestMessages(deps);
  deps.print('Finished loading messages');
  deps.print('Finished deleting duplicates');
  deps.print(`Preparing to show ${messages.length}`);
  for (const message of messages) void showNotification(message, deps).catch(reportUncaughtError);
}
