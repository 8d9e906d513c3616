// Encodes values, keys and whole frames into one growing buffer; a batch of frames is written with
// one writer and handed to the file as one array (`toBytes`).
import { Crc32 } from '../crypto/crc32';
import { isTivvetList, type TivvetList } from '../object/tivvet_list';
import type { TivvetKey } from '../object/tivvet_object';
import type { TypeRegistry } from '../registry/type_registry';
import { TivvetError } from '../tivvet_error';
import { checkKey, typeName } from '../util/key_check';
import { encodeUtf8Into } from '../util/utf8';
import { BinaryWriter } from './binary_writer';
import type { Frame } from './frame';
import { FrameValueType as T, listKindOf, type ValueKind } from './value_kind';

const INITIAL_BUFFER_SIZE = 4096;
/** `reset` keeps a buffer up to this size; a larger one, grown for a large batch, is let go. */
const RETAINED_BUFFER_SIZE = 1 << 20;

export class BinaryWriterImpl extends BinaryWriter {
  private buffer = new Uint8Array(INITIAL_BUFFER_SIZE);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  constructor(private readonly registry: TypeRegistry) {
    super();
  }

  /** Empties the writer for the next batch (views from `toBytes` are then no longer valid). */
  reset(): void {
    this.offset = 0;
    if (this.buffer.length > RETAINED_BUFFER_SIZE) {
      this.buffer = new Uint8Array(INITIAL_BUFFER_SIZE);
      this.view = new DataView(this.buffer.buffer);
    }
  }

  /** Bytes written so far. */
  get position(): number {
    return this.offset;
  }

  private reserve(count: number): void {
    if (this.buffer.length - this.offset < count) this._increaseBufferSize(count);
  }

  /** Grows to the smallest power of two that is at least twice what is needed. */
  private _increaseBufferSize(count: number): void {
    const needed = 2 * (this.offset + count);
    let size = 1;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = byte & 0xff;
  }

  /** A 32-bit unsigned number, little-endian. */
  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, value >>> 0, true);
    this.offset += 4;
  }

  writeInt(value: number): void {
    // NaN or an infinity would make the box unreadable (an integer that decodes to one is a
    // decoding error), so it is refused here; other values are stored as the integer they read as
    if (!Number.isFinite(value)) throw new TivvetError(`Cannot write ${value} as an integer.`);
    this.writeDouble(Math.trunc(value) || 0);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    this.reserve(4 + value.length * 3);
    if (writeByteCount) {
      const start = this.offset;
      const written = encodeUtf8Into(value, this.buffer, start + 4);
      this.view.setUint32(start, written, true);
      this.offset = start + 4 + written;
    } else {
      this.offset += encodeUtf8Into(value, this.buffer, this.offset);
    }
  }

  /** A text value: its type byte, byte count and bytes, with one check of the room. */
  private writeTextValue(value: string): void {
    this.reserve(5 + value.length * 3);
    const start = this.offset;
    this.buffer[start] = T.stringT;
    const written = encodeUtf8Into(value, this.buffer, start + 5);
    this.view.setUint32(start + 1, written, true);
    this.offset = start + 5 + written;
  }

  /** A number with its type byte: an integer (type 1) when it is integral, else a float (type 2). */
  private writeNumberValue(value: number): void {
    // an integral number is finite and stored as it is (negative zero as zero, as writeInt does)
    if (Number.isInteger(value)) this.writeNumberWithType(T.intT, value || 0);
    else this.writeNumberWithType(T.doubleT, value);
  }

  private writeNumberWithType(typeId: number, value: number): void {
    this.reserve(9);
    const start = this.offset;
    this.buffer[start] = typeId;
    this.view.setFloat64(start + 1, value, true);
    this.offset = start + 9;
  }

  writeByteList(bytes: Uint8Array, writeLength = true): void {
    this.reserve(4 + bytes.length);
    if (writeLength) this.writeUint32(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeIntList(list: ArrayLike<number>, writeLength = true): void {
    this.reserve(4 + list.length * 8);
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeInt(list[i]!);
  }

  writeDoubleList(list: ArrayLike<number>, writeLength = true): void {
    this.reserve(4 + list.length * 8);
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeDouble(list[i]!);
  }

  writeBoolList(list: ArrayLike<boolean>, writeLength = true): void {
    this.reserve(4 + list.length);
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.buffer[this.offset++] = list[i] ? 1 : 0;
  }

  writeStringList(list: ArrayLike<string>, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeString(list[i]!);
  }

  writeList(list: ArrayLike<unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.write(list[i]);
  }

  writeMap(map: Map<unknown, unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  /** Box name (one byte per character, its low 8 bits) and the keys of the records as bound now. */
  writeTivvetList(list: TivvetList, writeLength = true): void {
    const records = list.delegate;
    if (writeLength) this.writeUint32(records.length);
    const name = list.boxName;
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const record of records) this.writeKey(record.key as TivvetKey);
  }

  writeKey(key: TivvetKey): void {
    checkKey(key);
    if (typeof key === 'string') {
      this.reserve(2 + key.length * 3);
      this.buffer[this.offset] = 1;
      const written = encodeUtf8Into(key, this.buffer, this.offset + 2);
      this.buffer[this.offset + 1] = written;
      this.offset += 2 + written;
    } else {
      this.reserve(5);
      this.buffer[this.offset] = 0;
      this.view.setUint32(this.offset + 1, key, true);
      this.offset += 5;
    }
  }

  /** Writes the whole frame (length, key, value, CRC) and returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.offset;
    this.reserve(4);
    this.offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    const length = this.offset - start + 4;
    this.view.setUint32(start, length, true);
    this.writeUint32(Crc32.compute(this.buffer, start, this.offset - start, this.view));
    return length;
  }

  /** A view of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }

  write(value: unknown, kind?: ValueKind): void {
    if (value === null || value === undefined) {
      this.writeByte(T.nullT);
    } else if (kind !== undefined) {
      this.writeDeclared(value, kind);
    } else if (typeof value === 'string') {
      // the common cases first, without the walk through the object kinds
      this.writeTextValue(value);
    } else if (typeof value === 'number') {
      this.writeNumberValue(value);
    } else {
      this.writeUntyped(value);
    }
  }

  private writeDeclared(value: unknown, kind: ValueKind): void {
    switch (kind) {
      case 'int': {
        const number = expect(value, 'number', kind);
        if (!Number.isFinite(number)) throw new TivvetError(`Cannot write ${number} as an integer.`);
        this.writeNumberWithType(T.intT, Math.trunc(number) || 0);
        return;
      }
      case 'float':
        this.writeNumberWithType(T.doubleT, expect(value, 'number', kind));
        return;
      case 'bool':
        this.reserve(2);
        this.buffer[this.offset] = T.boolT;
        this.buffer[this.offset + 1] = expect(value, 'boolean', kind) ? 1 : 0;
        this.offset += 2;
        return;
      case 'string':
        this.writeTextValue(expect(value, 'string', kind));
        return;
      case 'bytes':
        if (!(value instanceof Uint8Array)) throw kindMismatch(value, kind);
        this.writeByte(T.byteListT);
        this.writeByteList(value);
        return;
      case 'intList':
      case 'floatList':
      case 'boolList':
      case 'stringList':
        this.writeTypedList(value, kind);
        return;
      case 'list':
        if (Array.isArray(value)) {
          this.writeByte(T.listT);
          this.writeList(value);
        } else if (isTivvetList(value) || ArrayBuffer.isView(value)) this.writeUntyped(value);
        else throw kindMismatch(value, kind);
        return;
      case 'map':
        if (!(value instanceof Map)) throw kindMismatch(value, kind);
        this.writeByte(T.mapT);
        this.writeMap(value);
        return;
    }
  }

  private writeTypedList(value: unknown, kind: 'intList' | 'floatList' | 'boolList' | 'stringList'): void {
    // an array is never an object list, so the arrays skip that test
    if (!Array.isArray(value)) {
      if (isTivvetList(value)) {
        this.writeUntyped(value);
        return;
      }
      if (!(ArrayBuffer.isView(value) && !(value instanceof DataView))) throw kindMismatch(value, kind);
    }
    const list = value as ArrayLike<unknown>;
    const elementType = kind === 'boolList' ? 'boolean' : kind === 'stringList' ? 'string' : 'number';
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      if (element === null || element === undefined) {
        // a list that holds a null is written as a list of values
        this.writeByte(T.listT);
        this.writeList(list);
        return;
      }
      if (typeof element !== elementType) throw kindMismatch(value, kind);
    }
    switch (kind) {
      case 'intList':
        this.writeByte(T.intListT);
        this.writeIntList(list as ArrayLike<number>);
        return;
      case 'floatList':
        this.writeByte(T.doubleListT);
        this.writeDoubleList(list as ArrayLike<number>);
        return;
      case 'boolList':
        this.writeByte(T.boolListT);
        this.writeBoolList(list as ArrayLike<boolean>);
        return;
      case 'stringList':
        this.writeByte(T.stringListT);
        this.writeStringList(list as ArrayLike<string>);
        return;
    }
  }

  private writeUntyped(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.writeNumberValue(value);
        return;
      case 'boolean':
        this.reserve(2);
        this.buffer[this.offset] = T.boolT;
        this.buffer[this.offset + 1] = value ? 1 : 0;
        this.offset += 2;
        return;
      case 'string':
        this.writeTextValue(value);
        return;
    }
    // Maps and plain arrays first: they are the common objects, and neither can be an object list
    if (value instanceof Map) {
      this.writeByte(T.mapT);
      this.writeMap(value);
      return;
    }
    if (Array.isArray(value)) {
      const stored = listKindOf(value);
      if (stored !== undefined) this.writeTypedList(value, stored);
      else {
        this.writeByte(T.listT);
        this.writeList(value);
      }
      return;
    }
    if (isTivvetList(value)) {
      this.writeByte(T.tivvetListT);
      this.writeTivvetList(value);
      return;
    }
    if (ArrayBuffer.isView(value)) {
      if (value instanceof Uint8Array) {
        this.writeByte(T.byteListT);
        this.writeByteList(value);
        return;
      }
      if (value instanceof Float64Array || value instanceof Float32Array) {
        this.writeByte(T.doubleListT);
        this.writeDoubleList(value);
        return;
      }
      if (
        value instanceof Int8Array ||
        value instanceof Uint8ClampedArray ||
        value instanceof Int16Array ||
        value instanceof Uint16Array ||
        value instanceof Int32Array ||
        value instanceof Uint32Array
      ) {
        this.writeByte(T.intListT);
        this.writeIntList(value);
        return;
      }
    }
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new TivvetError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }
}

function expect<K extends 'number' | 'boolean' | 'string'>(
  value: unknown,
  type: K,
  kind: ValueKind,
): K extends 'number' ? number : K extends 'boolean' ? boolean : string {
  if (typeof value !== type) throw kindMismatch(value, kind);
  return value as never;
}

function kindMismatch(value: unknown, kind: ValueKind): TypeError {
  return new TypeError(`Cannot write a value of type ${typeName(value)} as ${kind}.`);
}
