// A server reference: the server id that a record made on the device was given, found by the local
// reference it was uploaded with. Never stored.
import type { SyncReferenceDto } from '../../api/models/sync_reference_dto';
import { ModelObj } from '../../model/model_obj';
import { EnumMember, enumValues } from '../../model/record_adapter';

/** The server's tables; a reference names one by its 1-based position in this list. */
export class TableNameEnum extends EnumMember {
  static readonly values: readonly TableNameEnum[] = enumValues(
    ...[
      'Activities',
      'ActivityCancellationTypes',
      'ActivityPauses',
      'ActivityRoleAssignments',
      'ActivitySplits',
      'ApplicationUsers',
      'Attachments',
      'Calendars',
      'CriticalityLevels',
      'DashboardSettings',
      'DashboardTypes',
      'DashboardWidgetTypes',
      'DayTypes',
      'Favorites',
      'FunctionalLocations',
      'GanttLayout',
      'HandoverAttachments',
      'Handovers',
      'ImprovementCategories',
      'IncompatibilityTypes',
      'IncompatibleActivities',
      'IssueCategories',
      'IssueHierarchies',
      'Jobs',
      'JobStatuses',
      'JobTypes',
      'LinkTypes',
      'LocationRoles',
      'Locations',
      'NoteAttachments',
      'Notes',
      'NoteStatuses',
      'NoteTypes',
      'OrganisationRoles',
      'Organisations',
      'Permits',
      'PersonPolicies',
      'Persons',
      'ResourceTypes',
      'RoleMappings',
      'Roles',
      'SapOperations',
      'ScheduleCustomFields',
      'SchedulePersons',
      'SchedulePersons_JSON',
      'Schedules',
      'ScheduleTaskJsons',
      'ScheduleTaskLinks',
      'ScheduleTasks',
      'SchemaVersions',
      'SyncOperations',
      'SyncReferences',
      'SyncRequestTypes',
      'SyncStatuses',
      'SyncTableNames',
      'Tasks',
      'TeamCalendarPersons',
      'TeamCalendars',
      'TeamCalendarSupervisors',
      'Teams',
      'ViewSettings',
      'WeekDayWorkingTime',
      'WidgetTypes',
      'WorkOrders',
      'WorkOrderTypes',
      'WorkWeekDays',
      'WorkWeeks',
      'ActivityEvents',
    ].map((name, index) => new TableNameEnum(index, name)),
  );

  static readonly ActivityPauses = TableNameEnum.byId(3);
  static readonly Attachments = TableNameEnum.byId(7);
  static readonly Handovers = TableNameEnum.byId(18);
  static readonly Notes = TableNameEnum.byId(31);
  static readonly ActivityEvents = TableNameEnum.byId(68);

  /** The table of a reference's `tableNameId`; a range error outside 1 to 68. */
  static byId(tableNameId: number): TableNameEnum {
    const table = TableNameEnum.values[tableNameId - 1];
    if (!Number.isInteger(tableNameId) || table === undefined)
      throw new RangeError(
        `Invalid value: tableNameId ${tableNameId} is not in the range 1..${TableNameEnum.values.length}`,
      );
    return table;
  }

  private constructor(index: number, name: string) {
    super('TableNameEnum', index, name);
  }
}

export class SyncReference extends ModelObj {
  constructor(
    /** The reference's own id on the server. */
    readonly id: number,
    /** As sent; not used. */
    readonly jobId: number | undefined,
    /** The local reference the record was uploaded with. */
    ref: string | undefined,
    /** The server id now given to that record. */
    readonly refId: number,
    /** 1-based into `TableNameEnum`. */
    readonly tableNameId: number,
  ) {
    super({ ref });
  }
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined || value === null) throw new TypeError(`SyncReferenceDto: "${key}" is required`);
  return value;
}

/** `id`, `refId` and `tableNameId` are required; `tableName` is not used. */
export function buildSyncReferenceFromDto(dto: SyncReferenceDto): SyncReference {
  return new SyncReference(
    required(dto.id, 'id'),
    dto.jobId,
    dto.ref,
    required(dto.refId, 'refId'),
    required(dto.tableNameId, 'tableNameId'),
  );
}
