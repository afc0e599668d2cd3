// Baseline JPEG writer (JFIF, YCbCr 4:4:4, 8-bit). Huffman tables are made for each picture from
// its own symbol counts, limited to 16-bit codes the standard way, so the file stays small
// without tables copied from anywhere. Transparency is dropped: pixels are laid over white.
import type { Raster } from './raster';

/** Natural index of the k-th coefficient in zig-zag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** Quantisation bases for luma and chroma (natural order), scaled by the quality. */
const LUMA_BASE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_BASE = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/** Forward DCT of one 8×8 block (natural order, level-shifted samples), in place. */
function fdct(block: Float64Array): void {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x][u];
      tmp[y * 8 + u] = s * C(u) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y][v];
      block[v * 8 + u] = s * C(v) * 0.5;
    }
  }
}

/** Number of bits of |v| (the JPEG "size" category). */
function bitSize(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

export interface HuffmanTable {
  /** Count of codes of each length 1..16 (index 0 unused). */
  bits: number[];
  values: number[];
  code: Int32Array;
  size: Int32Array;
}

/** Code lengths from symbol counts, limited to 16 bits, with the all-ones code kept free. */
export function buildTable(counts: readonly number[]): HuffmanTable {
  const freq = [...counts, 1]; // a reserved symbol 256 keeps the all-ones code unused
  const codeSize = new Array<number>(257).fill(0);
  const others = new Array<number>(257).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i < 257; i++) {
      if (freq[i] === 0) continue;
      if (v1 === -1 || freq[i] <= freq[v1]) {
        v2 = v1;
        v1 = i;
      } else if (v2 === -1 || freq[i] <= freq[v2]) {
        v2 = i;
      }
    }
    if (v2 === -1) break;
    freq[v1] += freq[v2];
    freq[v2] = 0;
    for (let v = v1; ; v = others[v]) {
      codeSize[v]++;
      if (others[v] === -1) {
        others[v] = v2;
        break;
      }
    }
    for (let v = v2; v !== -1; v = others[v]) codeSize[v]++;
  }
  const bits = new Array<number>(33).fill(0);
  for (const s of codeSize) if (s > 0) bits[s]++;
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1] += 1;
      bits[j + 1] += 2;
      bits[j] -= 1;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]--;
  const values: number[] = [];
  for (let len = 1; len <= 32; len++)
    for (let s = 0; s < 256; s++) if (codeSize[s] === len) values.push(s);
  const code = new Int32Array(256);
  const size = new Int32Array(256);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < bits[len]; n++, k++) {
      code[values[k]] = next++;
      size[values[k]] = len;
    }
    next <<= 1;
  }
  return { bits: bits.slice(0, 17), values, code, size };
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // a data 0xFF is followed by a stuffed zero
    this.acc = 0;
    this.count = 0;
  }

  /** Pads the last byte with one-bits and returns everything written. */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/** One coded unit: a Huffman symbol of table `table` followed by `extraLength` raw bits. */
interface Symbol {
  table: number;
  symbol: number;
  extra: number;
  extraLength: number;
}

function segmentBytes(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 255, ...body];
}

export function encodeJpeg(image: Raster, quality = 86): Uint8Array {
  const { width, height, data } = image;
  const quant = [scaledTable(LUMA_BASE, quality), scaledTable(CHROMA_BASE, quality)];
  const planes = [
    new Float64Array(width * height),
    new Float64Array(width * height),
    new Float64Array(width * height),
  ];
  for (let i = 0; i < width * height; i++) {
    const alpha = data[i * 4 + 3] / 255;
    const r = data[i * 4] * alpha + 255 * (1 - alpha);
    const g = data[i * 4 + 1] * alpha + 255 * (1 - alpha);
    const b = data[i * 4 + 2] * alpha + 255 * (1 - alpha);
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  // First pass: the symbols of every block, in the order they are written.
  const symbols: Symbol[] = [];
  const counts = [0, 1, 2, 3].map(() => new Array<number>(256).fill(0));
  const push = (table: number, symbol: number, extra: number, extraLength: number) => {
    symbols.push({ table, symbol, extra, extraLength });
    counts[table][symbol]++;
  };
  const predictors = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          const sy = Math.min(height - 1, by + y);
          for (let x = 0; x < 8; x++)
            block[y * 8 + x] = planes[c][sy * width + Math.min(width - 1, bx + x)];
        }
        fdct(block);
        const q = quant[c === 0 ? 0 : 1];
        const coefficients = ZIGZAG.map((n) => Math.round(block[n] / q[n]));
        const dcTable = c === 0 ? 0 : 2;
        const acTable = dcTable + 1;
        const diff = coefficients[0] - predictors[c];
        predictors[c] = coefficients[0];
        const dcSize = bitSize(diff);
        push(dcTable, dcSize, diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = coefficients[k];
          if (v === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            push(acTable, 0xf0, 0, 0);
            run -= 16;
          }
          const s = bitSize(v);
          push(acTable, (run << 4) | s, v < 0 ? v + (1 << s) - 1 : v, s);
          run = 0;
        }
        if (run > 0) push(acTable, 0x00, 0, 0);
      }
    }
  }

  // Second pass: tables from the counts, then the entropy-coded data.
  const tables = counts.map(buildTable);
  const writer = new BitWriter();
  for (const s of symbols) {
    const t = tables[s.table];
    writer.write(t.code[s.symbol], t.size[s.symbol]);
    if (s.extraLength > 0) writer.write(s.extra, s.extraLength);
  }

  const dqt = [0, ...ZIGZAG.map((n) => quant[0][n]), 1, ...ZIGZAG.map((n) => quant[1][n])];
  const sof = [
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  const dht = [0x00, 0x10, 0x01, 0x11].flatMap((classAndId, i) => [
    classAndId,
    ...tables[i].bits.slice(1),
    ...tables[i].values,
  ]);
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segmentBytes(0xe0, jfif),
    ...segmentBytes(0xdb, dqt),
    ...segmentBytes(0xc0, sof),
    ...segmentBytes(0xc4, dht),
    ...segmentBytes(0xda, sos),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}
