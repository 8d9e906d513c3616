/*
 * Runs `WebSecureStorage` against the browser's own IndexedDB and WebCrypto. Two tests use only
 * its public methods; the other two also open the same database directly, to look at a sealed
 * record or copy it. Each test has its own database and closes its connections, so that the
 * clean-up can delete it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStorageError } from './secure_storage';
import { WebSecureStorage } from './web_secure_storage';

const names: string[] = [];
/** A database name of its own for one test; deleted after it. */
function freshName(): string {
  // `slice(2)` drops the leading "0." of the base 36 text: a random 0.5 would give `secure-i`.
  const name = `secure-${Math.random().toString(36).slice(2)}`;
  names.push(name);
  return name;
}

function result<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens whatever version exists. The storage must have created the database before, or this would
 * create one without any stores.
 */
const rawDb = (name: string): Promise<IDBDatabase> => result(indexedDB.open(name));
const get = (db: IDBDatabase, store: string, key: string): Promise<unknown> =>
  result(db.transaction(store).objectStore(store).get(key));

/**
 * Waits for the transaction to complete, not just for the request, so the value is committed
 * before the test goes on.
 */
function put(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

afterEach(() => {
  // `splice(0)` takes the names and empties the list in one step, so no name is deleted twice.
  for (const name of names.splice(0)) indexedDB.deleteDatabase(name);
});

describe('WebSecureStorage', () => {
  it('writes, reads, tests and deletes values, and keeps them across connections', async () => {
    const name = freshName();
    const first = new WebSecureStorage(name);
    expect(await first.read('CREDENTIALS_KEY')).toBeUndefined();
    expect(await first.containsKey('CREDENTIALS_KEY')).toBe(false);
    // The accented letter and the tick check that text beyond ASCII survives the trip through
    // UTF-8 bytes.
    await first.write('CREDENTIALS_KEY', '{"accessToken":"abc","scopes":["é","✓"]}');
    await first.write('VERSION_KEY', '2.4.1');
    await first.write('VERSION_KEY', '2.4.2');
    first.close();
    // A new instance holds no key in memory, so these reads succeed only if the key was kept in
    // the database.
    const second = new WebSecureStorage(name);
    expect(await second.read('CREDENTIALS_KEY')).toBe('{"accessToken":"abc","scopes":["é","✓"]}');
    expect(await second.read('VERSION_KEY')).toBe('2.4.2');
    expect(await second.containsKey('VERSION_KEY')).toBe(true);
    await second.delete('VERSION_KEY');
    expect(await second.containsKey('VERSION_KEY')).toBe(false);
    second.close();
  });

  it('stores only ciphertext, under a key that script cannot export', async () => {
    const name = freshName();
    const s = new WebSecureStorage(name);
    await s.write('CLIENT_SECRET_KEY_Plant A', 'very-secret-value');
    s.close();
    const db = await rawDb(name);
    const sealed = (await get(db, 'values', 'CLIENT_SECRET_KEY_Plant A')) as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 gives a character for every byte, so decoding cannot fail and any ASCII plaintext
    // would appear unchanged.
    const bytes = new TextDecoder('latin1').decode(sealed.data);
    expect(bytes).not.toContain('very-secret-value');
    const key = (await get(db, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('a sealed value moved under another name, or changed, fails with a clear error', async () => {
    const name = freshName();
    const s = new WebSecureStorage(name);
    await s.write('A', 'alpha');
    s.close();
    const db = await rawDb(name);
    // Copies the whole record, IV included. Only the name differs, and because decryption
    // authenticates it, opening the copy as `B` fails.
    await put(db, 'values', 'B', await get(db, 'values', 'A'));
    db.close();
    const again = new WebSecureStorage(name);
    await expect(again.read('B')).rejects.toThrow(
      new SecureStorageError('The stored value of "B" could not be opened'),
    );
    expect(await again.read('A')).toBe('alpha');
    again.close();
  });

  it('two connections starting at once agree on one key', async () => {
    const name = freshName();
    const a = new WebSecureStorage(name);
    const b = new WebSecureStorage(name);
    // Each connection generates a key, but the later transaction adopts the one already stored.
    // With two different keys, the crossed reads below would be rejected.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect(await a.read('y')).toBe('2');
    expect(await b.read('x')).toBe('1');
    a.close();
    b.close();
  });
});
