/*
 * Checks the list of application adapters, then its registration with the engine. Most tests work
 * on fresh registries that already hold the engine's default adapters; only the last goes through
 * `registerAdapters`, which fills the process-wide `Tivvet` and sets a module flag that stays set.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import { NoteType } from '../model/enums/note_type_enum';
import { CancellationNote, Note, PauseDelayNote } from '../model/note_model';
import { TypeIds } from '../model/type_ids';
import { PermissionAdapter } from '../model/permission_model.g';
import { Tivvet } from '../tivvet/tivvet';
import { registerDefaultAdapters } from '../tivvet/src/adapters/default_adapters';
import { BinaryWriterImpl } from '../tivvet/src/binary/binary_writer_impl';
import { TypeRegistryImpl } from '../tivvet/src/registry/type_registry_impl';
import { appAdapters, registerAdapters, registerAppAdapters } from './register_adapters';

function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerDefaultAdapters(r);
  return r;
}

describe('adapter registration', () => {
  it('registers the adapters in the fixed order of type ids', () => {
    expect(appAdapters().map(([adapter]) => adapter.typeId)).toEqual([
      0, 1, 2, 33, 32, 31, 30, 3, 37, 4, 7, 6, 10, 8, 9, 36, 19, 18, 15, 20, 22, 23, 21, 11, 24, 25, 26, 27, 28, 29, 39,
    ]);
  });

  // Both checks start from the class name: a `Note` needs a `NoteAdapter` and the id
  // `TypeIds.Note`. A class without an entry in `TypeIds` gives undefined and fails.
  it('pairs each adapter with its own record type and that type id', () => {
    for (const [adapter, type] of appAdapters()) {
      const name = (type as { name: string }).name;
      expect(adapter.constructor.name).toBe(`${name}Adapter`);
      expect(adapter.typeId).toBe(TypeIds[name as keyof typeof TypeIds]);
    }
  });

  it('writes the notes of pauses and cancellations as plain notes', () => {
    const r = registry();
    registerAppAdapters(r);
    const note = new Note({
      id: 0,
      title: 't',
      comment: 'c',
      resolution: '',
      noteType: NoteType.Note,
      issueType: undefined,
      issueCategory: undefined,
      issueSubCategory: undefined,
      addedDateTime: DateTime.utc(2024, 3, 5),
      attachments: [],
    });
    for (const value of [
      new PauseDelayNote(note, DateTime.utc(2024, 3, 5)),
      new CancellationNote('r', DateTime.utc(2024, 3, 5), note),
    ]) {
      const writer = new BinaryWriterImpl(r);
      writer.write(value);
      // The first byte is the type id moved up by 32, so id 6 is written as 38.
      expect(writer.toBytes()[0]).toBe(6 + 32);
    }
  });

  it('a second registration of the list fails with the engine error', () => {
    const r = registry();
    registerAppAdapters(r);
    // The repeat stops at the first entry of the list, hence id 0 in the message.
    expect(() => registerAppAdapters(r)).toThrow('There is already a TypeAdapter for typeId 0.');
  });

  it('the store registration goes to the engine root, once per process', () => {
    registerAdapters();
    expect(() => registerAdapters()).not.toThrow();
    // Lookups take the moved id too: 39 is found under 71. Id 35 is not in the list, so 67 finds
    // nothing.
    expect(Tivvet.findAdapterForTypeId(39 + 32)?.adapter).toBeInstanceOf(PermissionAdapter);
    expect(Tivvet.findAdapterForTypeId(35 + 32)).toBeUndefined();
  });
});
