/*
 * Checks how an instance is stored, above all the fields that older payloads may lack and the
 * client secret, which is treated differently on write and on read. Payloads are assembled by hand
 * where the adapter itself could not produce them, since it writes all eleven fields and blanks
 * the secret.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from '../tivvet/src/binary/binary_writer_impl';
import { Instance } from './instance_model';
import { decode, encode, hex, appRegistry, textHex } from './record_test_support';

/**
 * Builds a record in box form: type byte, field count, then each field number followed by its
 * value. Integer-like keys are iterated in ascending order, so the fields come out sorted whatever
 * order the literal uses.
 */
function payload(fields: Record<number, string | boolean>): Uint8Array {
  const writer = new BinaryWriterImpl(appRegistry);
  writer.writeByte(35 + 32);
  writer.writeByte(Object.keys(fields).length);
  for (const [no, value] of Object.entries(fields)) {
    writer.writeByte(Number(no));
    writer.write(value, typeof value === 'boolean' ? 'bool' : 'string');
  }
  return writer.toBytes().slice();
}

/**
 * The five required fields; the tests add to this set or take away from it.
 */
const first5 = { 1: 'Plant', 2: 'https://id', 3: 'https://api', 4: '#1565c0', 5: true };

describe('Instance', () => {
  it('a payload of only fields 1 to 5 reads fields 6 to 11 as ""', () => {
    const instance = decode(appRegistry, payload(first5)) as Instance;
    expect(instance).toEqual(
      new Instance({
        name: 'Plant',
        identityHost: 'https://id',
        apiHost: 'https://api',
        colour: '#1565c0',
        isCurrent: true,
      }),
    );
    // Spelled out because the expected instance above gets its empty texts from the constructor,
    // so the comparison alone would not fix the value.
    expect([
      instance.tenant,
      instance.accountHost,
      instance.clientId,
      instance.clientSecret,
      instance.policy,
      instance.scopeApp,
    ]).toEqual(['', '', '', '', '', '']);
  });

  it.each([1, 2, 3, 4, 5])('a payload without field %i fails', (missing) => {
    const fields: Record<number, string | boolean> = { ...first5 };
    delete fields[missing];
    expect(() => decode(appRegistry, payload(fields))).toThrow(TypeError);
  });

  it('is written as fields 1 to 11 with the client secret always empty', () => {
    const instance = new Instance({
      name: 'P',
      identityHost: 'i',
      apiHost: 'a',
      colour: 'c',
      isCurrent: false,
      tenant: 't',
      clientId: 'id',
      clientSecret: 'the secret',
    });
    const bytes = encode(appRegistry, instance);
    // 35 + 32 is 67, or 0x43; then 0b for eleven fields, and 01 because numbering starts at 1.
    expect(hex(bytes.subarray(0, 3))).toBe('43 0b 01');
    expect(new TextDecoder().decode(bytes)).not.toContain('the secret');
    // Field 9 is still present, holding an empty text, and is directly followed by field 10 (0a).
    expect(hex(bytes)).toContain(`09 ${textHex('')} 0a`);
    // Blanking happens only in the written bytes; the object in memory keeps its secret.
    expect(instance.clientSecret).toBe('the secret');
    const back = decode(appRegistry, bytes) as Instance;
    expect(back).toMatchObject({ name: 'P', isCurrent: false, tenant: 't', clientId: 'id', clientSecret: '' });
  });

  it('a stored secret is read as it is, for the instance repository to move', () => {
    const back = decode(appRegistry, payload({ ...first5, 9: 'old secret' })) as Instance;
    expect(back.clientSecret).toBe('old secret');
  });
});
