/*
 * Runs one set of tests over both attachment records, which share their fields, file-name rule and
 * JSON form and differ in stored form only by the type byte. The naming tests call the constructor
 * directly; the storage tests go through the registry with hand-written bytes. Reading goes
 * through the constructor too, so the file-name rule applies to stored records as well.
 */
import { describe, expect, it } from 'vitest';
import type { AttachmentModel, AttachmentOptions } from './attachment_model';
import { HandoverAttachment } from './handover_attachment_model';
import { NoteAttachment } from './note_attachment_model';
import { decode, encode, fromHex, hex, intHex, appRegistry, textHex } from './record_test_support';

const REF = /^[0-9a-f]{32}$/;

/**
 * The constructor shape both records share, so the suite can create either one through the same
 * parameter.
 */
type Make = new (id: number, objectStoreId: string | undefined, options?: AttachmentOptions) => AttachmentModel;

describe.each([
  ['NoteAttachment', NoteAttachment as Make, '3c'],
  ['HandoverAttachment', HandoverAttachment as Make, '34'],
])('%s', (_, Attachment, typeByte) => {
  describe('the unique file name', () => {
    it.each([
      ['the given name', 'obj.jpg', 'mine.jpg', 'mine.jpg'],
      ['the object-store name when none is given', 'obj.jpg', undefined, 'obj.jpg'],
      ['the object-store name when the given one is empty', 'obj.jpg', '', 'obj.jpg'],
      ['an empty object-store name as it is', '', '', ''],
    ])('is %s', (_, objectStoreId, uniqueFilename, expected) => {
      expect(new Attachment(0, objectStoreId, { uniqueFilename }).uniqueFilename).toBe(expected);
    });

    it('is a new reference when there is no object-store name either', () => {
      // Two records are made because the pattern alone would also accept one fixed name.
      const a = new Attachment(0, undefined);
      const b = new Attachment(0, undefined, { uniqueFilename: '' });
      expect(a.uniqueFilename).toMatch(REF);
      expect(b.uniqueFilename).toMatch(REF);
      expect(a.uniqueFilename).not.toBe(b.uniqueFilename);
    });
  });

  it(`is stored as six fields after type byte ${typeByte}`, () => {
    const attachment = new Attachment(12, 'obj.jpg', { isDirty: true, ref: 'abc' });
    // After the type byte and the count 06, each field is its number and a tagged value. `isDirty`
    // is 02 03 01, true; `isDeleted` was not given and is still written, as 03 00, a null. Field 5
    // repeats the object-store name that the constructor chose.
    const bytes = `${typeByte} 06 00 ${intHex(12)} 01 ${textHex('obj.jpg')} 02 03 01 03 00 04 ${textHex('abc')} 05 ${textHex('obj.jpg')}`;
    expect(hex(encode(appRegistry, attachment))).toBe(bytes);
    const back = decode(appRegistry, fromHex(bytes)) as AttachmentModel;
    expect(back).toBeInstanceOf(Attachment);
    expect(back).toMatchObject({ attachmentId: 12, objectStoreId: 'obj.jpg', isDirty: true, ref: 'abc' });
    expect(back.uniqueFilename).toBe('obj.jpg');
  });

  it('reads a stored empty name through the constructor rule: a new reference on every read', () => {
    // Three fields: 0, 1 and 5. The 00 after field number 01 is a null, so there is no
    // object-store name to fall back on.
    const bytes = fromHex(`${typeByte} 03 00 ${intHex(0)} 01 00 05 ${textHex('')}`);
    const first = (decode(appRegistry, bytes) as AttachmentModel).uniqueFilename;
    const second = (decode(appRegistry, bytes) as AttachmentModel).uniqueFilename;
    expect(first).toMatch(REF);
    expect(second).toMatch(REF);
    expect(first).not.toBe(second);
  });

  it('reads a stored empty name with an object-store name as that name', () => {
    const bytes = fromHex(`${typeByte} 03 00 ${intHex(0)} 01 ${textHex('o.jpg')} 05 ${textHex('')}`);
    expect((decode(appRegistry, bytes) as AttachmentModel).uniqueFilename).toBe('o.jpg');
  });

  it('fails without field 5', () => {
    const bytes = fromHex(`${typeByte} 02 00 ${intHex(0)} 01 ${textHex('o.jpg')}`);
    expect(() => decode(appRegistry, bytes)).toThrow(/field 5 \(uniqueFilename\) is required but absent/);
  });

  it('has a JSON form of five keys, nulls included, without the file name', () => {
    const json = new Attachment(0, undefined, { ref: 'r' }).toJson();
    // `JSON.stringify` drops undefined values, so the nulls show that `toJson` converts them.
    // Comparing text also fixes the key order.
    expect(JSON.stringify(json)).toBe(
      '{"attachmentId":0,"objectStoreId":null,"isDirty":null,"isDeleted":null,"ref":"r"}',
    );
  });
});

it('keeps the two attachment records apart in a box', () => {
  // Both go through the same registry with equal values, so the type byte alone decides which
  // class comes back.
  const note = decode(appRegistry, encode(appRegistry, new NoteAttachment(1, 'a')));
  const handover = decode(appRegistry, encode(appRegistry, new HandoverAttachment(1, 'a')));
  expect(note).toBeInstanceOf(NoteAttachment);
  expect(handover).toBeInstanceOf(HandoverAttachment);
  expect(handover).not.toBeInstanceOf(NoteAttachment);
});
