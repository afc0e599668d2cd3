// Pictures of the demo content, drawn as SVG on request from the demo data, so nothing is
// downloaded and nothing binary is kept in the repository. Seeded rows refer to them by path
// (seedPicturePath); the service answers those paths with seedPictureSvg.
import { escapeHtml } from '../../lib/html';
import {
  demoBanners,
  demoCategories,
  demoCourses,
  demoGuidePages,
  demoSubCategories,
  demoUsers,
  guideAspectRatios,
} from './demo';
import { demoCircleAuthors, demoCirclePictures } from './circleData';
import { DEMO_REVIEW_PICTURES, demoGoods, GOODS_PICTURES } from './goodsData';

/**
 * Seeded rows store whole paths built from this prefix, so changing it leaves rows already in a
 * database pointing at the old location.
 */
export const SEED_PICTURE_PREFIX = '/static/seed/';

/**
 * Accepts a name without checking it: 'goods-3-2' gives '/static/seed/goods-3-2.svg', and a name
 * seedPictureSvg does not know still yields a path, but no picture.
 */
export function seedPicturePath(name: string): string {
  return `${SEED_PICTURE_PREFIX}${name}.svg`;
}

/**
 * Start and end colours of a gradient. Callers take the index modulo the length, so pairs can be
 * added or removed, though that recolours existing pictures.
 */
const palettes: [string, string][] = [
  ['#E32416', '#FF7A45'],
  ['#2F54EB', '#69C0FF'],
  ['#13A8A8', '#5CDBD3'],
  ['#722ED1', '#B37FEB'],
  ['#FA8C16', '#FFD666'],
  ['#389E0D', '#95DE64'],
  ['#C41D7F', '#FF85C0'],
  ['#1D39C4', '#85A5FF'],
];

const FONT =
  "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei','Microsoft YaHei',sans-serif";

/** Breaks a title into lines of at most `perLine` characters (CJK text has no spaces to break at). */
function lines(text: string, perLine: number, max: number): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += perLine)
    out.push(chars.slice(i, i + perLine).join(''));
  // The ellipsis replaces the last character, so the line stays within perLine. With 11 per line
  // and 2 lines, 22 characters fit untouched, while 23 leave a second line of 10 characters and
  // the ellipsis.
  if (out.length === max && chars.length > perLine * max)
    out[max - 1] = out[max - 1].slice(0, -1) + '…';
  return out;
}

/**
 * Puts body into the markup as it stands, so callers must escape any text in it; textLines does
 * that. The two pale circles scale with the width and height, so they suit every format.
 */
function frame(w: number, h: number, palette: [string, string], body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${palette[0]}"/><stop offset="1" stop-color="${palette[1]}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.9}" cy="${h * 0.15}" r="${h * 0.45}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" fill-opacity="0.1"/>` +
    `<g font-family="${escapeHtml(FONT)}" fill="#fff">${body}</g></svg>`
  );
}

/**
 * y is the baseline of the first line, and each further line sits 1.3 font sizes lower: size 38
 * from y 150 puts the second at 199.4.
 */
function textLines(
  x: number,
  y: number,
  size: number,
  items: string[],
  weight = 600,
  anchor = 'start',
): string {
  return items
    .map(
      (t, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-size="${size}" font-weight="${weight}" text-anchor="${anchor}">${escapeHtml(t)}</text>`,
    )
    .join('');
}

/**
 * Indexed by a course's state, in the order seedLessons uses: 0 article, 1 audio, 2 video.
 */
const lessonKind = ['图文', '音频', '视频'];

function cover(index: number): string {
  const c = demoCourses[index];
  const w = 480;
  const h = 300;
  // The label is centred on x 62, the middle of the badge: 24 + 76 / 2.
  const badge = `<rect x="24" y="24" rx="14" width="76" height="32" fill="#000" fill-opacity="0.25"/>${textLines(62, 47, 18, [lessonKind[c.state]], 500, 'middle')}`;
  return frame(
    w,
    h,
    palettes[index % palettes.length],
    badge + textLines(28, 150, 38, lines(c.name, 11, 2)),
  );
}

function banner(index: number): string {
  const b = demoBanners[index];
  const body = textLines(56, 140, 56, [b.title]) + textLines(58, 210, 30, [b.subtitle], 400);
  return frame(750, 300, palettes[(index + 3) % palettes.length], body);
}

/**
 * The category is the id as it stands, while index counts from 0. An asterisk in the stored name
 * is dropped so that it cannot become the icon's single character.
 */
function subCategoryIcon(category: number, index: number): string {
  const name = demoSubCategories[category]?.[index]?.replace('*', '') ?? '';
  const p = palettes[(category + index) % palettes.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${p[0]}"/><circle cx="48" cy="48" r="34" fill="${p[1]}" fill-opacity="0.6"/>` +
    `<text x="48" y="60" font-size="34" font-weight="600" text-anchor="middle" fill="#fff" font-family="${escapeHtml(FONT)}">${escapeHtml([...name][0] ?? '')}</text></svg>`
  );
}

function guide(ratioIndex: number, index: number): string {
  const g = demoGuidePages[index];
  const w = 750;
  // Rounded because the ratio may give a fraction; the text positions below are shares of this
  // height, so they move with the screen format.
  const h = Math.round(w * guideAspectRatios[ratioIndex]);
  const body =
    `<circle cx="${w / 2}" cy="${h * 0.36}" r="150" fill="#fff" fill-opacity="0.18"/>` +
    textLines(w / 2, h * 0.36 + 30, 84, [[...g.title][0]], 700, 'middle') +
    textLines(w / 2, h * 0.58, 64, [g.title], 700, 'middle') +
    textLines(w / 2, h * 0.58 + 80, 36, [g.subtitle], 400, 'middle');
  return frame(w, h, palettes[index % palettes.length], body);
}

function vipBanner(): string {
  const body =
    textLines(48, 92, 44, ['开通会员']) +
    textLines(50, 144, 26, ['会员课程免费学 · 专属优惠券'], 400);
  return frame(690, 190, ['#8C5A1E', '#E5B56B'], body);
}

/** A made-up payment-collection code: a grid of dark cells with three corner marks. */
function payoutQr(): string {
  const cells: string[] = [];
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      // True for the 7 × 7 blocks at top left, top right and bottom left; the bottom right keeps
      // the ordinary pattern.
      const corner = (x < 7 || x > 13) && y < 7 ? true : x < 7 && y > 13;
      // Modulo 14 maps cells 14 to 20 onto 0 to 6, so each mark has its centre at 3. Distance 3 is
      // the dark outer ring, 2 the light gap, 0 and 1 the dark core. Cell (15, 3) becomes (1, 3),
      // distance 2, and stays light. Elsewhere fixed arithmetic picks the cells, so every call
      // draws the same picture.
      const dark = corner
        ? Math.max(Math.abs((x % 14) - 3), Math.abs((y % 14) - 3)) !== 2
        : (x * 7 + y * 13 + x * y) % 3 === 0;
      // 21 cells of 10 make 210, which leaves a margin of 15 on each side of the 240 square.
      if (dark) cells.push(`<rect x="${x * 10 + 15}" y="${y * 10 + 15}" width="10" height="10"/>`);
    }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="#fff"/><g fill="#111">${cells.join('')}</g></svg>`
  );
}

/**
 * Shows the last character of the nickname, whereas authorAvatar shows the first.
 */
function avatar(index: number): string {
  const name = demoUsers[index]?.nickname ?? '';
  const p = palettes[(index + 1) % palettes.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${p[0]}"/>` +
    `<text x="60" y="76" font-size="44" font-weight="600" text-anchor="middle" fill="#fff" font-family="${escapeHtml(FONT)}">${escapeHtml([...name].slice(-1)[0] ?? '')}</text></svg>`
  );
}

function circlePicture(index: number): string {
  const body = textLines(300, 320, 64, [demoCirclePictures[index] ?? ''], 700, 'middle');
  return frame(600, 600, palettes[(index + 5) % palettes.length], body);
}

function authorAvatar(index: number): string {
  const name = demoCircleAuthors[index]?.nickname ?? '';
  const p = palettes[(index + 4) % palettes.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${p[1]}"/>` +
    `<text x="60" y="76" font-size="44" font-weight="600" text-anchor="middle" fill="#fff" font-family="${escapeHtml(FONT)}">${escapeHtml([...name][0] ?? '')}</text></svg>`
  );
}

/**
 * Captions by view, read at k - 1; the empty first entry leaves the cover without one.
 */
const goodsViews = ['', '细节', '实拍'];

/** A goods picture: the cover (k 1) and further views of the item. */
function goodsPicture(index: number, k: number): string {
  const item = demoGoods[index];
  const body =
    textLines(300, 280, 44, lines(item.name, 11, 2), 700, 'middle') +
    (goodsViews[k - 1] ? textLines(300, 440, 30, [goodsViews[k - 1]], 400, 'middle') : '');
  // Adding k gives neighbouring views of one item different colours.
  return frame(600, 600, palettes[(index + k) % palettes.length], body);
}

function reviewPicture(index: number): string {
  return frame(400, 400, palettes[(index + 2) % palettes.length], textLines(200, 215, 40, ['买家秀'], 700, 'middle'));
}

type Drawer = (...n: number[]) => string;

/**
 * Keyed by the letters of a picture name. arity is how many numbers must follow; count receives
 * all but the last of them and returns the highest value allowed for the last. The draw functions
 * turn counts from 1 into array indexes.
 */
const drawers: Record<string, { draw: Drawer; count: (...n: number[]) => number; arity: number }> =
  {
    course: { draw: (i) => cover(i - 1), count: () => demoCourses.length, arity: 1 },
    banner: { draw: (i) => banner(i - 1), count: () => demoBanners.length, arity: 1 },
    subcat: {
      // The category id passes unchanged; only the position within it is shifted.
      draw: (c, i) => subCategoryIcon(c, i - 1),
      count: (c) =>
        demoCategories.some((k) => k.id === c) ? (demoSubCategories[c]?.length ?? 0) : 0,
      arity: 2,
    },
    guide: {
      draw: (r, i) => guide(r - 1, i - 1),
      // The leading number has to be checked here, since seedPictureSvg compares only the last
      // one. Returning 0 rejects every picture of an unknown ratio.
      count: (r) => (r >= 1 && r <= guideAspectRatios.length ? demoGuidePages.length : 0),
      arity: 2,
    },
    avatar: { draw: (i) => avatar(i - 1), count: () => demoUsers.length, arity: 1 },
    moment: { draw: (i) => circlePicture(i - 1), count: () => demoCirclePictures.length, arity: 1 },
    author: { draw: (i) => authorAvatar(i - 1), count: () => demoCircleAuthors.length, arity: 1 },
    goods: {
      // k stays counted from 1, because goodsPicture subtracts 1 itself.
      draw: (i, k) => goodsPicture(i - 1, k),
      count: (i) => (i >= 1 && i <= demoGoods.length ? GOODS_PICTURES : 0),
      arity: 2,
    },
    review: { draw: (i) => reviewPicture(i - 1), count: () => DEMO_REVIEW_PICTURES, arity: 1 },
  };

/**
 * The SVG text of a seed picture by its name ("course-3", "subcat-2-7", "vip-banner"), or
 * undefined for a name that is not one. Numbers count from 1.
 */
export function seedPictureSvg(name: string): string | undefined {
  if (name === 'vip-banner') return vipBanner();
  if (name === 'payout-qr') return payoutQr();
  // One or two numbers from 1 to 9999 without leading zeros, so 'course-0' and 'course-03' fail
  // and each picture has a single name.
  const m = /^([a-z]+)((?:-[1-9]\d{0,3}){1,2})$/.exec(name);
  if (!m) return undefined;
  const drawer = drawers[m[1]];
  const nums = m[2].slice(1).split('-').map(Number);
  // Must come before count and draw, which rely on getting the right number of arguments.
  if (!drawer || nums.length !== drawer.arity) return undefined;
  const last = nums[nums.length - 1];
  // For 'subcat-2-7' nums is [2, 7]: count(2) gives the length of category 2, and the picture
  // exists only if that is at least 7.
  if (last > drawer.count(...nums.slice(0, -1))) return undefined;
  return drawer.draw(...nums);
}
