/*
 * Checks how granted names expand into lower-case names with their implied levels, and how a
 * lookup then answers for the instance stored as current. The lookup tests share that stored
 * instance and the static permission list, so each stores its instance before asking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storeAsCurrent, testInstance } from '../repo/api_test_support';
import { Permission } from '../model/permission_model';
import { PermissionValidation } from './permissionValidation';

const names = (list: Permission[]) => list.map((p) => p.name);
const expand = (...server: string[]) =>
  names(PermissionValidation.expandPermission(server.map((n) => new Permission(n))));

describe('expandPermission', () => {
  // Note.Write adds read and write, then Note.Delete adds read, write and delete; repeats keep
  // their first place, leaving three names. Approve is no known level and falls back to read,
  // while one-part and three-part names are dropped.
  it.each([
    [['Jobs.RESTORE'], ['jobs.read', 'jobs.write', 'jobs.delete', 'jobs.restore']],
    [
      ['Note.Write', 'Note.Delete'],
      ['note.read', 'note.write', 'note.delete'],
    ],
    [['Jobs.Read'], ['jobs.read']],
    [['Report.Approve'], ['report.read']],
    [
      ['Jobs', 'a.b.c', 'Handover.Write'],
      ['handover.read', 'handover.write'],
    ],
    [[], []],
  ])('%j gives %j', (server, expected) => {
    expect(expand(...server)).toEqual(expected);
  });

  it.each([
    ['restore', ['read', 'write', 'delete', 'restore']],
    ['Delete', ['read', 'write', 'delete']],
    ['WRITE', ['read', 'write']],
    ['read', ['read']],
    ['', ['read']],
  ])('level %j implies %j', (level, implied) => {
    expect(PermissionValidation.getAccessValues(level)).toEqual(implied);
  });
});

describe('hasPermission', () => {
  const b2c = testInstance({ clientId: 'cid' });
  const identity = testInstance();

  // The list is static and would otherwise carry one test's grants into the next.
  afterEach(() => {
    PermissionValidation.permissions = [];
  });

  it('on an identity-server instance every name passes, even an empty one', async () => {
    await storeAsCurrent(identity);
    expect(PermissionValidation.hasPermission('')).toBe(true);
    expect(PermissionValidation.hasPermission('Anything.Else')).toBe(true);
  });

  it('on a B2C instance before any refresh every check fails', async () => {
    await storeAsCurrent(b2c);
    expect(PermissionValidation.hasPermission('Jobs.Read')).toBe(false);
  });

  it.each(['Activity.Write', 'activity.write', 'ACTIVITY.WRITE'])(
    '%s is found whatever its letter case',
    async (name) => {
      await storeAsCurrent(b2c);
      // `refresh` stores names as given and lookups lower-case only the wanted name, so expansion
      // must come first: "Activity.Write" unexpanded would never match "activity.write".
      await PermissionValidation.refresh(PermissionValidation.expandPermission([new Permission('Activity.Write')]));
      expect(PermissionValidation.hasPermission(name)).toBe(true);
      expect(PermissionValidation.hasPermission('Activity.Delete')).toBe(false);
    },
  );
});
