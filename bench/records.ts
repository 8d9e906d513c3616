/** The records every engine benchmark writes, and the floor of an opening; shared by Node and the browser. */
import { Crc32 } from '../src/tivvet/src/crypto/crc32.ts';

export type Value = Map<string, unknown>;

export function smallRecord(i: number): Value {
  return new Map<string, unknown>([
    ['id', i],
    ['name', `item ${i}`],
    ['done', i % 2 === 0],
  ]);
}

/** About 900 bytes as a frame, shaped like a field activity. */
export function activityRecord(i: number): Value {
  const text = (label: string, n: number) => `${label} ${i} ${'x'.repeat(n)}`;
  return new Map<string, unknown>([
    ['id', i],
    ['parentId', Math.floor(i / 10)],
    ['parentGuid', `5f0c1a7e-3d5b-4c1e-9a77-${String(i).padStart(12, '0')}`],
    ['name', text('Replace valve seals on pump', 40)],
    ['workOrder', `WO-${100000 + i}`],
    ['permit', `PTW-${20000 + i}`],
    ['teamName', 'Mechanical crew north'],
    ['location', text('Unit 4, level 2, bay', 20)],
    ['area', 'Utilities'],
    ['organisation', 'Maintenance contractor'],
    ['planStart', 1_767_225_600_000 + i * 60_000],
    ['planFinish', 1_767_232_800_000 + i * 60_000],
    ['actualStart', 1_767_226_000_000 + i * 60_000],
    ['durationMinutes', 120],
    ['actualProgress', i % 101],
    ['isBreakIn', false],
    ['operationNumbers', ['0010', '0020', '0030']],
    ['notes', text('Isolation confirmed with the area authority; spare seals from store', 160)],
    ['isDirty', false],
    ['ref', null],
  ]);
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The least an opening must do: walk the frames of the file's bytes and check each one's CRC-32.
 * Returns the number of frames; throws on a damaged one.
 */
export function checkFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  let count = 0;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at, true);
    if (length < 8 || at + length > bytes.length) throw new Error(`damaged frame at ${at}`);
    if (view.getUint32(at + length - 4, true) !== Crc32.compute(bytes, at, length - 4, view)) {
      throw new Error(`bad checksum at ${at}`);
    }
    at += length;
    count++;
  }
  return count;
}
