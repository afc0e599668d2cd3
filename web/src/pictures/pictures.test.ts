// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURES } from './pictures';

/**
 * Sharp reads the metadata from the encoded file, so hasAlpha tells what the file holds even
 * though the pixels get an alpha channel afterwards. That added channel gives the JPEG four bytes
 * a pixel too, which the offsets in `pixel` rely on.
 */
async function rendered(fileName: string) {
  const picture = PICTURES.find((p) => p.fileName === fileName)!;
  const file = await picture.render();
  const image = sharp(file);
  const meta = await image.metadata();
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number) => [
    ...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4),
  ];
  return { meta, pixel };
}

describe('the sign-up pictures', () => {
  it('renders the background as a 750 × 1334 JPEG, violet at the top and white below the middle', async () => {
    const { meta, pixel } = await rendered('static/h5/img/bg.jpg');
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 750, 1334]);
    const [r, g, b] = pixel(375, 2);
    expect(b - g).toBeGreaterThan(10);
    expect(r).toBeLessThan(b);
    // At y = 900 the sky is about 44% of the way from #F8F2FF to white, so green, its lowest
    // channel, is near 248. The glows end above this point and the waves stay below y = 1050.
    expect(
      pixel(375, 900)
        .slice(0, 3)
        .every((c) => c > 245),
    ).toBe(true);
  });

  it('renders the logo as a 240 × 240 PNG: clear corners, an opaque violet tile, white lens ring', async () => {
    const { meta, pixel } = await rendered('static/h5/img/logo.png');
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['png', 240, 240, true]);
    expect(pixel(1, 1)[3]).toBe(0);
    const tile = pixel(30, 200);
    expect(tile[3]).toBe(255);
    // The tile's gradient is nearly half way here: green is about 48 and blue about 231.
    expect(tile[2]).toBeGreaterThan(tile[1] + 80);
    // On the ring (radius 56 around 114,112), left of the centre.
    expect(pixel(58, 112)).toEqual([255, 255, 255, 255]);
    // The star in the middle of the lens is golden.
    const [r, g, b] = pixel(114, 112);
    expect(r).toBeGreaterThan(240);
    expect(b).toBeLessThan(160);
    expect(g).toBeGreaterThan(200);
  });
});
