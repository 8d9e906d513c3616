// Secure storage in memory: the Node implementation and the test double (with injectable faults).
import { Faults } from '../testing/faults';
import type { SecureStorage } from './secure_storage';

export type SecureStorageOperation = 'read' | 'write' | 'delete' | 'containsKey';

/**
 * Each operation consults `faults` before it touches the map, so an injected failure leaves
 * `values` as they were. The methods are async, so the caller sees a rejected promise, not a
 * synchronous throw.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly faults = new Faults<SecureStorageOperation>();

  constructor(initial: Record<string, string> = {}) {
    // Fills the map directly, so initial entries are not counted as writes in `faults`.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | undefined> {
    this.faults.check('read');
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.faults.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.faults.check('delete');
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    this.faults.check('containsKey');
    return this.values.has(key);
  }
}
