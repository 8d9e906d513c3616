// SyncRegistry, Permission, Simulation and the stored enumerations of the application records.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import type { EnumAdapter, EnumMember } from './record_adapter';
import { ActivityGrouping } from './enums/activity_grouping_enum';
import { ActivityGroupingAdapter } from './enums/activity_grouping_enum.g';
import { ActivitySorting } from './enums/activity_sorting_enum';
import { ActivitySortingAdapter } from './enums/activity_sorting_enum.g';
import { SyncModules } from './enums/sync_modules_enum';
import { SyncModulesAdapter } from './enums/sync_modules_enum.g';
import { TimeRangeType } from './enums/time_range_type_enum';
import { TimeRangeTypeAdapter } from './enums/time_range_type_enum.g';
import { Permission } from './permission_model';
import { decode, encode, hex, intHex, appRegistry, textHex } from './record_test_support';
import { Simulation } from './simulation_model';
import { SyncRegistry } from './sync_registry_model';

describe('SyncRegistry', () => {
  it('is written as its five fields, the module as one byte', () => {
    const entry = new SyncRegistry(42, undefined, SyncModules.Person, 15, false);
    // 32 is type id 18 + 32 in hex and 05 the field count; then each field is its number and a
    // typed value. 01 00 is the empty lastSync, 02 33 07 the module (type 19 + 32, index 7 for
    // Person), and 04 03 00 the boolean false.
    expect(hex(encode(appRegistry, entry))).toBe(`32 05 00 ${intHex(42)} 01 00 02 33 07 03 ${intHex(15)} 04 03 00`);
  });

  it('round-trips a UTC last synchronisation time', () => {
    const last = DateTime.utc(2024, 3, 5, 10, 15, 0, 5);
    const back = decode(
      appRegistry,
      encode(appRegistry, new SyncRegistry(0, last, SyncModules.Permission, 60, true)),
    ) as SyncRegistry;
    expect(back).toMatchObject({ jobId: 0, module: SyncModules.Permission, intervalMinutes: 60, isForced: true });
    // Decoding builds a new date object, so it is compared by value and not by identity.
    expect(back.lastSync?.equals(last)).toBe(true);
  });

  // Field 1 is not in the list because lastSync is optional and may be missing.
  it.each([0, 2, 3, 4])('a payload without field %i fails', (missing) => {
    // Each entry stands at the index equal to its field number, so dropping index 2 drops exactly
    // the module. The header below states four fields to match what is left; otherwise the reader
    // could fail for a wrong count instead of a missing field.
    const fields = [`00 ${intHex(1)}`, '01 00', '02 33 00', `03 ${intHex(5)}`, '04 03 00'].filter(
      (_, i) => i !== missing,
    );
    const bytes = Uint8Array.from(`32 04 ${fields.join(' ')}`.split(' ').map((b) => Number.parseInt(b, 16)));
    expect(() => decode(appRegistry, bytes)).toThrow(TypeError);
  });
});

describe('Permission and Simulation', () => {
  it('a Permission keeps its name and fails without it', () => {
    // 47 is 39 + 32 in hex, followed by one field with number 0 that holds the text.
    expect(hex(encode(appRegistry, new Permission('Jobs.Read')))).toBe(`47 01 00 ${textHex('Jobs.Read')}`);
    expect(decode(appRegistry, encode(appRegistry, new Permission('Jobs.Read')))).toEqual(new Permission('Jobs.Read'));
    // A field count of 0 is a well-formed record with nothing in it, so the failure comes from the
    // required name.
    expect(() => decode(appRegistry, Uint8Array.from([39 + 32, 0]))).toThrow(TypeError);
  });

  it('a Simulation without a date reads as one without a date', () => {
    // An empty date is still written: one field, number 0, with the null byte 00.
    expect(hex(encode(appRegistry, new Simulation()))).toBe('3b 01 00 00');
    // Here the field is absent instead of null; both forms must give undefined.
    expect((decode(appRegistry, Uint8Array.from([27 + 32, 0])) as Simulation).simulationDate).toBeUndefined();
  });
});

// The last two columns are the type id before 32 is added and the number of members. Adding a
// member to one of these enumerations means changing its count here.
describe.each<[string, readonly EnumMember[], EnumAdapter<EnumMember>, number, number]>([
  ['ActivityGrouping', ActivityGrouping.values, new ActivityGroupingAdapter(), 22, 7],
  ['ActivitySorting', ActivitySorting.values, new ActivitySortingAdapter(), 23, 7],
  ['TimeRangeType', TimeRangeType.values, new TimeRangeTypeAdapter(), 26, 4],
  ['SyncModules', SyncModules.values, new SyncModulesAdapter(), 19, 17],
])('%s', (name, values, adapter, typeId, count) => {
  it(`has type id ${typeId} and ${count} members stored by index`, () => {
    expect(adapter.typeId).toBe(typeId);
    expect(values).toHaveLength(count);
    // Identity matters because statuses and modules are compared with ===, so decoding has to
    // return the shared member and not a copy of it.
    for (const m of values) expect(decode(appRegistry, encode(appRegistry, m))).toBe(m);
    // The last member shows the highest index in use: for ActivityGrouping 22 + 32 is 36 in hex
    // and the index is 06; for SyncModules the bytes are 33 10.
    expect(hex(encode(appRegistry, values[count - 1]))).toBe(
      `${(typeId + 32).toString(16)} ${(count - 1).toString(16).padStart(2, '0')}`,
    );
  });

  it('a byte past the last member reads as the first', () => {
    // The count itself is the first index without a member, and 255 is the largest a byte can
    // hold. Neither throws, so a record with an unknown member still loads, but with the first
    // member in its place.
    expect(decode(appRegistry, Uint8Array.from([typeId + 32, count]))).toBe(values[0]);
    expect(decode(appRegistry, Uint8Array.from([typeId + 32, 255]))).toBe(values[0]);
  });

  it('the text form is the qualified name', () => {
    expect(String(values[1])).toBe(`${name}.${values[1].name}`);
  });
});

// Only the index of a member is stored, so moving or inserting a name would change what existing
// bytes mean. With a name put before Person, for example, a stored 07 would no longer read as
// Person. A new member belongs at the end of its list.
it('the member orders are the stored format', () => {
  expect(ActivityGrouping.values.map((m) => m.name)).toEqual([
    'Hierarchical',
    'Organisation',
    'Team',
    'WorkOrder',
    'Area',
    'Location',
    'Permit',
  ]);
  expect(ActivitySorting.values.map((m) => m.name)).toEqual([
    'Hierarchical',
    'StartTimeAscending',
    'StartTimeDescending',
    'AlphabeticalAscending',
    'AlphabeticalDescending',
    'ProgressAscending',
    'ProgressDescending',
  ]);
  expect(TimeRangeType.values.map((m) => m.name)).toEqual(['Hour24', 'Hour48', 'Day3', 'Day5']);
  expect(SyncModules.values.map((m) => m.name)).toEqual([
    'Job',
    'Task',
    'Activity',
    'Handover',
    'IssueType',
    'HandoverAttachment',
    'SupervisingTeam',
    'Person',
    'TeamShift',
    'ActivityAttachment',
    'HandoverUpload',
    'ActivityUpload',
    'AttachmentUpload',
    'CancellationType',
    'ActivityEvent',
    'ActivityEventUpload',
    'Permission',
  ]);
  expect(String(SyncModules.Person)).toBe('SyncModules.Person');
});
