import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTable, encodeJpeg } from './jpeg';
import { drawBackground, drawLogo } from './pictures';
import { encodePng } from './png';

/** The chunks of a PNG file, each checked against its CRC. */
function pngChunks(file: Uint8Array): { type: string; body: Buffer }[] {
  const buf = Buffer.from(file);
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    expect(buf.readUInt32BE(at + 8 + length), type).toBe(
      crc32(buf.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, body });
    at += 12 + length;
  }
  return chunks;
}

describe('PNG', () => {
  it('holds exactly the pixels it was given', () => {
    const logo = drawLogo(24);
    const chunks = pngChunks(encodePng(logo));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks[0].body.readUInt32BE(0)).toBe(24);
    expect(chunks[0].body.readUInt32BE(4)).toBe(24);
    const rows = inflateSync(chunks[1].body);
    const pixels = Buffer.concat(
      Array.from({ length: 24 }, (_, y) => rows.subarray(y * 97 + 1, (y + 1) * 97)),
    );
    expect(rows[0]).toBe(0);
    expect(pixels.equals(Buffer.from(logo.data))).toBe(true);
    // The corners lie outside the rounded tile, the centre inside it.
    expect(logo.data[3]).toBe(0);
    expect(logo.data[(12 * 24 + 12) * 4 + 3]).toBe(255);
  });
});

describe('JPEG', () => {
  it('writes a baseline file of the picture size with its tables', () => {
    const file = encodeJpeg(drawBackground(60));
    expect([...file.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...file.subarray(-2)]).toEqual([0xff, 0xd9]);
    const markers: number[] = [];
    let at = 2;
    let size: [number, number] | undefined;
    while (file[at] === 0xff && file[at + 1] !== 0xda) {
      markers.push(file[at + 1]);
      if (file[at + 1] === 0xc0)
        size = [(file[at + 5] << 8) | file[at + 6], (file[at + 7] << 8) | file[at + 8]];
      at += 2 + ((file[at + 2] << 8) | file[at + 3]);
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4]);
    expect(size).toEqual([107, 60]);
    // In the coded data every 0xFF byte is stuffed with a zero.
    const data = file.subarray(at + 2 + ((file[at + 2] << 8) | file[at + 3]), -2);
    data.forEach((b, i) => b === 0xff && expect(data[i + 1], `byte ${i}`).toBe(0));
  });

  it.each([
    ['one symbol', [500]],
    ['very skewed counts', Array.from({ length: 40 }, (_, i) => Math.round(1.6 ** i))],
    ['every symbol once', new Array<number>(256).fill(1)],
  ])(
    'makes a prefix code of at most 16 bits that leaves the all-ones code free (%s)',
    (_case, used) => {
      const counts = new Array<number>(256).fill(0);
      used.forEach((n, i) => (counts[i] = n));
      const table = buildTable(counts);
      expect(table.bits.slice(1).reduce((a, b) => a + b, 0)).toBe(used.length);
      const kraft = table.bits.reduce((sum, n, len) => (len === 0 ? 0 : sum + n / 2 ** len), 0);
      expect(kraft).toBeLessThan(1);
      for (let s = 0; s < used.length; s++) {
        expect(table.size[s]).toBeGreaterThan(0);
        expect(table.size[s]).toBeLessThanOrEqual(16);
      }
    },
  );
});
