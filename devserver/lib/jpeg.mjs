// Sample photos: a baseline JPEG of flat 8×8 blocks (every AC coefficient zero), enough for a real decoder.

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Codes of one length count upward, and the shift after each length appends a zero bit. With
 * DC_BITS, value 0 gets 00, values 1 to 5 get 010 to 110, value 6 gets 1110, and each later value
 * gains one more leading 1.
 */
function huffmanCodes(bits, values) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len += 1) {
    for (let i = 0; i < bits[len - 1]; i += 1) {
      codes.set(values[k], { code, len });
      k += 1;
      code += 1;
    }
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }

  /**
   * Bits leave most significant first; a byte is flushed as soon as eight have gathered, so `acc`
   * stays within 0 to 255.
   */
  write(value, len) {
    for (let i = len - 1; i >= 0; i -= 1) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.n += 1;
      if (this.n === 8) this.flushByte();
    }
  }

  flushByte() {
    this.bytes.push(this.acc);
    // In JPEG scan data 0xff starts a marker, so a zero byte must follow it to mark it as plain
    // data.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }

  finish() {
    // Pads the last byte with ones; the flush resets `n` to 0 and ends the loop, and nothing is
    // added when the bits already fill whole bytes.
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker, payload) {
  // The length field counts its own two bytes but not the marker.
  const len = payload.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...payload];
}

function toYCbCr([r, g, b]) {
  const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(-0.1687 * r - 0.3313 * g + 0.5 * b + 128),
    clamp(0.5 * r - 0.4187 * g - 0.0813 * b + 128),
  ];
}

/** `colourAt(blockX, blockY)` gives [r, g, b] for each 8×8 block. */
export function encodeBlockJpeg(blocksWide, blocksHigh, colourAt) {
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    // one quantisation table of ones: the DC values pass unchanged
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    // AC table with a single code, the end of block
    ...segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by += 1) {
    for (let bx = 0; bx < blocksWide; bx += 1) {
      const ycc = toYCbCr(colourAt(bx, by));
      for (let c = 0; c < 3; c += 1) {
        // A flat block's DC coefficient is eight times its level-shifted sample: 255 gives 1016
        // and 0 gives -1024. The widest step is thus 2040, category 11, the last one DC_VALUES
        // covers.
        const dc = 8 * (ycc[c] - 128);
        const diff = dc - previous[c];
        previous[c] = dc;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const { code, len } = DC_CODES.get(category);
        bits.write(code, len);
        // A negative difference is stored as its value plus 2^category - 1: -5 has category 3 and
        // is written as 2 (010), while +5 is written as 101. A leading 0 therefore tells the
        // decoder the sign.
        if (category > 0) bits.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(0, 1);
      }
    }
  }
  return Buffer.from([...header, ...bits.finish(), 0xff, 0xd9]);
}

/** A 64×48 sample photo: a sky band over a coloured body, the colour taken from `seed`. */
export function samplePhoto(seed) {
  const hue = (seed * 47) % 360;
  const base = hslToRgb(hue, 0.55, 0.45);
  return encodeBlockJpeg(8, 6, (bx, by) => {
    if (by < 2) return hslToRgb(205, 0.6, 0.75 - by * 0.08);
    // Shade cycles through 1, 0.88 and 0.76 along the block diagonals.
    const shade = 1 - ((bx + by) % 3) * 0.12;
    return base.map((v) => v * shade);
  });
}

/**
 * Takes the hue in degrees and the other two as fractions; the channels come back unrounded, since
 * toYCbCr rounds and clamps.
 */
function hslToRgb(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}
