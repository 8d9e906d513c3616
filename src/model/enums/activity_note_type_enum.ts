import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** The kind of note being written: a general note, the note of a pause or delay, or a cancellation note. */
export class ActivityNoteType extends EnumMember {
  static readonly general = new ActivityNoteType(0, 'general');
  static readonly pauseDelay = new ActivityNoteType(1, 'pauseDelay');
  static readonly cancellation = new ActivityNoteType(2, 'cancellation');

  static readonly values = enumValues(
    ActivityNoteType.general,
    ActivityNoteType.pauseDelay,
    ActivityNoteType.cancellation,
  );

  static byName(name: string): ActivityNoteType | undefined {
    return enumByName(ActivityNoteType.values, name);
  }

  private constructor(index: number, name: string) {
    super('ActivityNoteType', index, name);
  }
}
