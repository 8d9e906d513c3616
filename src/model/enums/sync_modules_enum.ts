/*
 * Defines the synchronisation modules as a fixed set of shared instances. Each carries an index,
 * which is what gets stored, and a name, which goes into its text form. Both therefore outlive a
 * run of the program: changing either one cuts the link to data already on a device.
 */
import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** The synchronisation modules. Their text form is part of the registry keys. The index is the stored byte. */
export class SyncModules extends EnumMember {
  /**
   * Renaming a member changes its text form, here `SyncModules.Job`, and with it the registry keys
   * built from that text.
   */
  static readonly Job = new SyncModules(0, 'Job');
  static readonly Task = new SyncModules(1, 'Task');
  static readonly Activity = new SyncModules(2, 'Activity');
  static readonly Handover = new SyncModules(3, 'Handover');
  static readonly IssueType = new SyncModules(4, 'IssueType');
  static readonly HandoverAttachment = new SyncModules(5, 'HandoverAttachment');
  static readonly SupervisingTeam = new SyncModules(6, 'SupervisingTeam');
  static readonly Person = new SyncModules(7, 'Person');
  static readonly TeamShift = new SyncModules(8, 'TeamShift');
  static readonly ActivityAttachment = new SyncModules(9, 'ActivityAttachment');
  static readonly HandoverUpload = new SyncModules(10, 'HandoverUpload');
  static readonly ActivityUpload = new SyncModules(11, 'ActivityUpload');
  static readonly AttachmentUpload = new SyncModules(12, 'AttachmentUpload');
  static readonly CancellationType = new SyncModules(13, 'CancellationType');
  static readonly ActivityEvent = new SyncModules(14, 'ActivityEvent');
  static readonly ActivityEventUpload = new SyncModules(15, 'ActivityEventUpload');
  static readonly Permission = new SyncModules(16, 'Permission');

  /**
   * Must follow the members, since static fields initialise in order, and must list them by index,
   * 0 for Job to 16 for Permission. A new module goes at the end with index 17.
   */
  static readonly values = enumValues(
    SyncModules.Job,
    SyncModules.Task,
    SyncModules.Activity,
    SyncModules.Handover,
    SyncModules.IssueType,
    SyncModules.HandoverAttachment,
    SyncModules.SupervisingTeam,
    SyncModules.Person,
    SyncModules.TeamShift,
    SyncModules.ActivityAttachment,
    SyncModules.HandoverUpload,
    SyncModules.ActivityUpload,
    SyncModules.AttachmentUpload,
    SyncModules.CancellationType,
    SyncModules.ActivityEvent,
    SyncModules.ActivityEventUpload,
    SyncModules.Permission,
  );

  /**
   * Matches the bare name, such as 'Job', not the qualified text form; an unknown name gives
   * undefined.
   */
  static byName(name: string): SyncModules | undefined {
    return enumByName(SyncModules.values, name);
  }

  private constructor(index: number, name: string) {
    super('SyncModules', index, name);
  }
}
