/**
 * The CRC-32 micro-benchmark's measurement, shared by Node and the browser: each of the platform's
 * CRCs over frames of one length laid end to end in a few MiB (as an opening walks a file), in
 * nanoseconds per frame, beside the JavaScript CRC.
 */
import { Crc32 } from '../src/tivvet/src/crypto/crc32.ts';
import { jsCrc32 } from '../src/tivvet/src/crypto/crc32_js.ts';
import { createNodeCrc32 } from '../src/tivvet/src/crypto/crc32_node.ts';
import { createWasmCrc32 } from '../src/tivvet/src/crypto/crc32_wasm.ts';

export const CRC_LENGTHS = [8, 16, 32, 48, 64, 96, 128, 192, 256, 384, 512, 768, 1024, 2048, 4096, 16384, 65536];

const BYTES = 4 << 20;
const REPEATS = 15;
/** Walks over the frames in one sample, so that it lasts well beyond the browser's coarse clock. */
const PASSES = 4;

type Run = (offset: number, length: number) => number;

/** Each kernel's nanoseconds per frame at each of CRC_LENGTHS, the JavaScript CRC first. */
export function measureCrcKernels(): { names: string[]; rows: { length: number; ns: number[] }[] } {
  const bytes = new Uint8Array(BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const view = new DataView(bytes.buffer);
  const runs: [string, Run][] = [['js', (o, n) => jsCrc32.update(bytes, o, n, view)]];
  const node = createNodeCrc32();
  if (node) runs.push(['node zlib', (o, n) => node.update(bytes, o, n)]);
  const wasm = createWasmCrc32();
  if (wasm) runs.push(['wasm', (o, n) => wasm.update(bytes, o, n)]);
  runs.push(['engine', (o, n) => Crc32.compute(bytes, o, n, view)]);

  const rows = CRC_LENGTHS.map((length) => {
    // an odd step, so frames start at every alignment
    const step = length + 5;
    const frames = Math.max(1, Math.floor((BYTES - length) / step));
    // the systems take turns, so that a change in the machine's load falls on all of them alike
    const samples: number[][] = runs.map(() => []);
    let sink = 0;
    for (let r = 0; r < REPEATS + 1; r++) {
      runs.forEach(([, run], k) => {
        const start = performance.now();
        for (let p = 0; p < PASSES; p++) for (let f = 0; f < frames; f++) sink ^= run(f * step, length);
        const ms = performance.now() - start;
        if (r > 0) samples[k]!.push((ms * 1e6) / (PASSES * frames));
      });
    }
    if (sink === 0.5) console.log(sink);
    // the least disturbed run of each
    const ns = samples.map((s) => Math.min(...s));
    return { length, ns };
  });
  return { names: runs.map(([name]) => name), rows };
}

/** The table of one platform's figures: nanoseconds per frame and each one's ratio to the JavaScript CRC. */
export function crcTable(title: string, result: ReturnType<typeof measureCrcKernels>): string {
  const { names, rows } = result;
  const lines = [
    `\n${title}: ns per frame (ratio to js)`,
    `| length | ${names.join(' | ')} |`,
    `| ---: | ${names.map(() => '---:').join(' | ')} |`,
  ];
  for (const { length, ns } of rows) {
    const js = ns[0]!;
    lines.push(`| ${length} | ${ns.map((v) => `${v.toFixed(0)} (${(v / js).toFixed(2)})`).join(' | ')} |`);
  }
  return lines.join('\n');
}
