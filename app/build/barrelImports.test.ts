/*
 * Checks the import rewriting on literal source strings and on small trees of real files. The
 * string cases pass a hand-written name map to splitImports and compare the output character by
 * character, so quotes, semicolons and line breaks count. The map builders read from disk:
 * tsExportMap gets a temporary folder that the suite writes and removes, vantExportMap the
 * installed Vant package.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dropEmptyImports, splitImports, tsExportMap, vantExportMap } from './barrelImports';

describe('imports through a package index', () => {
  // Two names share the toast module, so a case can show them staying in one statement. Locale is
  // left out on purpose: it stands for a name the map does not know.
  const map = new Map([
    ['Swipe', 'vant/es/swipe/index.mjs'],
    ['SwipeItem', 'vant/es/swipe-item/index.mjs'],
    ['showToast', 'vant/es/toast/index.mjs'],
    ['closeToast', 'vant/es/toast/index.mjs'],
  ]);

  // Rewritten statements come out with double quotes, because the module path goes through
  // JSON.stringify. A statement with no known name is returned whole and keeps its single quotes.
  it.each([
    [
      'splits the names by the module exporting each',
      `import { Swipe, SwipeItem as Item } from 'vant';`,
      `import { Swipe } from "vant/es/swipe/index.mjs";\nimport { SwipeItem as Item } from "vant/es/swipe-item/index.mjs";`,
    ],
    [
      'keeps names of one module together and unknown names on the index',
      `import { showToast, closeToast, Locale } from "vant";`,
      `import { showToast, closeToast } from "vant/es/toast/index.mjs";\nimport { Locale } from "vant";`,
    ],
    [
      'leaves an import of no known name as it is',
      `import { Locale } from 'vant';`,
      `import { Locale } from 'vant';`,
    ],
    [
      'splits re-exports alike',
      `export { Swipe } from 'vant';`,
      `export { Swipe } from "vant/es/swipe/index.mjs";`,
    ],
    [
      'leaves other packages alone',
      `import { Swipe } from 'vant-like';`,
      `import { Swipe } from 'vant-like';`,
    ],
  ])('%s', (_, code, expected) => {
    expect(splitImports(code, 'vant', map)).toBe(expected);
  });

  // Only the statement is cut, not its line break, so the expected text starts with an empty line.
  // The side-effect import has no braces and must survive, since it is there to run its module.
  it('drops the imports left with no name once their types are gone, and only those', () => {
    const code = `import {} from "./records";\nimport { a } from './a';\nimport './side-effect';\nimport {  } from '@quorvel/contract';`;
    expect(dropEmptyImports(code)).toBe(`\nimport { a } from './a';\nimport './side-effect';\n`);
  });

  // Created while the suite is collected, before any test runs; afterAll removes it even when a
  // test fails.
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-barrel-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds the file declaring each value a TypeScript index re-exports, at any depth', () => {
    mkdirSync(path.join(dir, 'endpoints'));
    writeFileSync(
      path.join(dir, 'index.ts'),
      `export * from './urls';\nexport * from './endpoints';\n`,
    );
    writeFileSync(
      path.join(dir, 'urls.ts'),
      `export const apiUrls = {};\nexport interface Url { a: 1 }\nexport function urlOf() {}\n`,
    );
    // homeKeys is reachable twice here, by the star and by name. A file's own lists are read
    // before its stars are followed and the first entry wins, so it maps to this index, while
    // Status, found only through the star, maps to home.ts.
    writeFileSync(
      path.join(dir, 'endpoints', 'index.ts'),
      `export * from './home';\nexport { homeKeys, type HomeKey } from './home';\n`,
    );
    writeFileSync(
      path.join(dir, 'endpoints', 'home.ts'),
      `export enum Status { On }\nexport const homeKeys = [];\n`,
    );
    const names = tsExportMap(path.join(dir, 'index.ts'));
    expect(
      Object.fromEntries([...names].map(([name, file]) => [name, path.relative(dir, file)])),
    ).toEqual({
      apiUrls: 'urls.ts',
      urlOf: 'urls.ts',
      homeKeys: path.join('endpoints', 'index.ts'),
      Status: path.join('endpoints', 'home.ts'),
    });
  });

  it('maps Vant’s components and functions to their folders', () => {
    // An ES module has no require of its own, so one is created to find where the package is
    // installed.
    const vantEs = path.join(
      path.dirname(createRequire(import.meta.url).resolve('vant/package.json')),
      'es',
    );
    const names = vantExportMap(vantEs);
    expect(names.get('SwipeItem')).toBe('vant/es/swipe-item/index.mjs');
    expect(names.get('showConfirmDialog')).toBe('vant/es/dialog/index.mjs');
    expect(names.get('showLoadingToast')).toBe('vant/es/toast/index.mjs');
  });
});
