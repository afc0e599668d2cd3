// What opening a page downloads beyond the home tab's own code: for each page, the chunks of its
// model and view and everything they import that the entry does not already bring, in KB gzip.
// Reads the build manifest (app/dist/.vite/manifest.json), so run it after `npm run build -w app`.
import { gzipSync } from 'node:zlib';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pageChunkName } from '../../app/build/chunks';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const root = path.resolve(import.meta.dirname, '..', '..');
const dist = path.join(root, 'app', 'dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/** Every chunk key reachable from `keys` through static imports. */
function closure(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return seen;
}

const gzipKb = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length / 1024;
const entry = closure(Object.keys(manifest).filter((k) => manifest[k].isEntry));

const pages = {
  courseDetail: 'src/pages/index/courseDetail/courseDetail',
  audioPlayback: 'src/pages/index/courseDetail/audioPlayback',
  watchTheVideo: 'src/pages/index/courseDetail/watchTheVideo',
  payCourse: 'src/pages/index/courseDetail/payCourse',
  home: 'src/pages/index/index',
};

const result: Record<string, { jsKbGzip: number; cssKbGzip: number; chunks: number }> = {};
for (const [name, base] of Object.entries(pages)) {
  // A page's files are one chunk named after the page (app/build/chunks.ts); a build without that
  // grouping has a chunk for each file, found by its source.
  const chunk = pageChunkName(base.replace(/^src\/pages\//, ''));
  const keys = Object.keys(manifest).filter(
    (k) => manifest[k].name === chunk || manifest[k].src === `${base}.ts` || manifest[k].src === `${base}.vue`,
  );
  const own = [...closure(keys)].filter((k) => !entry.has(k));
  let js = 0;
  let css = 0;
  for (const key of own) {
    js += gzipKb(manifest[key].file);
    for (const sheet of manifest[key].css ?? []) css += gzipKb(sheet);
  }
  result[name] = { jsKbGzip: +js.toFixed(1), cssKbGzip: +css.toFixed(1), chunks: own.length };
}
console.log(JSON.stringify(result, null, 2));
mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
writeFileSync(path.join(root, 'bench', 'results', 'pageChunks.json'), JSON.stringify(result, null, 2));
