/*
 * Defines the selectable timeline windows as shared instances, found through `values` or by name.
 */
import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** View window of the activity timeline: 24, 48, 72 or 120 hours. The index is the stored byte. */
export class TimeRangeType extends EnumMember {
  static readonly Hour24 = new TimeRangeType(0, 'Hour24');
  static readonly Hour48 = new TimeRangeType(1, 'Hour48');
  /**
   * The index is a position, not a length: Day3 is stored as 2 and stands for 72 hours.
   */
  static readonly Day3 = new TimeRangeType(2, 'Day3');
  static readonly Day5 = new TimeRangeType(3, 'Day5');

  /**
   * Kept in index order and below the members, which must be initialised before they are listed.
   */
  static readonly values = enumValues(
    TimeRangeType.Hour24,
    TimeRangeType.Hour48,
    TimeRangeType.Day3,
    TimeRangeType.Day5,
  );

  static byName(name: string): TimeRangeType | undefined {
    return enumByName(TimeRangeType.values, name);
  }

  private constructor(index: number, name: string) {
    super('TimeRangeType', index, name);
  }
}
