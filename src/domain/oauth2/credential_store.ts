// The one place that holds and stores the signed-in user's credentials ("CREDENTIALS_KEY").
//
//   no credentials ──sign-in──▶ held (memory only) ──checks admit──▶ admitted (memory and storage)
//        ▲                           │                                   │
//        └──────── end (refused, logout): a new generation ◀─────────────┘
//
// Every sign-in and every end starts a new generation. A token answer, a write or a request of an
// earlier generation is dropped or fails, so nothing of an ended session comes back. Refreshed
// credentials of an admitted session are stored at once, before they are used: with rotating refresh
// tokens the previous refresh token is spent.
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { CREDENTIALS_KEY } from '../secure_storage_keys';
import { type CredentialIdentity, Credentials, sameIdentity } from './credentials';
import type { TokenSource } from './oauth2_client';
import { type OAuthClientIdentity, refreshCredentials } from './token_endpoint';

/** A request or token answer of a session that has ended (logout, refused sign-in, a newer sign-in). */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
  constructor() {
    super('The session has ended.');
  }
}

/** No credentials of the instance's identity are held or stored. */
export class NoCredentialsError extends Error {
  override name = 'NoCredentialsError';
  constructor() {
    super('No stored credentials: sign in first.');
  }
}

/** What the client stacks need of the session's credentials. */
export interface SessionCredentials {
  /** The generation in use; a stack remembers the one it was built in. */
  readonly generation: number;
  /** The credentials of `identity` (held, else stored ones, then held), or none. */
  load(identity: CredentialIdentity): Promise<Credentials | undefined>;
  /** The held credentials while `generation` is the one in use. */
  current(generation: number): Credentials | undefined;
  /**
   * New credentials in place of `stale`, one refresh for any number of callers; when `stale` was
   * replaced meanwhile, the held ones. Fails once `generation` has ended.
   */
  refresh(generation: number, stale: Credentials, client: OAuthClientIdentity): Promise<Credentials>;
}

export class CredentialStore implements SessionCredentials {
  private held: Credentials | undefined;
  private admitted = false;
  private gen = 0;
  private refreshing: { readonly of: Credentials; readonly result: Promise<Credentials> } | undefined;
  /** Writes and deletes, one after the other, so that a delete is never overtaken by an earlier write. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: () => SecureStorage,
    /** Told when a refreshed set could not be stored (it is still used). */
    private readonly onStoreFailure: (error: unknown) => void = () => undefined,
  ) {}

  get generation(): number {
    return this.gen;
  }

  /** Whether the held credentials passed the sign-in checks (stored ones did). */
  get isAdmitted(): boolean {
    return this.admitted && this.held !== undefined;
  }

  current(generation: number): Credentials | undefined {
    return generation === this.gen ? this.held : undefined;
  }

  async load(identity: CredentialIdentity): Promise<Credentials | undefined> {
    if (this.held) return sameIdentity(this.held.identity, identity) ? this.held : undefined;
    const generation = this.gen;
    await this.queue;
    const text = await this.storage().read(CREDENTIALS_KEY);
    // a sign-in or an end came meanwhile: what it left decides
    const meanwhile = this.held as Credentials | undefined;
    if (generation !== this.gen || meanwhile)
      return meanwhile && sameIdentity(meanwhile.identity, identity) ? meanwhile : undefined;
    if (text === undefined) return undefined;
    const stored = Credentials.fromJson(text);
    if (!sameIdentity(stored.identity, identity)) return undefined;
    this.held = stored;
    this.admitted = true;
    return stored;
  }

  /** The identity of the stored (or held) credentials, without taking them. */
  async storedIdentity(): Promise<CredentialIdentity | undefined> {
    if (this.held) return this.held.identity;
    await this.queue;
    const text = await this.storage().read(CREDENTIALS_KEY);
    if (text === undefined) return undefined;
    try {
      return Credentials.fromJson(text).identity;
    } catch {
      return undefined;
    }
  }

  /** Whether anything is held or stored, bound to an identity or not. */
  async hasStored(): Promise<boolean> {
    if (this.held) return true;
    await this.queue;
    return (await this.storage().read(CREDENTIALS_KEY)) !== undefined;
  }

  /** The credentials of a sign-in, in memory only until `admit`; gives the new generation. */
  hold(credentials: Credentials): number {
    this.gen += 1;
    this.held = credentials;
    this.admitted = false;
    this.refreshing = undefined;
    return this.gen;
  }

  /** The sign-in checks admitted the user: the held credentials are stored. */
  async admit(generation: number): Promise<void> {
    const held = this.current(generation);
    if (!held) throw new SessionEndedError();
    this.admitted = true;
    await this.write(held, generation);
  }

  /** Ends the session: nothing held, nothing stored; answers of earlier generations are dropped. */
  async end(): Promise<void> {
    this.gen += 1;
    this.held = undefined;
    this.admitted = false;
    this.refreshing = undefined;
    await this.enqueue(() => this.storage().delete(CREDENTIALS_KEY));
  }

  refresh(generation: number, stale: Credentials, client: OAuthClientIdentity): Promise<Credentials> {
    if (generation !== this.gen || !this.held) return Promise.reject(new SessionEndedError());
    // another caller refreshed them meanwhile
    if (this.held !== stale) return Promise.resolve(this.held);
    if (this.refreshing?.of === stale) return this.refreshing.result;
    const result = this.runRefresh(generation, stale, client).finally(() => {
      if (this.refreshing?.result === result) this.refreshing = undefined;
    });
    this.refreshing = { of: stale, result };
    return result;
  }

  private async runRefresh(generation: number, stale: Credentials, client: OAuthClientIdentity): Promise<Credentials> {
    const answer = await refreshCredentials(stale, client);
    if (generation !== this.gen) throw new SessionEndedError();
    const fresh = stale.identity ? answer.boundTo(stale.identity) : answer;
    if (this.admitted) {
      try {
        await this.write(fresh, generation);
      } catch (error) {
        // the new set is the only one the provider still honours: keep using it
        this.onStoreFailure(error);
      }
    }
    if (generation !== this.gen) throw new SessionEndedError();
    this.held = fresh;
    return fresh;
  }

  private write(credentials: Credentials, generation: number): Promise<void> {
    return this.enqueue(async () => {
      if (generation !== this.gen) return;
      await this.storage().write(CREDENTIALS_KEY, credentials.toJson());
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The credentials of one generation for a client: they fail once it has ended. */
export function generationTokens(
  store: SessionCredentials,
  generation: number,
  client: OAuthClientIdentity,
): TokenSource {
  return {
    credentials: () => {
      const held = store.current(generation);
      if (!held) throw new SessionEndedError();
      return held;
    },
    refresh: (stale) => store.refresh(generation, stale, client),
  };
}
