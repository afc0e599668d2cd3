// The sign-up page's pictures, drawn in code and encoded at build time into the formats their
// addresses name: the page background (JPEG) and the Quorvel logo (PNG with transparency).
import { encodeJpeg } from './jpeg';
import { encodePng } from './png';
import {
  circle,
  coverage,
  gradient,
  hex,
  paint,
  polygon,
  roundedRect,
  segment,
  type Raster,
} from './raster';

const WHITE = hex('#FFFFFF');
const VIOLET = hex('#8600FF');

/** A soft, light violet page of 750 × 1334 units with glows, sparkles and two waves at the foot. */
export function drawBackground(width = 750): Raster {
  const height = Math.round((width * 1334) / 750);
  const sky = [
    [0, hex('#EEDFFF')],
    [0.42, hex('#F8F2FF')],
    [1, WHITE],
  ] as const;
  const glow = (x: number, y: number, cx: number, cy: number, r: number) =>
    Math.max(0, 1 - Math.hypot(x - cx, y - cy) / r);
  const wave = (x: number, base: number, amplitude: number, phase: number) =>
    base + amplitude * Math.sin((x / 750) * 2 * Math.PI * 1.15 + phase);
  return paint(width, height, 750, (x, y, over) => {
    over(gradient(sky, y / 1334), 1);
    over(hex('#B45CFF'), 0.34 * glow(x, y, 650, 110, 280) ** 1.6);
    over(VIOLET, 0.16 * glow(x, y, 60, 430, 240) ** 1.6);
    for (const [cx, cy, r] of [
      [118, 150, 6],
      [200, 96, 3],
      [560, 300, 4],
      [668, 386, 7],
    ]) {
      over(WHITE, 0.55 * coverage(circle(x, y, cx, cy, r)));
    }
    over(VIOLET, 0.05 * coverage(wave(x, 1090, 40, 0.4) - y));
    over(VIOLET, 0.08 * coverage(wave(x, 1180, 36, 2.1) - y));
  });
}

/** A violet tile holding a white magnifier whose lens holds a golden four-pointed star. */
export function drawLogo(width = 240): Raster {
  const face = [
    [0, hex('#B05CFF')],
    [1, hex('#6A00CC')],
  ] as const;
  const star = [114, 84, 121, 104, 142, 112, 121, 120, 114, 140, 107, 120, 86, 112, 107, 104];
  return paint(width, width, 240, (x, y, over) => {
    const tile = coverage(roundedRect(x, y, 8, 8, 224, 224, 58));
    if (tile === 0) return;
    over(gradient(face, (x + y) / 480), tile);
    over(WHITE, coverage(Math.abs(circle(x, y, 114, 112, 56)) - 11));
    over(WHITE, coverage(segment(x, y, 146, 146, 182, 182, 12)));
    over(hex('#FFE27A'), coverage(polygon(x, y, star)));
  });
}

export interface Picture {
  /** Path of the file in the built site. */
  fileName: string;
  render(): Uint8Array;
}

export const PICTURES: readonly Picture[] = [
  { fileName: 'static/h5/img/bg.jpg', render: () => encodeJpeg(drawBackground(750), 86) },
  { fileName: 'static/h5/img/logo.png', render: () => encodePng(drawLogo(240)) },
];
