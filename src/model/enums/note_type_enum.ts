/*
 * Defines the note kinds as a fixed set of shared instances, each pairing a stored index with a
 * name.
 */
import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** The kind of a note. The index is the stored byte. */
export class NoteType extends EnumMember {
  static readonly Note = new NoteType(0, 'Note');
  static readonly Issue = new NoteType(1, 'Issue');
  static readonly Improvement = new NoteType(2, 'Improvement');
  static readonly FutureTask = new NoteType(3, 'FutureTask');

  /**
   * Listed in index order; new kinds belong at the end, because stored bytes such as 3 for
   * FutureTask must keep their meaning.
   */
  static readonly values = enumValues(NoteType.Note, NoteType.Issue, NoteType.Improvement, NoteType.FutureTask);

  static byName(name: string): NoteType | undefined {
    return enumByName(NoteType.values, name);
  }

  private constructor(index: number, name: string) {
    super('NoteType', index, name);
  }
}
