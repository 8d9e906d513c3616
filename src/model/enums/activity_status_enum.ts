import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** The state of an activity, derived from its times and pauses; never stored. */
export class ActivityStatus extends EnumMember {
  static readonly NotStarted = new ActivityStatus(0, 'NotStarted');
  static readonly InProgress = new ActivityStatus(1, 'InProgress');
  static readonly InPause = new ActivityStatus(2, 'InPause');
  static readonly Cancelled = new ActivityStatus(3, 'Cancelled');
  static readonly Completed = new ActivityStatus(4, 'Completed');
  /** Never the result of the status rule; offered by the status filter. */
  static readonly Unknown = new ActivityStatus(5, 'Unknown');

  static readonly values = enumValues(
    ActivityStatus.NotStarted,
    ActivityStatus.InProgress,
    ActivityStatus.InPause,
    ActivityStatus.Cancelled,
    ActivityStatus.Completed,
    ActivityStatus.Unknown,
  );

  static byName(name: string): ActivityStatus | undefined {
    return enumByName(ActivityStatus.values, name);
  }

  private constructor(index: number, name: string) {
    super('ActivityStatus', index, name);
  }
}
