// Fakes of the base bloc's collaborators: an instance box in memory (key order by name), a scripted
// session, and the platform's test doubles.
import { Instance } from '../../model/instance_model';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { FakeLocalNotifications, FakePushMessaging } from '../../platform/push/fake_push_messaging';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import type { BaseBlocDeps } from '../base_bloc';
import type { SessionPort } from './session_port';

export function instance(name: string, values: Partial<Instance> = {}): Instance {
  // The given values are assigned last, so they win over the defaults. The hosts are derived from
  // the name, so two instances differ in identity unless a test gives them the same host.
  return Object.assign(
    new Instance({ name, identityHost: `id.${name}`, apiHost: `api.${name}`, colour: '', isCurrent: false }),
    values,
  );
}

/** The instance box: records by name, listed in key order. */
export class FakeInstances {
  readonly records = new Map<string, Instance>();
  readonly log: string[] = [];

  constructor(instances: Instance[] = []) {
    for (const i of instances) this.records.set(i.name, i);
  }

  private sorted(): Instance[] {
    // Sorting the keys makes the order independent of insertion: Beta stored before Alpha is still
    // listed second. If several records are marked current, getCurrent returns the first by name.
    return [...this.records.keys()].sort().map((k) => this.records.get(k)!);
  }
  async getCurrent(): Promise<Instance | undefined> {
    return this.sorted().find((i) => i.isCurrent);
  }
  async getAll(): Promise<Instance[]> {
    return this.sorted();
  }
  async setInstance(i: Instance): Promise<void> {
    // The flag is written out as text at the moment of the call, because the record itself is
    // shared and may be changed later.
    this.log.push(`set ${i.name} ${i.isCurrent}`);
    // The box keeps the very object it is given, not a copy, so a test can change a record in
    // place and the next read sees it.
    this.records.set(i.name, i);
  }
  async deleteInstance(i: Instance): Promise<void> {
    this.log.push(`delete ${i.name}`);
    this.records.delete(i.name);
  }
}

export class FakeSession implements SessionPort {
  /** The e-mail of the stored session; '' for none. */
  email = '';
  instance: Instance | undefined;
  readonly log: string[] = [];

  setCurrentInstance(i: Instance): void {
    this.instance = i;
    this.log.push(`instance ${i.name}`);
  }
  /** Set when the start plays the provider sending a sign-in back. */
  returning = false;

  async isAuthenticated(): Promise<string> {
    return this.email;
  }
  isReturningFromSignIn(): boolean {
    return this.returning;
  }
  renew(): void {
    this.log.push('renew');
  }
  /** The instance whose identity issued the stored credentials; none when nothing is stored. */
  signedInAt: Instance | undefined;

  async logout(baseInitialize: () => void): Promise<void> {
    this.log.push('logout');
    this.email = '';
    this.signedInAt = undefined;
    // Called only after the e-mail and the credentials are cleared, so a check started from here
    // already finds no session.
    baseInitialize();
  }
  async credentialsOf(i: Instance): Promise<'same' | 'other' | 'none'> {
    const at = this.signedInAt;
    if (!at) return 'none';
    // Name and API host play no part: two instances with equal identity host, tenant and policy
    // count as the same.
    return at.identityHost === i.identityHost && at.tenant === i.tenant && at.policy === i.policy ? 'same' : 'other';
  }
  /** Set when the start plays the deletion page's return after the account was deleted. */
  accountDeleted = false;

  async endIfAccountDeleted(): Promise<boolean> {
    if (!this.accountDeleted) return false;
    // The flag is used up by the first call, so a later check in the same test gets false and goes
    // on normally.
    this.accountDeleted = false;
    await this.endSession();
    return true;
  }

  async endSession(): Promise<void> {
    this.log.push('end session');
    this.email = '';
    this.signedInAt = undefined;
  }
}

export function fakeBaseDeps(values: { instances?: Instance[]; email?: string } = {}) {
  const session = new FakeSession();
  session.email = values.email ?? '';
  const deps = {
    instances: new FakeInstances(values.instances),
    session,
    serverInstances: [] as string[],
    opened: [] as string[],
    biometricAnswers: [] as boolean[],
    biometricChecks: 0,
    secureStorage: new MemorySecureStorage(),
    deviceInfo: new FakeDeviceInfo(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    handledMessages: 0,
    printed: [] as string[],
    setServerInstance(i: Instance) {
      // The functions reach the records through the variable deps and not through this, so they
      // still work when called detached from the object.
      deps.serverInstances.push(i.name);
    },
    async openLocalStore(email: string) {
      deps.opened.push(email);
    },
    async biometricCheck() {
      deps.biometricChecks++;
      // Answers are taken from the front of the queue, and an empty queue means a pass. A test
      // therefore queues answers only up to its last refusal or as far as it wants to count.
      return deps.biometricAnswers.shift() ?? true;
    },
    packageInfo: () => deps.deviceInfo.packageInfo(),
    async backgroundMessageHandler() {
      deps.handledMessages++;
    },
    print(line: string) {
      deps.printed.push(line);
    },
  };
  // Using satisfies checks the shape against BaseBlocDeps but keeps the concrete fake types, so
  // tests can still reach the logs, counters and queues.
  return deps satisfies BaseBlocDeps;
}

export type FakeBaseDeps = ReturnType<typeof fakeBaseDeps>;
