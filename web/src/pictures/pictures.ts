// The sign-up page's pictures, drawn as SVG and turned at build time into the formats their
// addresses name: the page background (JPEG) and the Quorvel logo (PNG with transparency).
import sharp from 'sharp';

const VIOLET = '#8600FF';

/** The points of a wave across the 750-unit width, as an SVG path closed along the bottom. */
function wavePath(base: number, amplitude: number, phase: number, bottom: number): string {
  const points: string[] = [];
  for (let x = 0; x <= 750; x += 10) {
    const y = base + amplitude * Math.sin((x / 750) * 2 * Math.PI * 1.15 + phase);
    points.push(`${x},${y.toFixed(1)}`);
  }
  return `M${points.join(' L')} L750,${bottom} L0,${bottom} Z`;
}

/** A soft, light violet page of 750 × 1334 units with glows, sparkles and two waves at the foot. */
export function backgroundSvg(): string {
  const sparkles = [
    [118, 150, 6],
    [200, 96, 3],
    [560, 300, 4],
    [668, 386, 7],
  ]
    .map(
      ([cx, cy, r]) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" fill-opacity="0.55"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#EEDFFF"/><stop offset="0.42" stop-color="#F8F2FF"/><stop offset="1" stop-color="#FFFFFF"/>
</linearGradient>
<radialGradient id="glowA" cx="650" cy="110" r="280" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="#B45CFF" stop-opacity="0.34"/><stop offset="0.5" stop-color="#B45CFF" stop-opacity="0.11"/><stop offset="1" stop-color="#B45CFF" stop-opacity="0"/>
</radialGradient>
<radialGradient id="glowB" cx="60" cy="430" r="240" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="${VIOLET}" stop-opacity="0.16"/><stop offset="0.5" stop-color="${VIOLET}" stop-opacity="0.05"/><stop offset="1" stop-color="${VIOLET}" stop-opacity="0"/>
</radialGradient>
</defs>
<rect width="750" height="1334" fill="url(#sky)"/>
<rect width="750" height="1334" fill="url(#glowA)"/>
<rect width="750" height="1334" fill="url(#glowB)"/>
${sparkles}
<path d="${wavePath(1090, 40, 0.4, 1334)}" fill="${VIOLET}" fill-opacity="0.05"/>
<path d="${wavePath(1180, 36, 2.1, 1334)}" fill="${VIOLET}" fill-opacity="0.08"/>
</svg>`;
}

/** A violet tile holding a white magnifier whose lens holds a golden four-pointed star. */
export function logoSvg(): string {
  const star = '114,84 121,104 142,112 121,120 114,140 107,120 86,112 107,104';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs>
<linearGradient id="face" x1="8" y1="8" x2="232" y2="232" gradientUnits="userSpaceOnUse">
<stop offset="0" stop-color="#B05CFF"/><stop offset="1" stop-color="#6A00CC"/>
</linearGradient>
</defs>
<rect x="8" y="8" width="224" height="224" rx="58" fill="url(#face)"/>
<circle cx="114" cy="112" r="56" fill="none" stroke="#FFFFFF" stroke-width="22"/>
<line x1="146" y1="146" x2="182" y2="182" stroke="#FFFFFF" stroke-width="24" stroke-linecap="round"/>
<polygon points="${star}" fill="#FFE27A"/>
</svg>`;
}

export interface Picture {
  /** Path of the file in the built site. */
  fileName: string;
  render(): Promise<Uint8Array>;
}

export const PICTURES: readonly Picture[] = [
  {
    fileName: 'static/h5/img/bg.jpg',
    render: () => sharp(Buffer.from(backgroundSvg())).jpeg({ quality: 86 }).toBuffer(),
  },
  {
    fileName: 'static/h5/img/logo.png',
    render: () => sharp(Buffer.from(logoSvg())).png().toBuffer(),
  },
];
