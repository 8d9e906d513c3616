/*
 * Ties the note type members to their type id for storage.
 */
import { enumAdapter } from '../record_adapter';
import { TypeIds } from '../type_ids';
import { NoteType } from './note_type_enum';

export class NoteTypeAdapter extends enumAdapter(TypeIds.NoteType, NoteType.values) {}
