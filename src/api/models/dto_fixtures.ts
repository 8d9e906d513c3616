// Server answers of the transfer-object and builder tests: one object of each kind with every key,
// in the server's key order and in the form the writers give back (date-times with "T" and
// milliseconds, whole numbers), so that reading and writing one must give the same text.
// Times without a zone are local; all others are UTC.

export const attachmentJson = {
  ref: null,
  isDirty: false,
  isDeleted: false,
  attachmentId: 500001,
  objectStoreId: '9f2c4e1ab7d04c35a1e2f3b4c5d6e7f8',
};

/**
 * The issue ids follow one branch of issueTypeJson: 1, then 11, then 112. lastUpdated carries
 * microseconds (.125456), so a date-time cut to milliseconds would change the text. The attachment
 * is the shared object itself, not a copy, so changing it in place would show in both.
 */
export const noteJson = {
  ref: 'b1c2d3e4f5a60718293a4b5c6d7e8f90',
  isDirty: false,
  isDeleted: false,
  id: 300001,
  activityNoteType: 1,
  noteTypeId: 2,
  issueTypeId: 1,
  issueCategoryId: 11,
  issueSubCategoryId: 112,
  improvementCategoryId: 4,
  noteStatusId: 1,
  title: 'Issue',
  comment: 'Gasket found damaged, replaced with spare from the stores.',
  resolution: 'Replaced',
  includeInJobClosureNote: true,
  addedDateTime: '2024-03-05T08:15:00.000Z',
  addedBy: 77,
  lastUpdated: '2024-03-05T09:20:30.125456Z',
  attachments: [attachmentJson],
};

/**
 * The null flags, unlike the false ones of noteJson, go through the empty-field path: read as
 * undefined, written back as null. In pauseNote the spread comes first, so the overridden id and
 * attachments keep their places in the key order.
 */
export const pauseJson = {
  ref: null,
  isDirty: null,
  isDeleted: null,
  id: 400001,
  activityId: 100001,
  pauseStart: '2024-03-05T10:00:00.000Z',
  pauseFinish: '2024-03-05T10:45:00.000Z',
  pauseTypeId: 5,
  type: 'Delay',
  pauseComment: 'Waiting on materials',
  pausedBy: 77,
  resumedBy: 78,
  updatedDateTime: '2024-03-05T10:45:00.000Z',
  updatedBy: 78,
  rowVersion: 3,
  pauseNote: { ...noteJson, id: 300002, attachments: [] },
};

/**
 * 3 January 2000 is a Monday; the span from 07:00 to 15:30 is the one named in the description of
 * workWeekJson.
 */
export const workingTimeJson = {
  id: 111,
  startTime: '2000-01-03T07:00:00.000Z',
  finishTime: '2000-01-03T15:30:00.000Z',
};

export const workWeekDayJson = { id: 11, dayTypeId: 1, weekDayWorkingTimes: [workingTimeJson] };

export const workWeekJson = { id: 1, description: 'Mon-Fri 07:00-15:30', workWeekDays: [workWeekDayJson] };

/**
 * Goes four objects deep: calendar, work week, day, working time. Its dates are the startDate and
 * endDate of jobJson.
 */
export const calendarJson = {
  id: 1,
  name: 'Day shift Mon-Fri',
  startDate: '2024-02-27T00:00:00.000Z',
  finishDate: '2024-03-19T00:00:00.000Z',
  workWeek: workWeekJson,
};

/**
 * Has a value for every key of the FieldActivityDto table, in table order, so it is not a
 * realistic state: the status is "InProgress" although a finish and a cancellation are set.
 * durationMinutes fits the plan, 07:00 to 15:00 being 480 minutes. parentId and parentGuid are the
 * id and guid of taskJson. The operation numbers are texts, as a number would lose the leading
 * zeros of "0010".
 */
export const activityJson = {
  ref: null,
  isDirty: false,
  isDeleted: false,
  id: 100001,
  parentId: 20001,
  prevSiblingId: 100000,
  name: 'Replace pump P-101',
  description: 'Step 1 of Pump P-101 overhaul',
  workOrder: 'WO-4100100',
  permit: 'PTW-1234',
  status: 'InProgress',
  teamName: 'Mechanical A',
  area: 'Unit 1',
  functionalLocation: 'U1-P-101',
  organisation: 'Northfield Refinery',
  isBreakIn: true,
  planStart: '2024-03-05T07:00:00.000Z',
  planFinish: '2024-03-05T15:00:00.000Z',
  updatedPlanStart: '2024-03-05T08:00:00.000Z',
  updatedPlanFinish: '2024-03-05T16:00:00.000Z',
  actualStart: '2024-03-05T07:30:00.000Z',
  actualFinish: '2024-03-05T15:10:00.000Z',
  forecastFinishTime: '2024-03-05T15:30:00.000Z',
  durationMinutes: 480,
  cancellationTime: '2024-03-05T16:30:00.000Z',
  cancellationNote: { ...noteJson, id: 300003, noteTypeId: 4, attachments: [] },
  cancellationReason: 'Scope change',
  activityNotes: [noteJson],
  activityPauses: [pauseJson],
  operationNumbers: ['0010', '0020'],
  calendar: calendarJson,
  parentGuid: '3f1e2d4c-5b6a-4798-8a1b-2c3d4e5f6a7b',
};

export const teamProgressJson = {
  id: 11,
  name: 'Mechanical A',
  totalCompleted: 4,
  totalCancelled: 1,
  totalUnStarted: 10,
  totalInProgress: 3,
  totalInPauseDelay: 2,
};

/**
 * The second team is a copy with another id and name but the same counts, so only those two values
 * reveal a change in list order.
 */
export const jobJson = {
  id: 1001,
  name: 'Turnaround 2024 - Northfield Site',
  jobNumber: 'JN-1001',
  organisationId: 31,
  organisation: 'Northfield Refinery',
  jobTypeId: 1,
  jobStatusId: 2,
  locationId: 401,
  location: 'Northfield Site',
  publishedScheduleId: 10101,
  executionScheduleId: 10201,
  createDate: '2024-01-28T00:00:00.000Z',
  createdBy: 77,
  jobControlType: 1,
  rowVersion: 5,
  startDate: '2024-02-27T00:00:00.000Z',
  endDate: '2024-03-19T00:00:00.000Z',
  isActive: true,
  dashboardSettingsId: 8001,
  supervisingTeams: [teamProgressJson, { ...teamProgressJson, id: 13, name: 'Electrical' }],
  scheduleVersion: 'v1',
};

/**
 * planFinish has no "Z" and is therefore a local time, while planStart is UTC. Writing must keep
 * the two apart: adding a "Z" or converting the time would change the text.
 */
export const taskJson = {
  id: 20001,
  name: 'Pump P-101 overhaul',
  description: 'Overhaul of pump P-101 during the turnaround',
  workOrder: 'WO-4100100',
  permit: 'PTW-1234',
  planStart: '2024-03-05T07:00:00.000Z',
  planFinish: '2024-03-06T17:00:00.000',
  guid: '3f1e2d4c-5b6a-4798-8a1b-2c3d4e5f6a7b',
};

/**
 * The history entry is a whole handover of the same shape, added an hour earlier, whose own empty
 * history ends the nesting. Its accepted fields are null where the outer ones are filled, so both
 * forms are covered.
 */
export const handoverJson = {
  ref: null,
  isDirty: false,
  isDeleted: false,
  id: 600001,
  teamId: 11,
  teamName: 'Mechanical A',
  shiftName: 'Day',
  title: 'Day shift handover - Mechanical A',
  comment: 'Area handed back clean and barriers removed.',
  shiftDate: '2024-03-05T06:00:00.000Z',
  planTeamCalendarId: 800001,
  addedDateTime: '2024-03-05T17:00:00.000Z',
  addedBy: 77,
  addedByName: 'Alex Field',
  acceptedDateTime: '2024-03-05T19:00:00.000Z',
  acceptedBy: 78,
  acceptedByName: 'Sam Night',
  isSubmitted: true,
  history: [
    {
      ref: null,
      isDirty: null,
      isDeleted: null,
      id: 600002,
      teamId: 11,
      teamName: 'Mechanical A',
      shiftName: 'Day',
      title: 'Day shift handover - Mechanical A',
      comment: 'First draft of the handover.',
      shiftDate: '2024-03-05T06:00:00.000Z',
      planTeamCalendarId: 800001,
      addedDateTime: '2024-03-05T16:00:00.000Z',
      addedBy: 77,
      addedByName: 'Alex Field',
      acceptedDateTime: null,
      acceptedBy: null,
      acceptedByName: null,
      isSubmitted: true,
      history: [],
      attachments: [],
      activityIds: [],
      canAccept: false,
    },
  ],
  attachments: [{ ...attachmentJson, attachmentId: 500002 }],
  activityIds: [100001, 100002],
  canAccept: false,
};

/**
 * Matches pauseJson: the same activity, at the moment that pause starts.
 */
export const activityEventJson = {
  ref: null,
  isDirty: null,
  isDeleted: null,
  id: 700001,
  activityId: 100001,
  createdDate: '2024-03-05T10:00:00.000Z',
  event: 'ActivityEventType.Delayed',
};

/**
 * isActive is the number 1 here but true in teamShiftJson. JsonKind.bool refuses numbers, so the
 * two keys need different kinds.
 */
export const teamJson = {
  id: 11,
  name: 'Mechanical A',
  description: 'Rotating equipment and piping',
  organisationId: 31,
  scheduleId: 10001,
  rowVersion: 1,
  isActive: 1,
  lastUpdated: '2024-02-26T00:00:00.000Z',
};

/**
 * activityId 0 is a real value and must come back as 0; a truthiness test in place of the null
 * check would turn it into an empty field.
 */
export const teamShiftJson = {
  id: 800001,
  activityId: 0,
  teamCalendarId: 800001,
  shiftDate: '2024-03-05T18:00:00.000Z',
  teamId: 11,
  teamName: 'Mechanical A',
  shiftName: 'Night',
  isActive: true,
};

/**
 * Id 77 is the one used by addedBy, createdBy and pausedBy in the objects above.
 */
export const personJson = { id: 77, name: 'Alex Field', organisation: 'Northfield Refinery' };

/**
 * Three levels of one recursive shape. The leaves hold an empty list, not null, and the two must
 * stay distinct: [] is written back as [], an absent list as null.
 */
export const issueTypeJson = {
  id: 1,
  name: 'Safety',
  subIssues: [
    {
      id: 11,
      name: 'Permit',
      subIssues: [
        { id: 111, name: 'Permit expired', subIssues: [] },
        { id: 112, name: 'Permit missing', subIssues: [] },
      ],
    },
    { id: 12, name: 'Access', subIssues: [{ id: 121, name: 'Scaffold not ready', subIssues: [] }] },
  ],
};

/**
 * The text equals the cancellationReason of activityJson, which holds the wording and not this id.
 */
export const cancellationTypeJson = { id: 1, cancellationType: 'Scope change' };

/**
 * jobId points to jobJson.
 */
export const syncReferenceJson = {
  id: 9001,
  jobId: 1001,
  ref: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  refId: 700123,
  tableNameId: 68,
  tableName: 'ActivityEvents',
};
