import type { SecureStorage } from './secure_storage';

let current: SecureStorage | undefined;

/** Chooses the process's secure storage; start-up calls it once with the platform's implementation. */
export function chooseSecureStorage(storage: SecureStorage): void {
  current = storage;
}

/** The process's secure storage. */
export function currentSecureStorage(): SecureStorage {
  if (current === undefined)
    throw new Error('No secure storage has been chosen; call chooseSecureStorage at start-up.');
  return current;
}
