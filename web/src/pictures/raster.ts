// A tiny painter for the site's pictures: shapes are signed distance functions, so every edge is
// anti-aliased by its distance to the pixel centre, and layers are blended with "source over".

/** Straight (not premultiplied) RGBA pixels, row by row. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

export type Rgb = readonly [number, number, number];

export function hex(color: string): Rgb {
  const n = Number.parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Colour of a gradient with stops [offset, colour] at position t (0..1). */
export function gradient(stops: readonly (readonly [number, Rgb])[], t: number): Rgb {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [o1, c1] = stops[i];
    const [o0, c0] = stops[i - 1];
    if (t <= o1) return mix(c0, c1, (t - o0) / (o1 - o0));
  }
  return stops[stops.length - 1][1];
}

/** Coverage of a pixel by a shape at signed distance d (negative inside), one pixel of blur. */
export function coverage(d: number): number {
  return Math.min(1, Math.max(0, 0.5 - d));
}

export function circle(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.hypot(x - cx, y - cy) - r;
}

export function roundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  width: number,
  height: number,
  r: number,
): number {
  const hx = width / 2 - r;
  const hy = height / 2 - r;
  const qx = Math.abs(x - (left + width / 2)) - hx;
  const qy = Math.abs(y - (top + height / 2)) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Distance to the segment a-b, minus half the stroke width (a line with round caps). */
export function segment(
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  halfWidth: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - halfWidth;
}

/** Signed distance to a closed polygon given as [x0, y0, x1, y1, ...]. */
export function polygon(x: number, y: number, points: readonly number[]): number {
  let nearest = Infinity;
  let inside = false;
  const n = points.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = points[2 * i];
    const yi = points[2 * i + 1];
    const xj = points[2 * j];
    const yj = points[2 * j + 1];
    nearest = Math.min(nearest, segment(x, y, xj, yj, xi, yi, 0));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -nearest : nearest;
}

/**
 * Paints a picture of `width` × `height` pixels drawn on a canvas of `viewWidth` units: `shade`
 * gets each pixel centre in canvas units and adds its layers to the pixel through `over`.
 */
export function paint(
  width: number,
  height: number,
  viewWidth: number,
  shade: (x: number, y: number, over: (color: Rgb, alpha: number) => void) => void,
): Raster {
  const data = new Uint8Array(width * height * 4);
  const scale = viewWidth / width;
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  const over = (color: Rgb, alpha: number) => {
    if (alpha <= 0) return;
    const outA = alpha + a * (1 - alpha);
    r = (color[0] * alpha + r * a * (1 - alpha)) / outA;
    g = (color[1] * alpha + g * a * (1 - alpha)) / outA;
    b = (color[2] * alpha + b * a * (1 - alpha)) / outA;
    a = outA;
  };
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      r = g = b = a = 0;
      shade((px + 0.5) * scale, (py + 0.5) * scale, over);
      const i = (py * width + px) * 4;
      data[i] = Math.round(r);
      data[i + 1] = Math.round(g);
      data[i + 2] = Math.round(b);
      data[i + 3] = Math.round(a * 255);
    }
  }
  return { width, height, data };
}
