// CRC-32 in WebAssembly, sixteen bytes a step (slicing-by-16). In the browser its loop takes about
// half the JavaScript time, but each call first copies the bytes into the module's memory, which
// costs about 100 ns and more on bytes not yet in the cache: over a file it has just read it wins
// from about 1 KiB (0.6 of the JavaScript time at 8 KiB), on bytes already in the cache from a few
// hundred.
// There is one module instance and one memory for the whole page, made once and kept: a memory per
// caller costs more than the CRC saves.
//
// The module is small enough to write out by hand here, which keeps the build free of a
// WebAssembly toolchain. Its one function, in text form:
//
//   (func (export "update") (param $crc i32) (param $p i32) (param $n i32) (result i32)
//     $crc = ~$crc;  $end = $p + $n;  $stop = $p + ($n & -16)
//     while $p < $stop:                          ;; 16 bytes: four words, each byte one lookup
//       $a = load($p) ^ $crc;  $b = load($p + 4);  $c = load($p + 8);  $d = load($p + 12)
//       $crc = T15[$a.0] ^ T14[$a.1] ^ T13[$a.2] ^ T12[$a.3] ^ T11[$b.0] ^ ... ^ T0[$d.3]
//       $p += 16
//     while $p < $end:                           ;; the rest byte by byte
//       $crc = T0[($crc ^ load8_u($p)) & 0xff] ^ ($crc >>> 8);  $p += 1
//     return ~$crc)
//
// Memory: the sixteen tables of 256 words from address 0 (table k at k * 1024, so a lookup is a
// load with the table's address as its constant offset), then the bytes to check.
import type { Crc32Kernel } from './crc32_js';
import { crc32Tables } from './crc32_tables';

const TABLE_COUNT = 16;
const DATA = TABLE_COUNT * 1024;
const PAGES = 2;
/** Longer input goes through the memory in pieces of this size, so the memory never grows. */
export const CHUNK = PAGES * 65536 - DATA;

// opcodes
const BLOCK = 0x02;
const LOOP = 0x03;
const VOID = 0x40;
const END = 0x0b;
const BR_IF = 0x0d;
const LOCAL_GET = 0x20;
const LOCAL_SET = 0x21;
const LOCAL_TEE = 0x22;
const I32_LOAD = 0x28;
const I32_LOAD8_U = 0x2d;
const I32_CONST = 0x41;
const I32_LT_U = 0x49;
const I32_GE_U = 0x4f;
const I32_ADD = 0x6a;
const I32_AND = 0x71;
const I32_XOR = 0x73;
const I32_SHL = 0x74;
const I32_SHR_U = 0x76;
const I32 = 0x7f;

// parameters and locals
const CRC = 0;
const P = 1;
const N = 2;
const END_AT = 3;
const STOP = 4;
const WORDS = [5, 6, 7, 8] as const;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

const i32Const = (n: number) => [I32_CONST, ...sleb(n)];
/** A load with its alignment hint (log2 of bytes) and constant offset. */
const load = (align: number, offset: number) => [I32_LOAD, ...uleb(align), ...uleb(offset)];

/** The table entry of byte `k` (0 the lowest) of the word in `local`, from table `table`. */
function lookup(local: number, k: number, table: number): number[] {
  // the byte's index times four, the entry's address within its table
  const index =
    k === 0
      ? [...i32Const(2), I32_SHL, ...i32Const(0x3fc), I32_AND]
      : [...i32Const(8 * k - 2), I32_SHR_U, ...i32Const(0x3fc), I32_AND];
  return [LOCAL_GET, local, ...index, ...load(2, table * 1024)];
}

function body(): number[] {
  const code: number[] = [
    // $crc = ~$crc; $end = $p + $n; $stop = $p + ($n & -16)
    ...[LOCAL_GET, CRC, ...i32Const(-1), I32_XOR, LOCAL_SET, CRC],
    ...[LOCAL_GET, P, LOCAL_GET, N, I32_ADD, LOCAL_SET, END_AT],
    ...[LOCAL_GET, P, LOCAL_GET, N, ...i32Const(-16), I32_AND, I32_ADD, LOCAL_SET, STOP],
    // sixteen bytes a step
    ...[BLOCK, VOID, LOCAL_GET, P, LOCAL_GET, STOP, I32_GE_U, BR_IF, 0, LOOP, VOID],
    ...[LOCAL_GET, P, ...load(0, 0), LOCAL_GET, CRC, I32_XOR, LOCAL_SET, WORDS[0]],
    ...[LOCAL_GET, P, ...load(0, 4), LOCAL_SET, WORDS[1]],
    ...[LOCAL_GET, P, ...load(0, 8), LOCAL_SET, WORDS[2]],
    ...[LOCAL_GET, P, ...load(0, 12), LOCAL_SET, WORDS[3]],
  ];
  // the first byte of the step is followed by fifteen more, so it takes table 15; the last takes table 0
  // The last twelve bytes first: only the first word carries the CRC from the step before, so
  // keeping its four lookups at the end of the chain, paired, shortens what each step waits for.
  for (let byte = 4; byte < 16; byte++) {
    code.push(...lookup(WORDS[byte >> 2], byte & 3, 15 - byte));
    if (byte > 4) code.push(I32_XOR);
  }
  code.push(...lookup(WORDS[0], 0, 15), ...lookup(WORDS[0], 1, 14), I32_XOR);
  code.push(...lookup(WORDS[0], 2, 13), ...lookup(WORDS[0], 3, 12), I32_XOR, I32_XOR, I32_XOR);
  code.push(
    ...[LOCAL_SET, CRC],
    ...[LOCAL_GET, P, ...i32Const(16), I32_ADD, LOCAL_TEE, P, LOCAL_GET, STOP, I32_LT_U, BR_IF, 0, END, END],
    // the rest byte by byte
    ...[BLOCK, VOID, LOCAL_GET, P, LOCAL_GET, END_AT, I32_GE_U, BR_IF, 0, LOOP, VOID],
    ...[LOCAL_GET, CRC, LOCAL_GET, P, I32_LOAD8_U, 0, 0, I32_XOR, ...i32Const(0xff), I32_AND],
    ...[...i32Const(2), I32_SHL, ...load(2, 0)],
    ...[LOCAL_GET, CRC, ...i32Const(8), I32_SHR_U, I32_XOR, LOCAL_SET, CRC],
    ...[LOCAL_GET, P, ...i32Const(1), I32_ADD, LOCAL_TEE, P, LOCAL_GET, END_AT, I32_LT_U, BR_IF, 0, END, END],
    // return ~$crc
    ...[LOCAL_GET, CRC, ...i32Const(-1), I32_XOR, END],
  );
  // six i32 locals after the three parameters
  return [1, 6, I32, ...code];
}

const name = (text: string) => [text.length, ...Array.from(text, (ch) => ch.charCodeAt(0))];
const section = (id: number, content: number[]) => [id, ...uleb(content.length), ...content];

/** The module's bytes. */
export function crc32WasmModuleBytes(): Uint8Array<ArrayBuffer> {
  const code = body();
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    // types: (i32, i32, i32) -> i32
    ...section(1, [1, 0x60, 3, I32, I32, I32, 1, I32]),
    // functions: one, of type 0
    ...section(3, [1, 0]),
    // memories: one, of PAGES pages and no maximum
    ...section(5, [1, 0x00, ...uleb(PAGES)]),
    // exports: the memory and the function
    ...section(7, [2, ...name('memory'), 0x02, 0, ...name('update'), 0x00, 0]),
    // code
    ...section(10, [1, ...uleb(code.length), ...code]),
  ]);
}

type WebAssemblyApi = Pick<typeof WebAssembly, 'Module' | 'Instance'>;

/**
 * The WebAssembly CRC, or undefined where WebAssembly is missing or refused (a page whose
 * content security policy does not allow it, for one).
 */
export function createWasmCrc32(api: WebAssemblyApi | undefined = globalThis.WebAssembly): Crc32Kernel | undefined {
  let update: (crc: number, at: number, length: number) => number;
  let memory: Uint8Array;
  try {
    if (api === undefined) return undefined;
    // a module this small may be compiled synchronously, also on a page's main thread
    const instance = new api.Instance(new api.Module(crc32WasmModuleBytes()));
    const exports = instance.exports as { memory: WebAssembly.Memory; update: typeof update };
    update = exports.update;
    memory = new Uint8Array(exports.memory.buffer);
    // written little-endian, as WebAssembly loads them, whatever the machine's own order
    const tables = new DataView(exports.memory.buffer);
    for (const [i, entry] of crc32Tables(TABLE_COUNT).entries()) tables.setInt32(4 * i, entry, true);
  } catch {
    return undefined;
  }
  return {
    update(bytes, offset, length, _view, crc = 0) {
      let at = offset;
      const end = offset + length;
      do {
        const n = Math.min(end - at, CHUNK);
        memory.set(bytes.subarray(at, at + n), DATA);
        crc = update(crc, DATA, n);
        at += n;
      } while (at < end);
      return crc >>> 0;
    },
  };
}
