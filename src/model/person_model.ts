// The signed-in person.
import { ModelObj, type ModelObjFlags } from './model_obj';

export class Person extends ModelObj {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly organisation: string,
    flags: ModelObjFlags = {},
  ) {
    super(flags);
  }

  /** From the server's person object; a missing key or a value of another kind fails with a TypeError. */
  static fromJson(json: Record<string, unknown>): Person {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`Person "id" is not an integer: ${id}`);
    return new Person(id, text(json, 'name'), text(json, 'organisation'));
  }
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Person "${key}" is not a text: ${value}`);
  return value;
}
