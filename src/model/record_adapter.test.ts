/*
 * Exercises table-driven record adapters and enumeration adapters at byte level, then the JSON
 * helpers. One enumeration and one record class with a field for each kind are registered once,
 * and the suites share that registry. Hand-built hex payloads are decoded to show which deviations
 * a read tolerates and which it refuses. The same two case tables also drive the adapter's
 * `check`, so the decoding path and the type-byte path are held to the same verdicts. A case added
 * to either table therefore tests both.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import {
  EnumAdapter,
  EnumMember,
  enumByName,
  enumValues,
  type FieldValues,
  fieldTable,
  jsonObject,
  Kind,
  optional,
  RecordAdapter,
  required,
  withDefault,
} from './record_adapter';
import { BinaryReaderImpl } from '../tivvet/src/binary/binary_reader_impl';
import { decode, encode, fromHex, hex, intHex, registryWith, textHex } from './record_test_support';

/**
 * The index passed to each member is the byte that gets stored, so reordering members changes what
 * existing bytes mean. `values` has to stay last because static fields initialise from top to
 * bottom.
 */
class Colour extends EnumMember {
  static readonly Red = new Colour('Colour', 0, 'Red');
  static readonly Green = new Colour('Colour', 1, 'Green');
  static readonly Blue = new Colour('Colour', 2, 'Blue');
  static readonly values = enumValues(Colour.Red, Colour.Green, Colour.Blue);
}

class ColourAdapter extends EnumAdapter<Colour> {
  /**
   * In the payloads this id appears as type byte 0x27, which is 0x20 + 7, just as the record's id
   * 1 appears as 0x21.
   */
  readonly typeId = 7;
  constructor() {
    super(Colour.values);
  }
}

/**
 * The adapter's `write` looks up `record[name]` for each table entry, so the values held in `more`
 * need a getter of the same name. `renamed` has none on purpose, which forces its table entry to
 * use `from`.
 */
class Sample {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly colour: Colour,
    readonly more: {
      ratio?: number;
      active?: boolean;
      at?: DateTime;
      counts?: number[];
      tags?: string[];
      children?: Sample[];
      parent?: Sample;
      renamed?: number;
    } = {},
  ) {}
  get ratio() {
    return this.more.ratio;
  }
  get active() {
    return this.more.active;
  }
  get at() {
    return this.more.at;
  }
  get counts() {
    return this.more.counts;
  }
  get tags() {
    return this.more.tags;
  }
  get children() {
    return this.more.children;
  }
  get parent() {
    return this.more.parent;
  }
}

/**
 * Eleven entries, hence the count byte 0b in written records. Number 10 is left free, and the
 * tolerance cases use it (0a) as an unknown field. `Sample` and `Colour` must be declared above,
 * because the kinds take the classes as values when the table is built.
 */
const sampleFields = fieldTable({
  id: required(0, Kind.int),
  ratio: optional(1, Kind.float),
  active: withDefault(2, Kind.bool, false),
  title: required(3, Kind.text),
  at: optional(4, Kind.dateTime),
  counts: withDefault(5, Kind.intList, []),
  tags: optional(6, Kind.textList),
  children: optional(7, Kind.recordList(Sample)),
  parent: optional(8, Kind.record(Sample)),
  colour: withDefault(9, Kind.enumeration(Colour), Colour.Green),
  renamed: optional(11, Kind.int).from((s: Sample) => s.more.renamed),
});

/**
 * Read errors begin with "Sample" because the record name is this class's name with the "Adapter"
 * suffix removed. Renaming the class would break the messages expected below.
 */
class SampleAdapter extends RecordAdapter<Sample, typeof sampleFields> {
  readonly typeId = 1;
  constructor() {
    super(sampleFields);
  }
  protected create(v: FieldValues<typeof sampleFields>): Sample {
    // All read values are passed on as `more`, so the optional fields land where the getters look,
    // and `renamed` becomes reachable as `more.renamed`.
    return new Sample(v.id, v.title, v.colour, v);
  }
}

/**
 * Pairing each adapter with its class lets nested values find their own adapter on writing, and
 * lets `check` compare a stored type byte with the class a field expects.
 */
const registry = registryWith([new ColourAdapter(), Colour], [new SampleAdapter(), Sample]);
const read = (text: string) => decode(registry, fromHex(text)) as Sample;
/** A Sample payload (type byte 0x21) from field entries given as hex. */
const payload = (...entries: string[]) => `21 ${entries.length.toString(16).padStart(2, '0')} ${entries.join(' ')}`;
/**
 * Fields 0 and 3 are the two required ones, so a payload meant to decode carries both this entry
 * and `TITLE`.
 */
const ID_7 = `00 ${intHex(7)}`;
const TITLE = `03 ${textHex('t')}`;

describe('writing', () => {
  it('writes every field in ascending number, each by its declared kind, empty ones as null', () => {
    const at = DateTime.utc(2024, 1, 1, 0, 0, 0, 123, 456);
    const child = new Sample(2, 'c', Colour.Red);
    const sample = new Sample(7, 'B', Colour.Blue, {
      ratio: 3,
      at,
      counts: [1, 2],
      tags: ['x'],
      children: [child],
      renamed: 5,
    });
    // In the expected bytes a list length takes four bytes, lowest first: `01 00 00 00` is one
    // element. `active` was never set and is written as null (`02 00`), since defaults are applied
    // on read and not on write.
    const bytes = hex(encode(registry, sample));
    const childBytes = hex(encode(registry, child));
    expect(bytes).toBe(
      [
        '21 0b',
        ID_7,
        // a whole number declared as a float is still type 2
        '01 02 00 00 00 00 00 00 08 40',
        '02 00',
        `03 ${textHex('B')}`,
        // the date-time adapter: 1704067200123 ms as float64 (microseconds dropped) and the UTC flag
        '04 12 00 b0 47 1f 25 cc 78 42 01',
        '05 06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 40',
        '06 09 01 00 00 00 01 00 00 00 78',
        `07 0a 01 00 00 00 ${childBytes}`,
        '08 00',
        '09 27 02',
        `0b ${intHex(5)}`,
      ].join(' '),
    );
    // The child sets just three values, yet its count is still 0b: unset fields are written as
    // null entries, not left out.
    expect(childBytes.startsWith('21 0b')).toBe(true);
  });

  it('reads back what it wrote, nested records and lists included', () => {
    const parent = new Sample(1, 'p', Colour.Red, { tags: [] });
    const sample = new Sample(9, 'kid', Colour.Blue, {
      ratio: 0.5,
      active: true,
      at: DateTime.local(2024, 3, 5, 10, 0),
      counts: [3, -4],
      tags: ['a', 'b'],
      children: [new Sample(10, 'x', Colour.Green)],
      parent,
      renamed: 2,
    });
    const back = decode(registry, encode(registry, sample)) as Sample;
    expect(back).toBeInstanceOf(Sample);
    expect(back.id).toBe(9);
    expect(back.ratio).toBe(0.5);
    expect(back.active).toBe(true);
    expect(back.at?.equals(sample.at)).toBe(true);
    // The list is a checking view over the stored array. Spreading it reads each element through
    // that check and yields a plain array to compare.
    expect([...(back.counts ?? [])]).toEqual([3, -4]);
    expect([...(back.tags ?? [])]).toEqual(['a', 'b']);
    expect(back.children?.[0].title).toBe('x');
    expect(back.parent?.title).toBe('p');
    // Identity holds because the enumeration adapter returns the shared member at the stored index
    // and builds no new object.
    expect(back.colour).toBe(Colour.Blue);
    expect(back.more.renamed).toBe(2);
  });
});

/**
 * Each row gives a name, a payload and the properties to compare; others are not looked at. In the
 * last row byte 3 indexes past the three members and falls back to Red, the first. The field's
 * default, Green, is for an absent or null entry.
 */
const tolerated: [string, string, Record<string, unknown>][] = [
  ['fields in another order', payload(TITLE, ID_7), { id: 7, title: 't' }],
  ['an unknown field number', payload(ID_7, `20 ${textHex('extra')}`, TITLE, '0a 00'), { id: 7, title: 't' }],
  ['a repeated number keeps its last value', payload(ID_7, TITLE, `00 ${intHex(8)}`), { id: 8, title: 't' }],
  // type 1 holds a float64; a fraction there is cut toward zero
  ['integers come back truncated', payload(`00 ${intHex(-7.9)}`, TITLE), { id: -7 }],
  [
    'missing fields take their defaults, optional ones read empty',
    payload(ID_7, TITLE),
    { active: false, counts: [], colour: Colour.Green, ratio: undefined, tags: undefined, parent: undefined },
  ],
  [
    'a stored null takes the default too',
    payload(ID_7, TITLE, '02 00', '05 00', '09 00'),
    { active: false, counts: [], colour: Colour.Green },
  ],
  [
    'an enumeration byte past the last member reads as the first',
    payload(ID_7, TITLE, '09 27 03'),
    { colour: Colour.Red },
  ],
];

/**
 * Kinds are matched strictly, with no conversion: the float in the fourth row is exactly 7, but
 * its type byte 2 is not the integer's 1. A default covers absence and null, never a value of the
 * wrong kind.
 */
const refused: [string, string, RegExp][] = [
  ['a required field is absent', payload(TITLE), /Sample field 0 \(id\) is required but absent/],
  ['a required field is null', payload('00 00', TITLE), /Sample field 0 \(id\) is required but null/],
  ['a text where an integer is expected', payload(`00 ${textHex('7')}`, TITLE), /holds a text where an integer/],
  [
    'a float where an integer is expected',
    payload('00 02 00 00 00 00 00 00 1c 40', TITLE),
    /holds a float where an integer/,
  ],
  ['an integer where a float is expected', payload(ID_7, TITLE, `01 ${intHex(3)}`), /holds an integer where a float/],
  ['an integer where a bool is expected', payload(ID_7, TITLE, `02 ${intHex(1)}`), /holds an integer where a bool/],
  ['a map where a list is expected', payload(ID_7, TITLE, '06 0b 00 00 00 00'), /holds a map where a list of texts/],
  ['a text where a date-time is expected', payload(ID_7, TITLE, `04 ${textHex('2024')}`), /where a DateTime/],
  [
    'a list where a record is expected',
    payload(ID_7, TITLE, '08 0a 00 00 00 00'),
    /holds a list where a record Sample/,
  ],
  ['an enumeration where a record is expected', payload(ID_7, TITLE, '08 27 00'), /holds a Colour where a record/],
  ['a wrong kind even with a default', payload(ID_7, TITLE, `02 ${textHex('yes')}`), /holds a text where a bool/],
];

describe('decode tolerance', () => {
  it.each(tolerated)('%s', (_, bytes, expected) => {
    const sample = read(bytes);
    for (const [key, value] of Object.entries(expected)) {
      const actual = (sample as unknown as Record<string, unknown>)[key];
      // `Array.isArray` also holds for the checking view, so both views and plain default lists
      // are copied before comparing. The key is passed as the message so that a failure names the
      // property.
      expect(Array.isArray(actual) ? [...actual] : actual, key).toEqual(value);
    }
  });

  it('gives each read a default list of its own', () => {
    const a = read(payload(ID_7, TITLE));
    // The default array is copied on each read. Without that copy this push would change the array
    // inside the field table, and the next read would return `[1]`.
    a.counts?.push(1);
    expect(read(payload(ID_7, TITLE)).counts).toEqual([]);
  });

  it.each(refused)('fails with a TypeError when %s', (_, bytes, message) => {
    expect(() => read(bytes)).toThrow(TypeError);
    expect(() => read(bytes)).toThrow(message);
  });

  // The first row raises the count from 2 to 3 with nothing behind it, so reading the third field
  // number fails. The second drops the last three characters, a space and two hex digits, which is
  // one byte.
  it.each([
    ['the count promises more fields than follow', payload(ID_7, TITLE).replace(/^21 02/, '21 03')],
    ['a value runs past the end', payload(ID_7, TITLE).slice(0, -3)],
  ])('fails with "Not enough bytes available." when %s', (_, bytes) => {
    expect(() => read(bytes)).toThrow(new RangeError('Not enough bytes available.'));
  });
});

describe('the check of an opening', () => {
  /** The adapter's check on a payload (type byte first), and whether it consumed what a read consumes. */
  const check = (text: string) => {
    const bytes = fromHex(text);
    const reader = new BinaryReaderImpl(bytes, registry);
    // The type byte has to be consumed here, because an adapter's `check` starts at the field
    // count, as its `read` does.
    const adapter = registry.findAdapterForTypeId(reader.readByte())!.adapter;
    const verdict = adapter.check!(reader);
    return { verdict, consumedAll: reader.availableBytes === 0 };
  };
  const child = hex(encode(registry, new Sample(2, 'c', Colour.Red)));
  const full = hex(
    encode(
      registry,
      new Sample(9, 'kid', Colour.Blue, {
        ratio: 0.5,
        at: DateTime.utc(2024, 3, 5),
        counts: [3],
        tags: ['a'],
        children: [new Sample(10, 'x', Colour.Green)],
        parent: new Sample(1, 'p', Colour.Red),
      }),
    ),
  );

  it.each<[string, string]>([
    ...tolerated.map(([name, bytes]): [string, string] => [name, bytes]),
    ['every kind of field, nested records included', full],
    [
      'a record list holding a stray element, checked where it is used',
      payload(ID_7, TITLE, `07 0a 02 00 00 00 ${child} ${textHex('s')}`),
    ],
  ])('accepts what a read accepts, by type bytes alone: %s', (_, bytes) => {
    expect(() => read(bytes)).not.toThrow();
    // Full consumption matters as much as the verdict: whatever follows the record would be read
    // from the wrong position if `check` stopped early or ran over.
    expect(check(bytes)).toEqual({ verdict: true, consumedAll: true });
  });

  it.each(refused)('never accepts what a read refuses: %s', (_, bytes) => {
    // The map row shows the boundary: list kinds accept type bytes 5 to 10, and a map is 0b, that
    // is 11.
    expect(check(bytes).verdict).toBe(false);
  });
});

describe('list elements are checked only when used', () => {
  it('reads a record list holding a stray element, and fails where that element is used', () => {
    const child = hex(encode(registry, new Sample(2, 'c', Colour.Red)));
    const sample = read(payload(ID_7, TITLE, `07 0a 02 00 00 00 ${child} ${textHex('stray')}`));
    const children = sample.children ?? [];
    // Asking for the length checks nothing, since just index reads go through the element check.
    // Element 0 is a real `Sample` and passes; the text at index 1 throws on direct access, in
    // `map`, in a spread and while encoding.
    expect(children.length).toBe(2);
    expect(children[0].title).toBe('c');
    expect(() => children[1]).toThrow(TypeError);
    expect(() => children.map((c) => c.id)).toThrow(/Element 1 of a list of Sample is a text/);
    expect(() => [...children]).toThrow(TypeError);
    expect(() => encode(registry, sample)).toThrow(TypeError);
  });

  // The float in the first row is 3, a whole number. It still fails because integer lists refuse
  // elements that came from a float list (type 7), whatever their value.
  it.each([
    ['a list of floats where integers are expected', '05 07 01 00 00 00 00 00 00 00 00 00 08 40'],
    ['a list of texts where integers are expected', '05 09 01 00 00 00 01 00 00 00 78'],
  ])('%s reads, and its elements fail', (_, entry) => {
    const counts = read(payload(ID_7, TITLE, entry)).counts ?? [];
    expect(counts.length).toBe(1);
    expect(() => counts[0]).toThrow(TypeError);
  });

  it('keeps the list usable as an array: changes, iteration and rewriting', () => {
    const sample = read(payload(ID_7, TITLE, '06 09 01 00 00 00 01 00 00 00 78'));
    const tags = sample.tags ?? [];
    expect(Array.isArray(tags)).toBe(true);
    // The push goes through the view into the underlying array, so the later encode sees both
    // texts. An added element is not checked here but when it is next read.
    tags.push('y');
    expect(tags.join()).toBe('x,y');
    expect((read(hex(encode(registry, sample))).tags ?? []).join()).toBe('x,y');
  });
});

describe('enumerations', () => {
  it('carry the member name and the qualified name', () => {
    expect(Colour.Blue.name).toBe('Blue');
    expect(Colour.Blue.index).toBe(2);
    expect(Colour.Blue.qualifiedName).toBe('Colour.Blue');
    expect(String(Colour.Blue)).toBe('Colour.Blue');
    expect(enumByName(Colour.values, 'Green')).toBe(Colour.Green);
    expect(enumByName(Colour.values, 'green')).toBeUndefined();
  });

  it('are one byte, the member index, after the type byte', () => {
    expect(hex(encode(registry, Colour.Green))).toBe('27 01');
    expect(decode(registry, fromHex('27 02'))).toBe(Colour.Blue);
    // Byte ff asks for member 255, which does not exist, so the first member is returned and no
    // error is raised.
    expect(decode(registry, fromHex('27 ff'))).toBe(Colour.Red);
  });

  it('must be declared with indexes in order', () => {
    // Green carries index 1 but stands at position 0. Reads look members up by position while
    // writes store the index, so the two must agree.
    expect(() => enumValues(Colour.Green)).toThrow('Colour.Green has index 1, expected 0.');
  });
});

describe('adapters', () => {
  it('are equal by class and hash by type id', () => {
    expect(new SampleAdapter().equals(new SampleAdapter())).toBe(true);
    expect(new SampleAdapter().equals(new ColourAdapter())).toBe(false);
    expect(new ColourAdapter().hashCode).toBe(7);
  });

  it('refuse a table that uses one field number twice', () => {
    // The clash surfaces when the table is built, before an adapter exists, and names the later of
    // the two fields.
    expect(() => fieldTable({ a: required(1, Kind.int), b: optional(1, Kind.text) })).toThrow(
      'Field number 1 is used twice (at b).',
    );
  });
});

describe('JSON helpers', () => {
  it('keep the given key order and write empty values as null', () => {
    const json = jsonObject([
      ['z', 1],
      ['a', undefined],
      ['m', null],
      ['b', false],
    ]);
    // The undefined entry keeps its key because it is turned into null first; `JSON.stringify`
    // would drop an undefined property. `false` is not treated as empty.
    expect(Object.keys(json)).toEqual(['z', 'a', 'm', 'b']);
    expect(JSON.stringify(json)).toBe('{"z":1,"a":null,"m":null,"b":false}');
  });

  // Microseconds widen the fraction from three digits to six when they are not zero: 7 ms and 40
  // µs give `.007040`. The `Z` appears for UTC values, not for local ones.
  it.each([
    [DateTime.local(2024, 3, 5, 10, 0), '2024-03-05T10:00:00.000'],
    [DateTime.utc(2024, 3, 5, 10, 0, 0, 7), '2024-03-05T10:00:00.007Z'],
    [DateTime.utc(2024, 3, 5, 10, 0, 0, 7, 40), '2024-03-05T10:00:00.007040Z'],
  ])('write the date-time %s as %s', (t, text) => {
    expect(jsonObject([['t', t]]).t).toBe(text);
  });

  it('write records by their toJson, lists element by element, enumerations by member name', () => {
    const nested = { toJson: () => ({ n: 1 }) };
    expect(
      jsonObject([
        ['r', nested],
        ['l', [nested, undefined, 'x']],
        ['e', Colour.Blue],
        ['q', Colour.Blue.qualifiedName],
      ]),
    ).toEqual({ r: { n: 1 }, l: [{ n: 1 }, null, 'x'], e: 'Blue', q: 'Colour.Blue' });
  });

  it('refuse a value that has no JSON form', () => {
    // `JSON.stringify` would quietly turn a Map into `{}`, losing its entries; the helper throws
    // instead.
    expect(() => jsonObject([['m', new Map()]])).toThrow(TypeError);
  });
});
