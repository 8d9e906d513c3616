// Decodes values, keys and frames from one byte array; a whole box file is parsed from one array.
import { Crc32 } from '../crypto/crc32';
import { TivvetListImpl, type TivvetListEngine } from '../object/tivvet_list_impl';
import type { TivvetKey } from '../object/tivvet_object';
import type { AdapterType } from '../registry/type_adapter';
import type { TypeRegistry } from '../registry/type_registry';
import { TivvetError } from '../tivvet_error';
import { checkUtf8, decodeUtf8, ShortTextCache } from '../util/utf8';
import { BinaryReader } from './binary_reader';
import { Frame, type ValueSource } from './frame';
import type { LoadedFrames } from './loaded_frames';
import { FrameValueType as T, tagListKind, type TypedValue } from './value_kind';

// Decoding is synchronous, so every reader can share one cache.
const mapKeyTexts = new ShortTextCache();

/** Told of every value a loaded frame decodes at its first use. */
export type DecodeObserver = (frame: Frame, value: unknown) => void;

/**
 * Frames read here keep their value as a position in the reader's bytes: the value is walked and
 * checked when the frame is read (`skipValue`) and decoded at its first use, so the bytes must not
 * change while the frames live.
 */
export class BinaryReaderImpl extends BinaryReader implements ValueSource {
  private readonly buffer: Uint8Array;
  private readonly view: DataView;
  private readonly bufferLength: number;
  private limit: number;
  private offset = 0;
  /** Told of each value that a frame read here decodes at its first use (the key index binds records). */
  decodeObserver: DecodeObserver | undefined;

  constructor(
    buffer: Uint8Array,
    private readonly registry: TypeRegistry,
    bufferLength: number = buffer.length,
  ) {
    super();
    this.buffer = buffer;
    // a Node Buffer or a subarray may start inside a larger ArrayBuffer
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.bufferLength = bufferLength;
    this.limit = bufferLength;
  }

  get availableBytes(): number {
    return this.limit - this.offset;
  }

  /** The read position. */
  get usedBytes(): number {
    return this.offset;
  }

  private need(count: number): void {
    if (this.limit - this.offset < count) throw new RangeError('Not enough bytes available.');
  }

  skip(count: number): void {
    this.need(count);
    this.offset += count;
  }

  readByte(): number {
    this.need(1);
    return this.buffer[this.offset++]!;
  }

  /** A 32-bit unsigned number, little-endian. */
  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new TivvetError(`Invalid integer ${value}. Frame might be corrupted.`);
    return Math.trunc(value) || 0;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this.need(count);
    const text = decodeUtf8(this.buffer, this.offset, count);
    this.offset += count;
    return text;
  }

  /** A copy of the bytes, so that the file image can be dropped. */
  readByteList(length?: number): Uint8Array {
    const count = length ?? this.readUint32();
    this.need(count);
    const bytes = this.buffer.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readIntList(length?: number): number[] {
    const count = length ?? this.readUint32();
    this.need(count * 8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) list[i] = this.readInt();
    return tagListKind(list, 'intList');
  }

  readDoubleList(length?: number): number[] {
    const count = length ?? this.readUint32();
    this.need(count * 8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) list[i] = this.readDouble();
    return tagListKind(list, 'floatList');
  }

  readBoolList(length?: number): boolean[] {
    const count = length ?? this.readUint32();
    this.need(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this.buffer[this.offset++] !== 0;
    return tagListKind(list, 'boolList');
  }

  readStringList(length?: number): string[] {
    const count = length ?? this.readUint32();
    // each element needs at least its 4-byte count; checked before anything is allocated
    this.need(count * 4);
    const list: string[] = [];
    for (let i = 0; i < count; i++) list.push(this.readString());
    return tagListKind(list, 'stringList');
  }

  readList(length?: number): unknown[] {
    const count = length ?? this.readUint32();
    this.need(count);
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  readMap(length?: number): Map<unknown, unknown> {
    const count = length ?? this.readUint32();
    this.need(count * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      // text keys are mostly the same few names in every record
      const key = this.offset < this.limit && this.buffer[this.offset] === T.stringT ? this.readKeyText() : this.read();
      map.set(key, this.read());
    }
    return map;
  }

  /** A text value (type byte included) through the cache of short texts. */
  private readKeyText(): string {
    this.offset++;
    const count = this.readUint32();
    this.need(count);
    const text = mapKeyTexts.decode(this.buffer, this.offset, count);
    this.offset += count;
    return text;
  }

  readKey(): TivvetKey {
    const keyType = this.readByte();
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) return this.readString(this.readByte());
    throw new TivvetError('Unsupported key type. Frame might be corrupted.');
  }

  readTivvetList(length?: number): TivvetListImpl {
    const count = length ?? this.readUint32();
    const nameLength = this.readByte();
    this.need(nameLength);
    let boxName = '';
    for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(this.buffer[this.offset++]!);
    // each key needs at least 2 bytes
    this.need(count * 2);
    const keys: TivvetKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    const registry = this.registry as Partial<TivvetListEngine>;
    const engine =
      typeof registry.getBoxWithoutCheckInternal === 'function' ? (registry as TivvetListEngine) : undefined;
    return new TivvetListImpl(boxName, keys, engine);
  }

  read(): unknown {
    return this.readValue(this.readByte());
  }

  readTyped(): TypedValue {
    const typeId = this.readByte();
    return { typeId, value: this.readValue(typeId) };
  }

  private readValue(typeId: number): unknown {
    switch (typeId) {
      case T.nullT:
        return null;
      case T.intT:
        return this.readInt();
      case T.doubleT:
        return this.readDouble();
      case T.boolT:
        return this.readBool();
      case T.stringT:
        return this.readString();
      case T.byteListT:
        return this.readByteList();
      case T.intListT:
        return this.readIntList();
      case T.doubleListT:
        return this.readDoubleList();
      case T.boolListT:
        return this.readBoolList();
      case T.stringListT:
        return this.readStringList();
      case T.listT:
        return this.readList();
      case T.mapT:
        return this.readMap();
      case T.tivvetListT:
        return this.readTivvetList();
    }
    return this.adapterFor(typeId).read(this);
  }

  adapterTypeOf(typeId: number): AdapterType | undefined {
    return typeId > T.tivvetListT ? this.registry.findAdapterForTypeId(typeId)?.type : undefined;
  }

  /**
   * Steps over one value, failing wherever `read` would fail on it (a cut count, malformed UTF-8, an
   * integer or date that is not a finite number, an unknown type byte), but builds nothing; returns
   * its type byte. A record is walked by its adapter's `check` where it has one, else read and dropped.
   */
  skipValue(): number {
    const typeId = this.readByte();
    switch (typeId) {
      case T.nullT:
        break;
      case T.intT:
        this.readInt();
        break;
      case T.doubleT:
        this.skip(8);
        break;
      case T.boolT:
        this.skip(1);
        break;
      case T.stringT:
        this.skipText(this.readUint32());
        break;
      case T.byteListT:
      case T.boolListT:
        this.skip(this.readUint32());
        break;
      case T.intListT: {
        const count = this.readUint32();
        this.need(count * 8);
        for (let i = 0; i < count; i++) this.readInt();
        break;
      }
      case T.doubleListT:
        this.skip(this.readUint32() * 8);
        break;
      case T.stringListT: {
        const count = this.readUint32();
        this.need(count * 4);
        for (let i = 0; i < count; i++) this.skipText(this.readUint32());
        break;
      }
      case T.listT: {
        const count = this.readUint32();
        this.need(count);
        for (let i = 0; i < count; i++) this.skipValue();
        break;
      }
      case T.mapT: {
        const count = this.readUint32();
        this.need(count * 2);
        for (let i = 0; i < count; i++) {
          this.skipValue();
          this.skipValue();
        }
        break;
      }
      case T.tivvetListT: {
        const count = this.readUint32();
        this.skip(this.readByte());
        this.need(count * 2);
        for (let i = 0; i < count; i++) this.skipKey();
        break;
      }
      default:
        this.skipRecord(typeId);
    }
    return typeId;
  }

  private skipRecord(typeId: number): void {
    const adapter = this.adapterFor(typeId);
    if (adapter.check === undefined) {
      adapter.read(this);
      return;
    }
    const start = this.offset;
    if (adapter.check(this)) return;
    // the check could not accept it: the adapter's own read decides, with its own error
    this.offset = start;
    adapter.read(this);
  }

  private skipText(count: number): void {
    this.need(count);
    checkUtf8(this.buffer, this.offset, count, this.view);
    this.offset += count;
  }

  private skipKey(): void {
    const keyType = this.readByte();
    if (keyType === 0) this.skip(4);
    else if (keyType === 1) this.skipText(this.readByte());
    else throw new TivvetError('Unsupported key type. Frame might be corrupted.');
  }

  private adapterFor(typeId: number) {
    const resolved = this.registry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new TivvetError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    }
    return resolved.adapter;
  }

  decodeValue(frame: Frame, start: number, end: number): unknown {
    const offset = this.offset;
    const limit = this.limit;
    this.offset = start;
    this.limit = end;
    let value: unknown;
    try {
      value = this.read();
    } finally {
      this.offset = offset;
      this.limit = limit;
    }
    this.decodeObserver?.(frame, value);
    return value;
  }

  /**
   * One frame at `frameOffset` (the read position), or undefined when the bytes there are not a
   * sound frame: too short, a length below 8 or past the end, or a checksum mismatch. A sound frame
   * whose key or value does not decode throws. The value is checked now and decoded at its first use,
   * unless it is a record whose adapter has no check: that one is decoded now.
   */
  readFrame(frameOffset: number): Frame | undefined {
    const length = this.enterFrame(frameOffset);
    if (length === 0) return undefined;
    const key = this.readKey();
    let frame: Frame;
    if (this.availableBytes === 0) {
      frame = Frame.deleted(key);
    } else {
      const start = this.offset;
      if (this.decodesAtOnce(start)) {
        frame = new Frame(key, this.read());
      } else {
        this.skipValue();
        frame = Frame.loaded(key, this, start, this.limit);
      }
    }
    frame.length = length;
    frame.offset = frameOffset;
    this.leaveFrame();
    return frame;
  }

  /**
   * As `readFrame`, into `frames`: no frame object is made unless the value had to be decoded now.
   * False when the bytes at the read position are not a sound frame.
   */
  readFrameInto(frameOffset: number, frames: LoadedFrames): boolean {
    const length = this.enterFrame(frameOffset);
    if (length === 0) return false;
    const key = this.readKey();
    if (this.availableBytes === 0) {
      frames.push(key, frameOffset, length, 0);
    } else {
      const start = this.offset;
      if (this.decodesAtOnce(start)) {
        frames.pushDecoded(new Frame(key, this.read(), { length, offset: frameOffset }), start);
      } else {
        this.skipValue();
        frames.push(key, frameOffset, length, start);
      }
    }
    this.leaveFrame();
    return true;
  }

  /**
   * Checks the length and the checksum of the frame at the read position and limits reading to its
   * key and value. Returns its length, or 0 when it is not sound.
   */
  private enterFrame(frameOffset: number): number {
    if (this.availableBytes < 4) return 0;
    const length = this.readUint32();
    if (length < 8 || this.availableBytes < length - 4) return 0;
    const crc = this.view.getUint32(frameOffset + length - 4, true);
    if (crc !== Crc32.compute(this.buffer, frameOffset, length - 4, this.view)) return 0;
    this._limitAvailableBytes(length - 8);
    return length;
  }

  /** Steps past the frame: bytes of its value area that the value did not consume are skipped. */
  private leaveFrame(): void {
    this.offset = this.limit;
    this._resetLimit();
    this.offset += 4;
  }

  /** A record whose adapter has no check is decoded at once: only its read can check it. */
  private decodesAtOnce(start: number): boolean {
    const typeId = this.buffer[start]!;
    return typeId > T.tivvetListT && this.registry.findAdapterForTypeId(typeId)?.adapter.check === undefined;
  }

  private _limitAvailableBytes(count: number): void {
    this.need(count);
    this.limit = this.offset + count;
  }

  private _resetLimit(): void {
    this.limit = this.bufferLength;
  }
}
