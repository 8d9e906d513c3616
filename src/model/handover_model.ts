// The report one shift of a team leaves for the next. Downloaded per job, drafted, submitted,
// edited and accepted on the device, and uploaded while dirty.
import type { DateTime } from '../common/date_time';
import type { Activity } from './activity_model';
import type { HandoverAttachment } from './handover_attachment_model';
import { ModelObj, type ModelObjFlags } from './model_obj';
import { type JsonObject, jsonObject } from './record_adapter';

export interface HandoverOptions extends ModelObjFlags {
  /** Attached in memory by the handover screens; never stored. */
  activities?: Activity[] | null;
  isDraft?: boolean | null;
}

export class Handover extends ModelObj {
  /** The server's id, or a local id above 4294867295 for a draft made on the device. */
  id: number;
  teamId: number;
  teamName: string;
  shiftName: string;
  title: string;
  comment: string;
  shiftDate: DateTime;
  addedDateTime: DateTime;
  addedBy: number;
  addedByName: string;
  acceptedDateTime: DateTime | undefined;
  acceptedBy: number | undefined;
  /** Empty when the server gives none and in drafts. */
  acceptedByName: string;
  /** The server's flag; false in drafts, read by nothing on the device. */
  canAccept: boolean;
  isSubmitted: boolean;
  /** The `teamCalendarId` of the shift it belongs to. */
  planTeamCalendarId: number;
  /** As the server sends it; read by nothing on the device. */
  history: Handover[];
  attachments: HandoverAttachment[];
  activityIds: number[];
  /** Not stored: a handover read from a box has none. */
  activities: Activity[] | undefined;
  /** Made on the device and not yet submitted. */
  isDraft: boolean;

  constructor(
    id: number,
    teamId: number,
    teamName: string,
    shiftName: string,
    title: string,
    comment: string,
    shiftDate: DateTime,
    addedDateTime: DateTime,
    addedBy: number,
    addedByName: string,
    acceptedDateTime: DateTime | null | undefined,
    acceptedBy: number | null | undefined,
    acceptedByName: string,
    canAccept: boolean,
    isSubmitted: boolean,
    planTeamCalendarId: number,
    history: Handover[],
    attachments: HandoverAttachment[],
    activityIds: number[],
    /** A draft's `ref` is a UUID in its 36-character form with dashes. */
    options: HandoverOptions = {},
  ) {
    super(options);
    this.id = id;
    this.teamId = teamId;
    this.teamName = teamName;
    this.shiftName = shiftName;
    this.title = title;
    this.comment = comment;
    this.shiftDate = shiftDate;
    this.addedDateTime = addedDateTime;
    this.addedBy = addedBy;
    this.addedByName = addedByName;
    this.acceptedDateTime = acceptedDateTime ?? undefined;
    this.acceptedBy = acceptedBy ?? undefined;
    this.acceptedByName = acceptedByName;
    this.canAccept = canAccept;
    this.isSubmitted = isSubmitted;
    this.planTeamCalendarId = planTeamCalendarId;
    this.history = history;
    this.attachments = attachments;
    this.activityIds = activityIds;
    this.activities = options.activities ?? undefined;
    this.isDraft = options.isDraft ?? false;
  }

  /** Never over a draft, nor while it holds local changes, a local deletion or an unconfirmed reference. */
  override get canUpdate(): boolean {
    if (this.isDraft || this.isDirty === true || this.isDeleted === true) return false;
    return this.ref === undefined || this.ref === null || this.ref === '';
  }

  /** The upload form: 13 keys; names, history, activity ids and the draft flag stay on the device. */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['title', this.title],
      ['comment', this.comment],
      ['shiftDate', this.shiftDate],
      ['addedDateTime', this.addedDateTime],
      ['isSubmitted', this.isSubmitted],
      ['planTeamCalendarId', this.planTeamCalendarId],
      ['attachments', this.attachments],
      ['acceptedBy', this.acceptedBy],
      ['acceptedDateTime', this.acceptedDateTime],
      ...this.syncJson(),
    ]);
  }
}
