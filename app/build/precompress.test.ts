/*
 * Fills a temporary folder with files that differ in type, size and place, runs precompressDir on
 * it, and checks both the list of copies it returns and that each copy unpacks to its original.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;
// The hook reads dir when it runs, so it removes the folder the test assigned even when an
// expectation failed.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressing the build', () => {
  it('writes brotli and gzip copies of text files only, each decoding to the file', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'quorvel-build-'));
    mkdirSync(path.join(dir, 'assets'));
    mkdirSync(path.join(dir, '.vite'));
    // 21 bytes 100 times make 2100, well over the 256-byte minimum; tiny-Cd34.js with its 10 bytes
    // stays under it.
    const text = 'body { color: red; }\n'.repeat(100);
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html>${'<p>课程</p>'.repeat(50)}`,
      'assets/index-Ab12.css': text,
      'assets/tiny-Cd34.js': 'export {};',
      'assets/photo-Ef56.png': Buffer.alloc(4096, 7),
      '.vite/manifest.json': JSON.stringify({ a: text }),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);

    // Sorted because the order of the result follows the directory listing.
    const written = precompressDir(dir).sort();

    expect(written).toEqual([
      'assets/index-Ab12.css.br',
      'assets/index-Ab12.css.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    for (const name of ['index.html', 'assets/index-Ab12.css']) {
      const original = readFileSync(path.join(dir, name));
      expect(brotliDecompressSync(readFileSync(path.join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(dir, `${name}.gz`)))).toEqual(original);
    }
  });
});
