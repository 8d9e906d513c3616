/*
 * Exercises `ProviderScope` with small classes whose `close` appends a name to a shared `Log`, so
 * one array shows what was closed and in which order. A counter or flag inside a `create` function
 * shows whether and how often it ran. The tests cover first-lookup creation, the walk up the
 * parent chain, and disposal.
 */
import { describe, expect, it } from 'vitest';
import { ProviderNotFoundError, ProviderScope } from './provider_scope';

class Log {
  readonly closed: string[] = [];
}
class MasterBloc {
  constructor(
    readonly log: Log,
    readonly name = 'master',
  ) {}
  async close() {
    this.log.closed.push(this.name);
  }
}
class BaseBloc {
  constructor(
    readonly master: MasterBloc,
    readonly log: Log,
  ) {}
  async close() {
    this.log.closed.push('base');
  }
}
class SyncBloc {}

describe('ProviderScope', () => {
  it('creates each value at its first lookup, once, and lets it read the others', () => {
    const log = new Log();
    let made = 0;
    const root = new ProviderScope()
      .provide(MasterBloc, () => {
        made++;
        return new MasterBloc(log);
      })
      .provide(BaseBloc, (scope) => new BaseBloc(scope.read(MasterBloc), log));
    expect(made).toBe(0);
    const base = root.read(BaseBloc);
    // Reading the base already ran the master's `create` through `scope.read`, so this lookup
    // returns the stored instance and `made` stays at 1.
    expect(base.master).toBe(root.read(MasterBloc));
    expect(made).toBe(1);
  });

  it('finds the nearest provider up the chain and names a missing one', () => {
    const log = new Log();
    const root = new ProviderScope().provide(MasterBloc, () => new MasterBloc(log, 'root'));
    const child = new ProviderScope(root).provide(MasterBloc, () => new MasterBloc(log, 'child'));
    const grandchild = new ProviderScope(child);
    expect(grandchild.read(MasterBloc).name).toBe('child');
    expect(new ProviderScope(root).read(MasterBloc).name).toBe('root');
    expect(() => grandchild.read(SyncBloc)).toThrow(new ProviderNotFoundError(SyncBloc));
    expect(() => grandchild.read(SyncBloc)).toThrow('No provider of SyncBloc above this point');
  });

  it('dispose closes what it made, the latest first, and never a value owned elsewhere', async () => {
    const log = new Log();
    const shared = new MasterBloc(log, 'shared');
    const scope = new ProviderScope()
      .provide(MasterBloc, () => new MasterBloc(log))
      .provide(BaseBloc, (s) => new BaseBloc(s.read(MasterBloc), log))
      .provideValue(SyncBloc, shared as unknown as SyncBloc);
    // The master is read inside the base's `create`, so it is recorded first; reversing [master,
    // base] closes the base while its master is still open.
    scope.read(BaseBloc);
    // A provided value counts as already created, so reading it adds nothing to the creation
    // order; otherwise 'shared' would show up in the log.
    scope.read(SyncBloc);
    await scope.dispose();
    expect(log.closed).toEqual(['base', 'master']);
    await scope.dispose();
    expect(log.closed).toEqual(['base', 'master']);
  });

  it('values never looked up are never made, so dispose does not make them', async () => {
    let made = false;
    const scope = new ProviderScope().provide(SyncBloc, () => {
      made = true;
      return new SyncBloc();
    });
    await scope.dispose();
    expect(made).toBe(false);
    // The entry is still registered, but a disposed scope refuses to create a value that it would
    // no longer close.
    expect(() => scope.read(SyncBloc)).toThrow('disposed');
  });
});
