/**
 * The CRC-32 micro-benchmark's measurement, shared by Node and the browser: each of the platform's
 * CRCs walking a fresh copy of a few MiB of frames of one length (as an opening walks a file it has
 * just read), in nanoseconds per frame, and its ratio to the JavaScript CRC of the same round.
 */
import { Crc32 } from '../src/tivvet/src/crypto/crc32.ts';
import { type Crc32Kernel, jsCrc32 } from '../src/tivvet/src/crypto/crc32_js.ts';
import { createNodeCrc32 } from '../src/tivvet/src/crypto/crc32_node.ts';
import { createWasmCrc32 } from '../src/tivvet/src/crypto/crc32_wasm.ts';

export const CRC_LENGTHS = [8, 16, 32, 48, 64, 96, 128, 192, 256, 384, 512, 768, 1024, 2048, 4096, 16384, 65536];

/** Long enough for a walk to last many ticks of the browser's coarse clock. */
const BYTES = 8 << 20;
const ROUNDS = 15;

type Walk = (bytes: Uint8Array, view: DataView, step: number, length: number) => number;

// One walk per CRC, each its own function, so that every call site sees one CRC only (as the
// engine's do) and may inline it.
const walkJs: Walk = (bytes, view, step, length) => {
  let sink = 0;
  for (let at = 0; at + length <= bytes.length; at += step) sink ^= jsCrc32.update(bytes, at, length, view);
  return sink;
};
const walkEngine: Walk = (bytes, view, step, length) => {
  let sink = 0;
  for (let at = 0; at + length <= bytes.length; at += step) sink ^= Crc32.compute(bytes, at, length, view);
  return sink;
};
const walkWith =
  (kernel: Crc32Kernel): Walk =>
  (bytes, _view, step, length) => {
    let sink = 0;
    for (let at = 0; at + length <= bytes.length; at += step) sink ^= kernel.update(bytes, at, length);
    return sink;
  };

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1]!;

export interface CrcFigures {
  readonly names: string[];
  /** Per length: each CRC's median nanoseconds per frame and median ratio to the JavaScript CRC. */
  readonly rows: { length: number; ns: number[]; ratio: number[] }[];
}

/** Each CRC's figures at each of CRC_LENGTHS, the JavaScript CRC first. */
export function measureCrcKernels(): CrcFigures {
  const source = new Uint8Array(BYTES);
  for (let i = 0; i < source.length; i++) source[i] = (i * 2654435761) >>> 24;
  const walks: [string, Walk][] = [['js', walkJs]];
  // only one of the two is there on a platform, so the shared walk sees one kernel
  const fast = createNodeCrc32() ?? createWasmCrc32();
  if (fast) walks.push([globalThis.process?.versions?.node ? 'node zlib' : 'wasm', walkWith(fast)]);
  walks.push(['engine', walkEngine]);

  const rows = CRC_LENGTHS.map((length) => {
    // an odd step, so frames start at every alignment
    const step = length + 5;
    const frames = Math.floor((BYTES - length) / step) + 1;
    const ns: number[][] = walks.map(() => []);
    const ratio: number[][] = walks.map(() => []);
    let sink = 0;
    // the CRCs take turns, each starting a round in its turn, and are compared within a round, so
    // that a change in the machine's load falls on all of them alike
    for (let round = 0; round <= ROUNDS; round++) {
      const ms: number[] = [];
      for (let k = 0; k < walks.length; k++) {
        const which = (k + round) % walks.length;
        const bytes = source.slice();
        const view = new DataView(bytes.buffer);
        const start = performance.now();
        sink ^= walks[which]![1](bytes, view, step, length);
        ms[which] = performance.now() - start;
      }
      if (round === 0) continue; // warming up
      ms.forEach((m, k) => {
        ns[k]!.push((m * 1e6) / frames);
        ratio[k]!.push(m / ms[0]!);
      });
    }
    if (sink === 0.5) console.log(sink);
    return { length, ns: ns.map(median), ratio: ratio.map(median) };
  });
  return { names: walks.map(([name]) => name), rows };
}

/** The table of one platform's figures: nanoseconds per frame and each one's ratio to the JavaScript CRC. */
export function crcTable(title: string, result: CrcFigures): string {
  const { names, rows } = result;
  const lines = [
    `\n${title}: ns per frame (ratio to js in the same round)`,
    `| length | ${names.join(' | ')} |`,
    `| ---: | ${names.map(() => '---:').join(' | ')} |`,
  ];
  for (const { length, ns, ratio } of rows) {
    lines.push(`| ${length} | ${ns.map((v, k) => `${v.toFixed(0)} (${ratio[k]!.toFixed(2)})`).join(' | ')} |`);
  }
  return lines.join('\n');
}
