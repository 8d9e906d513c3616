// A record read from a box is put back as it is (features change the box's own instances), so its
// encoding must not drift between a write and a rewrite.
import { describe, expect, it } from 'vitest';
import { ActivityEvent } from './activity_event';
import {
  decodeValue,
  encodeValue,
  fullActivity,
  fullCalendar,
  fullHandover,
  fullJob,
  fullNote,
  fullPause,
  fullTask,
  handover,
  minimalActivity,
  minimalJob,
  minimalNote,
  minimalTask,
  utc,
} from './domain_records_test_support';
import { BinaryReaderImpl } from '../tivvet/src/binary/binary_reader_impl';
import { appRegistry, hex } from './record_test_support';

/**
 * Both suites run over this one table, and each test calls the factory itself, so a value is built
 * inside its own test and not when the table is set up.
 */
const records: [string, () => unknown][] = [
  ['an activity with pauses, notes, calendar and operation numbers', fullActivity],
  ['a bare activity', minimalActivity],
  ['a pause', fullPause],
  ['a note', fullNote],
  ['a bare note', minimalNote],
  ['a calendar', fullCalendar],
  ['a handover with history and attachments', fullHandover],
  ['a draft handover', () => handover(4294967294, { isDraft: true, isDirty: true })],
  ['an event', () => new ActivityEvent(1, 3, { created: utc('2024-03-05T00:00:00.000') })],
  ['a task', fullTask],
  ['a bare task', minimalTask],
  ['a job with team progress', fullJob],
  ['a bare job', minimalJob],
];

describe('a record read from a box writes back the same bytes', () => {
  it.each(records)('%s', (_, make) => {
    const first = encodeValue(make());
    // Comparing two encodings instead of two objects also catches a field that reads back in
    // another form, such as an absent value that is then written as a default.
    const again = encodeValue(decodeValue(first));
    expect(hex(again)).toBe(hex(first));
  });
});

describe('the check of an opening, which decodes nothing', () => {
  it.each(records)('accepts %s by its type bytes alone, to its last byte', (_, make) => {
    const bytes = encodeValue(make());
    const reader = new BinaryReaderImpl(bytes, appRegistry);
    // Reading the type byte moves the reader to the payload, where the check has to start; the
    // byte is looked up exactly as stored, with its offset of 32.
    const adapter = appRegistry.findAdapterForTypeId(reader.readByte())!.adapter;
    expect(adapter.check!(reader)).toBe(true);
    // A true result alone would not show that the check went over the whole payload; no bytes left
    // does.
    expect(reader.availableBytes).toBe(0);
  });
});
