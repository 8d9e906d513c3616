/*
 * Defines the fixed choices for grouping the activity list. The private constructor keeps other
 * code from adding members, and `values` gathers them for name lookup and for the box adapter.
 */
import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** Grouping of the activity list. The index is the stored byte. */
export class ActivityGrouping extends EnumMember {
  /**
   * Stored bytes refer to these indexes, so existing members must keep theirs.
   */
  static readonly Hierarchical = new ActivityGrouping(0, 'Hierarchical');
  static readonly Organisation = new ActivityGrouping(1, 'Organisation');
  static readonly Team = new ActivityGrouping(2, 'Team');
  static readonly WorkOrder = new ActivityGrouping(3, 'WorkOrder');
  static readonly Area = new ActivityGrouping(4, 'Area');
  static readonly Location = new ActivityGrouping(5, 'Location');
  static readonly Permit = new ActivityGrouping(6, 'Permit');

  /**
   * Has to follow the members: static fields initialise from top to bottom, and an earlier list
   * would hold undefined.
   */
  static readonly values = enumValues(
    ActivityGrouping.Hierarchical,
    ActivityGrouping.Organisation,
    ActivityGrouping.Team,
    ActivityGrouping.WorkOrder,
    ActivityGrouping.Area,
    ActivityGrouping.Location,
    ActivityGrouping.Permit,
  );

  static byName(name: string): ActivityGrouping | undefined {
    return enumByName(ActivityGrouping.values, name);
  }

  private constructor(index: number, name: string) {
    super('ActivityGrouping', index, name);
  }
}
