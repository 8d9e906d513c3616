import { EnumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { NoteType } from './note_type_enum';

export class NoteTypeAdapter extends EnumAdapter<NoteType> {
  readonly typeId = TypeIds.NoteType;

  constructor() {
    super(NoteType.values);
  }
}
