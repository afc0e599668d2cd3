// Vant's icon stylesheet carries its font inline, as a 25 KB data: address, so every page's first
// paint waits for the font inside a render-blocking stylesheet. This plugin moves the font into a
// file of its own, fetched only once an icon is drawn, and drops the remote fallback (the app
// never reaches third-party hosts).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const FONT_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/** The stylesheet with its inline font replaced by `fontUrl`, or undefined when it has none. */
export function withFontFile(
  css: string,
  fontUrl: string,
): { css: string; font: Buffer } | undefined {
  const m = FONT_SRC.exec(css);
  if (!m) return undefined;
  return {
    css: css.replace(m[0], `src:url("${fontUrl}") format("woff2")`),
    font: Buffer.from(m[1], 'base64'),
  };
}

/** Vite plugin: serves Vant's icon font as a file of the build. `cacheDir` holds the font. */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'quorvel:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return undefined;
      const file = path.join(cacheDir, 'vant-icon.woff2');
      const relative = path.relative(path.dirname(id), file).split(path.sep).join('/');
      const moved = withFontFile(code, relative);
      if (!moved) return undefined;
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, moved.font);
      return { code: moved.css, map: null };
    },
  };
}
