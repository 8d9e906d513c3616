/*
 * Pins the two lists of starting intervals: together they cover the enumeration once, and each
 * keeps its order, because a run follows it.
 */
import { describe, expect, it } from 'vitest';
import { SyncModules } from './enums/sync_modules_enum';
import { globalSyncDefaults, jobSyncDefaults } from './sync_default';

describe('synchronisation defaults', () => {
  it('puts every module in exactly one of the two lists', () => {
    const modules = [...globalSyncDefaults(), ...jobSyncDefaults()].map((d) => d.module);
    // A module listed twice makes the set smaller than the list: 8 + 9 entries must give 17
    // distinct modules.
    expect(new Set(modules).size).toBe(modules.length);
    // Sorting by index removes the run order, so a module missing from both lists shows up here.
    expect([...modules].sort((a, b) => a.index - b.index)).toEqual([...SyncModules.values]);
  });

  // a run takes the modules in list order, and the first due one decides the references' since
  it.each([
    [
      'global',
      globalSyncDefaults,
      'Person 15, Permission 15, Job 15, IssueType 1440, CancellationType 1440, HandoverUpload 1, ActivityUpload 1, ' +
        'AttachmentUpload 1',
    ],
    [
      'per job',
      jobSyncDefaults,
      'Task 15, Activity 15, Handover 15, HandoverAttachment 1, SupervisingTeam 15, TeamShift 15, ' +
        'ActivityAttachment 1, ActivityEvent 15, ActivityEventUpload 15',
    ],
  ])('lists the %s modules in run order with their intervals', (_list, make, expected) => {
    // Joining to one text compares order, name and interval together.
    expect(
      make()
        .map((d) => `${d.module.name} ${d.intervalMinutes}`)
        .join(', '),
    ).toBe(expected);
  });
});
