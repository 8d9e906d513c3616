import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** Whether an activity pause is a pause or a delay. The index is the stored byte. */
export class ActivityPauseType extends EnumMember {
  static readonly Pause = new ActivityPauseType(0, 'Pause');
  static readonly Delay = new ActivityPauseType(1, 'Delay');
  static readonly Unknown = new ActivityPauseType(2, 'Unknown');

  static readonly values = enumValues(ActivityPauseType.Pause, ActivityPauseType.Delay, ActivityPauseType.Unknown);

  static byName(name: string): ActivityPauseType | undefined {
    return enumByName(ActivityPauseType.values, name);
  }

  private constructor(index: number, name: string) {
    super('ActivityPauseType', index, name);
  }
}
