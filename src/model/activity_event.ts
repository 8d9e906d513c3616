// One thing that happened to an activity, kept in the job's activity events box and uploaded with
// the other dirty events. The type is stored as its index, so the member order is a stored format.
import { DateTime } from '../common/date_time';
import { formatFields } from '../extensions/datetime_extensions';
import { IdGenerator } from '../utils/idGenerator';
import { ModelObj } from './model_obj';
import { EnumMember, enumByName, enumValues, type JsonObject, jsonObject } from './record_adapter';

/** The kinds of activity event. Never reorder: events store and upload the index. */
export class ActivityEventType extends EnumMember {
  static readonly Started = new ActivityEventType(0, 'Started');
  static readonly Completed = new ActivityEventType(1, 'Completed');
  static readonly Cancelled = new ActivityEventType(2, 'Cancelled');
  static readonly Paused = new ActivityEventType(3, 'Paused');
  static readonly Delayed = new ActivityEventType(4, 'Delayed');
  static readonly Resumed = new ActivityEventType(5, 'Resumed');
  static readonly NoteAdded = new ActivityEventType(6, 'NoteAdded');
  static readonly NoteUpdated = new ActivityEventType(7, 'NoteUpdated');
  static readonly NoteDeleted = new ActivityEventType(8, 'NoteDeleted');
  static readonly PauseDeleted = new ActivityEventType(9, 'PauseDeleted');
  static readonly PauseUpdated = new ActivityEventType(10, 'PauseUpdated');
  static readonly DelayDeleted = new ActivityEventType(11, 'DelayDeleted');
  static readonly DelayUpdated = new ActivityEventType(12, 'DelayUpdated');
  static readonly StartTimeUpdated = new ActivityEventType(13, 'StartTimeUpdated');
  static readonly ForecastFinishTimeUpdated = new ActivityEventType(14, 'ForecastFinishTimeUpdated');
  static readonly FinishTimeUpdated = new ActivityEventType(15, 'FinishTimeUpdated');
  static readonly RemainingTimeUpdated = new ActivityEventType(16, 'RemainingTimeUpdated');

  static readonly values = enumValues(
    ActivityEventType.Started,
    ActivityEventType.Completed,
    ActivityEventType.Cancelled,
    ActivityEventType.Paused,
    ActivityEventType.Delayed,
    ActivityEventType.Resumed,
    ActivityEventType.NoteAdded,
    ActivityEventType.NoteUpdated,
    ActivityEventType.NoteDeleted,
    ActivityEventType.PauseDeleted,
    ActivityEventType.PauseUpdated,
    ActivityEventType.DelayDeleted,
    ActivityEventType.DelayUpdated,
    ActivityEventType.StartTimeUpdated,
    ActivityEventType.ForecastFinishTimeUpdated,
    ActivityEventType.FinishTimeUpdated,
    ActivityEventType.RemainingTimeUpdated,
  );

  static byName(name: string): ActivityEventType | undefined {
    return enumByName(ActivityEventType.values, name);
  }

  /** The member stored under `index`; fails for an index that names no member. */
  static fromIndex(index: number): ActivityEventType {
    const member = ActivityEventType.values[index];
    if (member === undefined) throw new RangeError(`No ActivityEventType has the index ${index}.`);
    return member;
  }

  /** The index an event stores. */
  get value(): number {
    return this.index;
  }

  private constructor(index: number, name: string) {
    super('ActivityEventType', index, name);
  }
}

export class ActivityEvent extends ModelObj {
  /** The server's id; 0 for an event made on the device. */
  id: number;
  activityId: number;
  /** When it happened; UTC for events made on the device without a given time. */
  createdDate: DateTime;
  /** The index of its `ActivityEventType`. */
  eventType: number;

  /**
   * A given `created` is kept as it is (downloaded events keep the server's time); otherwise the
   * device clock's present time, in UTC. An event without a server id is dirty and gets a reference.
   */
  constructor(activityId: number, eventType: number, options: { created?: DateTime | null; id?: number } = {}) {
    super();
    this.createdDate = options.created ?? DateTime.nowUtc();
    this.id = options.id ?? 0;
    this.activityId = activityId;
    this.eventType = eventType;
    this.isDirty = this.id === 0;
    this.ref = this.id === 0 ? IdGenerator.getNewRef() : undefined;
  }

  get type(): ActivityEventType {
    return ActivityEventType.fromIndex(this.eventType);
  }

  /** The member name of the event's type ("Paused"). */
  getEventName(): string {
    return this.type.name;
  }

  /** "Paused on 05/03/2024 14:30 PM": the creation time in local time. */
  override toString(): string {
    return `${this.getEventName()} on ${formatFields(this.createdDate.toLocal(), 'dd/MM/yyyy HH:mm a')}`;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['activityId', this.activityId],
      ['createdDate', this.createdDate],
      ['event', this.type.qualifiedName],
      ...this.syncJson(),
    ]);
  }
}
