/*
 * Defines the fixed choices for ordering the activity list; it holds only the choices, not the
 * comparison. One list, `values`, serves both name lookup and the box adapter, so a member left
 * out of it would be missing from both.
 */
import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** Order of the activity list. The index is the stored byte. */
export class ActivitySorting extends EnumMember {
  /**
   * After this one the orders come in pairs, ascending on the odd index and descending on the
   * next: progress is 5 and 6.
   */
  static readonly Hierarchical = new ActivitySorting(0, 'Hierarchical');
  static readonly StartTimeAscending = new ActivitySorting(1, 'StartTimeAscending');
  static readonly StartTimeDescending = new ActivitySorting(2, 'StartTimeDescending');
  static readonly AlphabeticalAscending = new ActivitySorting(3, 'AlphabeticalAscending');
  static readonly AlphabeticalDescending = new ActivitySorting(4, 'AlphabeticalDescending');
  static readonly ProgressAscending = new ActivitySorting(5, 'ProgressAscending');
  static readonly ProgressDescending = new ActivitySorting(6, 'ProgressDescending');

  static readonly values = enumValues(
    ActivitySorting.Hierarchical,
    ActivitySorting.StartTimeAscending,
    ActivitySorting.StartTimeDescending,
    ActivitySorting.AlphabeticalAscending,
    ActivitySorting.AlphabeticalDescending,
    ActivitySorting.ProgressAscending,
    ActivitySorting.ProgressDescending,
  );

  /**
   * The result may be undefined, so callers need a fallback for an unknown name.
   */
  static byName(name: string): ActivitySorting | undefined {
    return enumByName(ActivitySorting.values, name);
  }

  private constructor(index: number, name: string) {
    super('ActivitySorting', index, name);
  }
}
