// The JSON kit of the transfer objects: one table per object, in key order, names the JSON kind of
// every key; it drives both the reader (`readDto`) and the writer (`writeDto`). Every key is optional:
// an absent key and a null value both give an empty field, but a present value of another JSON kind
// fails the whole read, so no half-read answer ever reaches the store.
import { DateTime } from '../../common/date_time';
import { type JsonObject, jsonObject } from '../../model/record_adapter';

/** How one key's JSON value is read (`path` names the value in errors: "FieldActivityDto.activityNotes[0].id"). */
export interface JsonKind<V> {
  /** Used in errors: "an integer", "a FieldNoteDto object", "a list of texts". */
  readonly label: string;
  /** The label of many: "integers", "FieldNoteDto objects". */
  readonly plural: string;
  read(value: unknown, path: string): V;
}

/** A transfer object class as a nested kind: its reader. */
export interface DtoReader<T> {
  fromJson(json: unknown, path?: string): T;
}

/** The data keys of a transfer object (its methods left out). */
export type DtoKeys<T> = { [K in keyof T]-?: T[K] extends (...args: any[]) => any ? never : K }[keyof T];

/** What a transfer object's constructor takes: any of its fields, empty ones left out or undefined. */
export type DtoInit<T> = { [K in DtoKeys<T>]?: T[K] };

/** A transfer object's key table: one kind per field, typed by the field, in JSON key order. */
export type DtoTable<T> = { readonly [K in DtoKeys<T>]-?: JsonKind<NonNullable<T[K]>> };

function describe(value: unknown): string {
  if (typeof value === 'number') return `a number (${value})`;
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}...` : value;
    return `a text (${JSON.stringify(shown)})`;
  }
  if (typeof value === 'boolean') return `a truth value (${value})`;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongKind(path: string, value: unknown, label: string): TypeError {
  return new TypeError(`${path} is ${describe(value)} where ${label} is expected.`);
}

/** A JSON object (not a list, not null), or a TypeError naming the path. */
export function expectObject(json: unknown, path: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw wrongKind(path, json, 'an object');
  return json as Record<string, unknown>;
}

export const JsonKind = {
  /** A JSON number, made whole by dropping any fraction toward zero (90.7 gives 90, -1.5 gives -1). */
  int: {
    label: 'an integer',
    plural: 'integers',
    read(value: unknown, path: string): number {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(path, value, 'an integer');
      // `+ 0` turns the -0 of a fraction such as -0.5 into 0
      return Math.trunc(value) + 0;
    },
  } satisfies JsonKind<number>,

  text: {
    label: 'a text',
    plural: 'texts',
    read(value: unknown, path: string): string {
      if (typeof value !== 'string') throw wrongKind(path, value, 'a text');
      return value;
    },
  } satisfies JsonKind<string>,

  /** JSON true or false only: the number 1 is no truth value. */
  bool: {
    label: 'a truth value',
    plural: 'truth values',
    read(value: unknown, path: string): boolean {
      if (typeof value !== 'boolean') throw wrongKind(path, value, 'a truth value');
      return value;
    },
  } satisfies JsonKind<boolean>,

  /** An ISO 8601 text: with "Z" or an offset a UTC value, without a zone a local one. */
  dateTime: {
    label: 'a date-time text',
    plural: 'date-time texts',
    read(value: unknown, path: string): DateTime {
      if (typeof value !== 'string') throw wrongKind(path, value, 'a date-time text');
      const parsed = DateTime.tryParse(value);
      if (!parsed) throw new SyntaxError(`${path} is not an ISO 8601 date-time: ${JSON.stringify(value)}.`);
      return parsed;
    },
  } satisfies JsonKind<DateTime>,

  /** A nested transfer object, read by its own `fromJson`. */
  object<T>(name: string, dto: DtoReader<T>): JsonKind<T> {
    const label = `a ${name} object`;
    return {
      label,
      plural: `${name} objects`,
      read(value: unknown, path: string): T {
        if (value === null || typeof value !== 'object' || Array.isArray(value)) throw wrongKind(path, value, label);
        return dto.fromJson(value, path);
      },
    };
  },

  /** A JSON array whose every element is of the element kind (a null element fails too); order kept. */
  list<E>(element: JsonKind<E>): JsonKind<E[]> {
    const label = `a list of ${element.plural}`;
    return {
      label,
      plural: `lists of ${element.plural}`,
      read(value: unknown, path: string): E[] {
        if (!Array.isArray(value)) throw wrongKind(path, value, label);
        return value.map((item, i) => {
          const at = `${path}[${i}]`;
          if (item === null || item === undefined) throw wrongKind(at, item, element.label);
          return element.read(item, at);
        });
      },
    };
  },
};

// A table's keys and kinds, listed once: an answer of thousands of objects reads every table as often.
const entriesOfTable = new WeakMap<object, ReadonlyArray<readonly [string, JsonKind<unknown>]>>();
const keysOfTable = new WeakMap<object, readonly string[]>();

function entriesOf(table: object): ReadonlyArray<readonly [string, JsonKind<unknown>]> {
  let entries = entriesOfTable.get(table);
  if (entries === undefined) {
    entries = Object.entries(table) as Array<[string, JsonKind<unknown>]>;
    entriesOfTable.set(table, entries);
  }
  return entries;
}

function keysOf(table: object): readonly string[] {
  let keys = keysOfTable.get(table);
  if (keys === undefined) {
    keys = Object.keys(table);
    keysOfTable.set(table, keys);
  }
  return keys;
}

/**
 * The fields of a transfer object read from a JSON object by its table: keys not in the table are
 * ignored, absent and null ones give undefined.
 */
export function readDto<T>(table: DtoTable<T>, json: unknown, path: string): DtoInit<T> {
  const object = expectObject(json, path);
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of entriesOf(table)) {
    const value = object[key];
    fields[key] = value === null || value === undefined ? undefined : kind.read(value, `${path}.${key}`);
  }
  return fields as DtoInit<T>;
}

/** Sets the given fields on a new transfer object (null taken as empty). */
export function assignDto<T extends object>(dto: T, table: DtoTable<T>, init: DtoInit<T>): void {
  const target = dto as Record<string, unknown>;
  const source = init as Record<string, unknown>;
  for (const key of keysOf(table)) target[key] = source[key] ?? undefined;
}

/**
 * The JSON object of a transfer object: every key of its table in table order, empty fields as null,
 * date-times as ISO 8601 with "T" and milliseconds ("Z" for UTC), nested objects by their `toJson`.
 */
export function writeDto<T extends object>(dto: T, table: DtoTable<T>): JsonObject {
  const source = dto as Record<string, unknown>;
  return jsonObject(Object.keys(table).map((key) => [key, source[key]] as const));
}
