/*
 * Runs selectInstance, removeInstance and storeScannedInstance against fake base dependencies and
 * checks what they leave behind. Each test gets its own fakes from setUp, performs one action and
 * then reads the stored records, the logs of the fakes and the number of checks, a check being one
 * call of baseInitialize. The session log also fixes the order of the session calls. The tables
 * vary which identity is signed in and which sign-in setting differs, since these decide whether a
 * session ends.
 */
import { describe, expect, it } from 'vitest';
import { fakeBaseDeps, instance } from '../../bloc/base/base_test_support';
import type { Instance } from '../../model/instance_model';
import { removeInstance, selectInstance, storeScannedInstance } from './instance_selection';

/**
 * The actions share their instances and session with the returned deps, so a test can read there
 * what an action did. The count is returned as a function because a destructured number would stay
 * at 0.
 */
function setUp(instances: Instance[]) {
  const deps = fakeBaseDeps({ instances });
  let checks = 0;
  const actions = { instances: deps.instances, session: deps.session, baseInitialize: () => void checks++ };
  return { deps, actions, checks: () => checks };
}

/**
 * Gives strings such as "Alpha:true", so one comparison covers the names, their order and which
 * instance is current.
 */
const marks = (all: Instance[]) => all.map((i) => `${i.name}:${i.isCurrent}`);

describe('selectInstance', () => {
  it('with no instance current: marks the tapped one and builds a new session for it', async () => {
    const alpha = instance('Alpha');
    const { deps, actions, checks } = setUp([alpha, instance('Beta')]);
    await selectInstance(alpha, actions);
    expect(marks(await deps.instances.getAll())).toEqual(['Alpha:true', 'Beta:false']);
    // The session must learn its instance before it is renewed, hence this order.
    expect(deps.session.log).toEqual(['instance Alpha', 'renew']);
    expect(checks()).toBe(1);
  });

  // Without a current instance there are no settings to compare, so only the credentials left in
  // the session decide about the logout.
  it.each([
    { name: 'credentials of another identity left stored', signedIn: 'Gamma', loggedOut: true },
    { name: 'credentials of its own identity stored', signedIn: 'Alpha', loggedOut: false },
  ])('with no instance current and $name', async ({ signedIn, loggedOut }) => {
    const alpha = instance('Alpha');
    const { deps, actions, checks } = setUp([alpha, instance('Beta')]);
    deps.session.signedInAt = instance(signedIn);
    await selectInstance(alpha, actions);
    // never sent to the tapped instance: the session of the other identity ends before any check
    expect(deps.session.log).toEqual(['instance Alpha', 'renew', ...(loggedOut ? ['logout'] : [])]);
    // A logout adds a second check through the callback it is given; the first comes from
    // selectInstance itself.
    expect(checks()).toBe(loggedOut ? 2 : 1);
  });

  // Both instances start with the same host, tenant and policy, and each row changes one field of
  // the tapped one. Only those three fields end the session; a different client id does not.
  it.each([
    { name: 'the current instance again', tapped: {}, same: true, loggedOut: false },
    { name: 'another client id at the same provider', tapped: { clientId: 'other' }, same: false, loggedOut: false },
    { name: 'another identity host', tapped: { identityHost: 'id.elsewhere' }, same: false, loggedOut: true },
    { name: 'another tenant', tapped: { tenant: 'other' }, same: false, loggedOut: true },
    { name: 'another policy', tapped: { policy: 'B2C_1_other' }, same: false, loggedOut: true },
  ])('tapping $name', async ({ tapped, same, loggedOut }) => {
    const current = instance('Alpha', { isCurrent: true, identityHost: 'id.shared', tenant: 't', policy: 'p' });
    const other = instance('Beta', { identityHost: 'id.shared', tenant: 't', policy: 'p', ...tapped });
    const target = same ? current : other;
    if (same) Object.assign(current, tapped);
    const { deps, actions, checks } = setUp([current, other]);
    await selectInstance(target, actions);
    expect(marks(await deps.instances.getAll())).toEqual(
      same ? ['Alpha:true', 'Beta:false'] : ['Alpha:false', 'Beta:true'],
    );
    // No "instance" or "renew" entry is expected: selectInstance makes those calls only when no
    // instance was current.
    expect(deps.session.log).toEqual(loggedOut ? ['logout'] : []);
    // the logout's own check follows the selection's
    expect(checks()).toBe(loggedOut ? 2 : 1);
  });
});

describe('removeInstance and storeScannedInstance', () => {
  // Alpha is current in every row. Removing Alpha leaves no current instance, so its session ends.
  // Twin's credentials match too, but Alpha stays current with the same identity, so the session
  // is kept. Beta's session ends only if Beta's identity is the one signed in.
  it.each([
    { name: 'the signed-in current instance', remove: 'Alpha', signedIn: 'Alpha', ended: true },
    { name: 'an instance of another identity', remove: 'Beta', signedIn: 'Alpha', ended: false },
    { name: "an instance of the current one's identity", remove: 'Twin', signedIn: 'Alpha', ended: false },
    { name: 'a not current instance whose identity signed in', remove: 'Beta', signedIn: 'Beta', ended: true },
  ])('removing $name: session ended: $ended; then a check', async ({ remove, signedIn, ended }) => {
    const all = [
      instance('Alpha', { isCurrent: true }),
      instance('Beta'),
      instance('Twin', { identityHost: 'id.Alpha' }),
    ];
    const { deps, actions, checks } = setUp(all);
    deps.session.signedInAt = all.find((i) => i.name === signedIn);
    await removeInstance(all.find((i) => i.name === remove)!, actions);
    expect(deps.instances.log).toEqual([`delete ${remove}`]);
    expect(deps.session.log).toEqual(ended ? ['end session'] : []);
    expect(checks()).toBe(1);
  });

  it('a scan of the current instance replaces its record with one that is not current', async () => {
    const { deps, actions } = setUp([instance('Alpha', { isCurrent: true })]);
    // The first line of the code is the name, and the id line becomes the identity host. The name
    // matches the stored Alpha, so that record is replaced instead of a second one being added.
    const stored = await storeScannedInstance('Alpha\nid=id.new', actions);
    expect(stored.identityHost).toBe('id.new');
    expect(await deps.instances.getCurrent()).toBeUndefined();
    expect(marks(await deps.instances.getAll())).toEqual(['Alpha:false']);
  });

  it('a code with a line without "=" stores nothing', async () => {
    const { deps, actions } = setUp([]);
    await expect(storeScannedInstance('Alpha\nbroken', actions)).rejects.toThrow('holds no "="');
    // Parsing comes before the first write, so a failure there leaves the store untouched.
    expect(deps.instances.log).toEqual([]);
  });
});
