// The record adapter kit: one field table per record class drives both the box writer and the box
// reader, so the declared kind of every field (not the JS value) picks its type byte, and a read
// checks each stored value against that kind at run time. Also the enumeration shape with its
// one-byte adapter, and the helpers of the records' JSON forms.
//
//   const teamFields = fieldTable({
//     id: required(0, Kind.int),
//     name: required(1, Kind.text),
//     teamProgress: withDefault(2, Kind.recordList(TeamProgress), []),
//     ref: optional(5, Kind.text),
//   });
//   export class TeamAdapter extends recordAdapter(TypeIds.Team, teamFields, (v) => new Team(v.id, ...)) {}
import { DateTime } from '../common/date_time';
import type { BinaryReader } from '../tivvet/src/binary/binary_reader';
import type { BinaryWriter } from '../tivvet/src/binary/binary_writer';
import { FrameValueType, type TypedValue } from '../tivvet/src/binary/value_kind';
import { TypeAdapter } from '../tivvet/src/registry/type_adapter';

// ---- field kinds

/** A class as a value, whatever its constructor's access (records and enumerations are checked with `instanceof`). */
export type ClassOf<T> = Function & { readonly prototype: T; readonly name: string };

/**
 * The declared kind of a field: how a non-null value is written, and whether a stored value is of
 * that kind (`accept` gives the value to keep, or `undefined` when the stored value is of another kind).
 */
export interface Kind<V> {
  /** Used in the error of a failed read: "an integer", "a list of IssueType". */
  readonly label: string;
  write(writer: BinaryWriter, value: V): void;
  accept(stored: TypedValue): V | undefined;
  /**
   * Whether `accept` takes every value stored under this type byte, told without decoding it (an
   * opening checks records it decodes only at first use). False where it cannot tell; the read decides then.
   */
  acceptsStored(typeId: number, reader: BinaryReader): boolean;
}

function scalar<V>(label: string, kind: 'int' | 'float' | 'bool' | 'string', typeByte: number): Kind<V> {
  return {
    label,
    write: (writer, value) => writer.write(value, kind),
    accept: (stored) => (stored.typeId === typeByte ? (stored.value as V) : undefined),
    acceptsStored: (typeId) => typeId === typeByte,
  };
}

function instanceKind<T>(what: string, cls: ClassOf<T>): Kind<T> {
  return {
    label: `${what} ${cls.name}`,
    // No declared kind: the registry finds the class's own adapter, which writes its type byte.
    write: (writer, value) => writer.write(value),
    accept: (stored) => (stored.value instanceof cls ? (stored.value as T) : undefined),
    // an adapter reads values of the type it is registered for
    acceptsStored: (typeId, reader) => {
      const type = reader.adapterTypeOf(typeId);
      return typeof type === 'function' && (type === cls || type.prototype instanceof cls);
    },
  };
}

/** Any stored list (types 5 to 10) as a plain array, or undefined when the value is no list. */
function storedList(stored: TypedValue): unknown[] | undefined {
  const { value } = stored;
  if (Array.isArray(value)) return value;
  if (ArrayBuffer.isView(value) && !(value instanceof DataView))
    return Array.from(value as unknown as ArrayLike<unknown>);
  return undefined;
}

function listKind<E>(
  label: string,
  kind: 'intList' | 'stringList' | 'list',
  element: (value: unknown, listType: number) => boolean,
): Kind<E[]> {
  return {
    label,
    write: (writer, value) => writer.write(value, kind),
    accept: (stored) => {
      const list = storedList(stored);
      return list === undefined ? undefined : checkedList<E>(list, (v) => element(v, stored.typeId), label);
    },
    // the built-in lists, byte arrays to lists of values; their elements are checked where they are used
    acceptsStored: (typeId) => typeId >= FrameValueType.byteListT && typeId <= FrameValueType.listT,
  };
}

export const Kind = {
  int: scalar<number>('an integer', 'int', FrameValueType.intT),
  float: scalar<number>('a float', 'float', FrameValueType.doubleT),
  bool: scalar<boolean>('a bool', 'bool', FrameValueType.boolT),
  text: scalar<string>('a text', 'string', FrameValueType.stringT),
  /** A date-time, through the engine's date-time adapter (milliseconds and the UTC flag). */
  dateTime: instanceKind<DateTime>('a', DateTime as ClassOf<DateTime>),
  /** A list of integers (type 6). A list of floats (type 7) is a list, but none of its elements is an integer. */
  intList: listKind<number>(
    'a list of integers',
    'intList',
    (v, listType) => listType !== FrameValueType.doubleListT && Number.isInteger(v),
  ),
  /** A list of texts (type 9). */
  textList: listKind<string>('a list of texts', 'stringList', (v) => typeof v === 'string'),
  /** A list of records (type 10), each element with its own record type byte. */
  recordList: <T>(cls: ClassOf<T>): Kind<T[]> => listKind<T>(`a list of ${cls.name}`, 'list', (v) => v instanceof cls),
  /** A nested record, written whole through its own adapter. */
  record: <T>(cls: ClassOf<T>): Kind<T> => instanceKind('a record', cls),
  /** An enumeration value, written through its enumeration's adapter (one byte). */
  enumeration: <T extends EnumMember>(cls: ClassOf<T>): Kind<T> => instanceKind('an enumeration', cls),
};

/**
 * A list whose elements are checked against the declared element kind only when they are read, so
 * that one stray element does not fail the opening of a box. A wrong element fails with a TypeError
 * where it is used (indexing, iteration, and every array method, which all read through the view).
 */
export function checkedList<E>(list: unknown[], isElement: (value: unknown) => boolean, label: string): E[] {
  return new Proxy(list, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof prop === 'string' && isIndex(prop) && prop in target && !isElement(value)) {
        throw new TypeError(`Element ${prop} of ${label} is ${describe(value)}.`);
      }
      return value;
    },
  }) as E[];
}

function isIndex(prop: string): boolean {
  const c = prop.charCodeAt(0);
  return c >= 48 && c <= 57 && String(Number(prop) >>> 0) === prop;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a float';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a bool';
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  const name = (value as object).constructor?.name;
  return name ? `a ${name}` : 'an object';
}

function describeStored(stored: TypedValue): string {
  switch (stored.typeId) {
    case FrameValueType.intT:
      return 'an integer';
    case FrameValueType.doubleT:
      return 'a float';
    case FrameValueType.mapT:
      return 'a map';
    default:
      return describe(stored.value);
  }
}

// ---- field tables

export type Presence = 'required' | 'optional' | 'default';

/** One entry of a record's field table. */
export interface FieldDef<V, P extends Presence = Presence> {
  readonly no: number;
  readonly kind: Kind<V>;
  readonly presence: P;
  /** The read default (fresh for each read: arrays are copied). */
  readonly defaultValue?: V;
  /** Where `write` takes the value from, when the record property is not named like the field. */
  readonly get?: (record: any) => V | null | undefined;
  /** The same field, written from `get(record)` instead of the record's property of the field's name. */
  from<R>(get: (record: R) => V | null | undefined): FieldDef<V, P>;
}

function makeField<V, P extends Presence>(def: Omit<FieldDef<V, P>, 'from'>): FieldDef<V, P> {
  if (!Number.isInteger(def.no) || def.no < 0 || def.no > 255)
    throw new RangeError(`Field number ${def.no} not allowed.`);
  return { ...def, from: (get) => makeField({ ...def, get }) };
}

/** A field that must be present and non-null on read. */
export function required<V>(no: number, kind: Kind<V>): FieldDef<V, 'required'> {
  return makeField({ no, kind, presence: 'required' });
}

/** A field that may be absent or null; it reads as `undefined`. */
export function optional<V>(no: number, kind: Kind<V>): FieldDef<V, 'optional'> {
  return makeField({ no, kind, presence: 'optional' });
}

/** A field whose absence, or a stored null, reads as `value`. */
export function withDefault<V>(no: number, kind: Kind<V>, value: V): FieldDef<V, 'default'> {
  return makeField({ no, kind, presence: 'default', defaultValue: value });
}

export type FieldTable = Readonly<Record<string, FieldDef<any>>>;

/** The values a read hands to the record's constructor, typed by the table. */
export type FieldValues<T extends FieldTable> = {
  [K in keyof T]: T[K] extends FieldDef<infer V, infer P> ? (P extends 'optional' ? V | undefined : V) : never;
};

/** Checks a table (distinct field numbers) and keeps it as declared. */
export function fieldTable<T extends FieldTable>(table: T): T {
  const seen = new Set<number>();
  for (const [name, def] of Object.entries(table)) {
    if (seen.has(def.no)) throw new Error(`Field number ${def.no} is used twice (at ${name}).`);
    seen.add(def.no);
  }
  return table;
}

/**
 * Base of the record adapters. `write` writes the field count and every field of the table in
 * ascending field number (an empty one as null); `read` keeps the last value of each number, skips
 * numbers the table does not list, applies defaults, checks kinds and calls `create`.
 */
export abstract class RecordAdapter<R, T extends FieldTable> extends TypeAdapter<R> {
  private readonly entries: ReadonlyArray<readonly [string, FieldDef<unknown>]>;
  /** For each field number, its place in `entries`, or -1. */
  private readonly entryOf = new Int16Array(256).fill(-1);
  /** The check's record of the last stored type byte per entry; taken while a check runs (records nest). */
  private spareTypes: Int16Array | undefined;

  protected constructor(table: T) {
    super();
    this.entries = Object.entries(table as FieldTable).sort((a, b) => a[1].no - b[1].no);
    this.entries.forEach(([, def], i) => {
      this.entryOf[def.no] = i;
    });
  }

  /** Builds the record from the read values (through its constructor, whose own rules apply). */
  protected abstract create(values: FieldValues<T>): R;

  /** The name used in read errors; the record class's name by default. */
  protected get recordName(): string {
    return this.constructor.name.replace(/Adapter$/, '');
  }

  write(writer: BinaryWriter, record: R): void {
    writer.writeByte(this.entries.length);
    for (const [name, def] of this.entries) {
      writer.writeByte(def.no);
      const value = def.get ? def.get(record) : (record as Record<string, unknown>)[name];
      if (value === null || value === undefined) writer.write(null);
      else def.kind.write(writer, value);
    }
  }

  read(reader: BinaryReader): R {
    const stored = new Map<number, TypedValue>();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const no = reader.readByte();
      stored.set(no, reader.readTyped());
    }
    const values: Record<string, unknown> = {};
    for (const [name, def] of this.entries) {
      values[name] = this.take(name, def, stored.get(def.no));
    }
    return this.create(values as FieldValues<T>);
  }

  /** Walks a payload as `read` reads it and applies its presence and kind rules by the stored type bytes alone. */
  override check(reader: BinaryReader): boolean {
    const entries = this.entries;
    const types = this.spareTypes ?? new Int16Array(entries.length);
    this.spareTypes = undefined;
    try {
      types.fill(-1);
      const count = reader.readByte();
      for (let i = 0; i < count; i++) {
        const entry = this.entryOf[reader.readByte()]!;
        const typeId = reader.skipValue();
        // the last value of a field number counts, as in `read`
        if (entry >= 0) types[entry] = typeId;
      }
      for (let i = 0; i < entries.length; i++) {
        const def = entries[i]![1];
        const typeId = types[i]!;
        if (typeId <= FrameValueType.nullT) {
          if (def.presence === 'required') return false;
        } else if (!def.kind.acceptsStored(typeId, reader)) {
          return false;
        }
      }
      return true;
    } finally {
      this.spareTypes = types;
    }
  }

  private take(name: string, def: FieldDef<unknown>, stored: TypedValue | undefined): unknown {
    if (stored === undefined || stored.value === null || stored.value === undefined) {
      switch (def.presence) {
        case 'optional':
          return undefined;
        case 'default':
          return Array.isArray(def.defaultValue) ? def.defaultValue.slice() : def.defaultValue;
        default:
          throw new TypeError(
            `${this.recordName} field ${def.no} (${name}) is required but ${stored ? 'null' : 'absent'}.`,
          );
      }
    }
    const value = def.kind.accept(stored);
    if (value === undefined) {
      throw new TypeError(
        `${this.recordName} field ${def.no} (${name}) holds ${describeStored(stored)} where ${def.kind.label} is expected.`,
      );
    }
    return value;
  }

  /** Adapters hold no state: two are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/**
 * The base of one record's adapter class: its type id, its field table, and how the read values
 * build the record. Extend it as `<Class>Adapter` (the class name is the adapter's identity).
 */
export function recordAdapter<R, T extends FieldTable>(
  typeId: number,
  table: T,
  create: (values: FieldValues<T>) => R,
) {
  return class extends RecordAdapter<R, T> {
    readonly typeId = typeId;

    constructor() {
      super(table);
    }

    protected create(values: FieldValues<T>): R {
      return create(values);
    }
  };
}

// ---- enumerations

/**
 * One member of an enumeration: its index (the stored byte), its member name ("Started", the usual
 * JSON form) and its qualified name ("ActivityEventType.Started", its text form).
 *
 *   export class NoteType extends EnumMember {
 *     static readonly Note = new NoteType('NoteType', 0, 'Note');
 *     static readonly Issue = new NoteType('NoteType', 1, 'Issue');
 *     static readonly values = enumValues(NoteType.Note, NoteType.Issue);
 *   }
 */
export abstract class EnumMember {
  protected constructor(
    readonly enumName: string,
    readonly index: number,
    readonly name: string,
  ) {}

  get qualifiedName(): string {
    return `${this.enumName}.${this.name}`;
  }

  toString(): string {
    return this.qualifiedName;
  }
}

/** The members in declaration order; fails unless each one's index is its position. */
export function enumValues<E extends EnumMember>(...members: E[]): readonly E[] {
  members.forEach((m, i) => {
    if (m.index !== i) throw new Error(`${m.qualifiedName} has index ${m.index}, expected ${i}.`);
  });
  return Object.freeze(members);
}

/** The member with that name, or undefined. */
export function enumByName<E extends EnumMember>(values: readonly E[], name: string): E | undefined {
  return values.find((m) => m.name === name);
}

/** Base of the enumeration adapters: one byte, the member's index; a byte past the last member reads as the first. */
export abstract class EnumAdapter<E extends EnumMember> extends TypeAdapter<E> {
  protected constructor(private readonly values: readonly E[]) {
    super();
  }

  read(reader: BinaryReader): E {
    return this.values[reader.readByte()] ?? this.values[0];
  }

  override check(reader: BinaryReader): boolean {
    reader.readByte();
    return true;
  }

  write(writer: BinaryWriter, value: E): void {
    writer.writeByte(value.index);
  }

  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** The base of one enumeration's adapter class; extend it as `<Enumeration>Adapter`. */
export function enumAdapter<E extends EnumMember>(typeId: number, values: readonly E[]) {
  return class extends EnumAdapter<E> {
    readonly typeId = typeId;

    constructor() {
      super(values);
    }
  };
}

// ---- JSON forms

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A value of a record's JSON form: undefined → null, date-times as ISO 8601, records by their `toJson`. */
export function jsonValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof DateTime) return value.toIso8601String();
  // Enumerations go by member name unless the record passes `qualifiedName` itself.
  if (value instanceof EnumMember) return value.name;
  if (Array.isArray(value)) return value.map(jsonValue);
  const toJson = (value as { toJson?: () => JsonValue }).toJson;
  if (typeof toJson === 'function') return toJson.call(value);
  throw new TypeError(`No JSON form for ${describe(value)}.`);
}

/** A JSON object with its keys in the given order; every key present, empty values as null. */
export function jsonObject(entries: ReadonlyArray<readonly [string, unknown]>): JsonObject {
  const result: JsonObject = {};
  for (const [key, value] of entries) result[key] = jsonValue(value);
  return result;
}
