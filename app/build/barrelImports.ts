// `import { Swipe, showToast } from 'vant'` and `import { isSuccess } from '@quorvel/contract'` go
// through an index module that re-exports a whole package. The output is the same either way
// (what is not used is dropped), but the bundler then sees the index, and so every module of the
// package, as imported by whoever imports it: it cannot tell which pages use which component or
// table when it groups the code into chunks (see chunks.ts). This plugin points each named import
// at the module that exports the name: `import { Swipe } from 'vant/es/swipe/index.mjs'` (and
// each re-export, `export { apiUrls } from '@quorvel/contract'`, alike).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Each name Vant's index exports, with the module under vant/es that exports it. */
export function vantExportMap(vantEs: string): Map<string, string> {
  const index = readFileSync(path.join(vantEs, 'index.mjs'), 'utf8');
  const names = new Map<string, string>();
  for (const [, folder] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs";/g)) {
    const module = readFileSync(path.join(vantEs, folder, 'index.mjs'), 'utf8');
    for (const [, list] of module.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const item of list.split(',')) {
        const name = item
          .trim()
          .split(/\s+as\s+/)
          .pop()!;
        if (name && name !== 'default' && !names.has(name))
          names.set(name, `vant/es/${folder}/index.mjs`);
      }
    }
  }
  return names;
}

const DECLARED =
  /^export\s+(?:declare\s+)?(?:async\s+)?(?:const|let|var|function\*?|class|enum)\s+([\w$]+)/gm;
const LISTED = /^export\s*\{([^}]*)\}/gm;
const STAR = /^export\s*\*\s*from\s*['"](\.[^'"]+)['"]/gm;

/** The TypeScript file a relative module specifier names: "./x" is x.ts or x/index.ts. */
function sourceFile(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return [`${base}.ts`, path.join(base, 'index.ts')].find((file) => existsSync(file));
}

/**
 * Each value name a TypeScript index file re-exports (through `export * from`, at any depth), with
 * the file that declares it. Types need no entry: their imports are gone once compiled.
 */
export function tsExportMap(indexFile: string): Map<string, string> {
  const names = new Map<string, string>();
  const visit = (file: string) => {
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(DECLARED)) if (!names.has(name)) names.set(name, file);
    for (const [, list] of text.matchAll(LISTED)) {
      for (const item of list.split(',')) {
        const name = item
          .replace(/^\s*type\s+/, '')
          .trim()
          .split(/\s+as\s+/)
          .pop()!;
        if (name && !item.trim().startsWith('type ') && !names.has(name)) names.set(name, file);
      }
    }
    for (const [, specifier] of text.matchAll(STAR)) {
      const next = sourceFile(file, specifier);
      if (next) visit(next);
    }
  };
  visit(indexFile);
  return names;
}

/**
 * `code` without the imports whose names were all types. TypeScript with verbatimModuleSyntax
 * leaves `import { type A } from './a'` as `import {} from './a'`: nothing is used from the module,
 * but the bundler counts it as imported, and every module it imports too.
 */
export function dropEmptyImports(code: string): string {
  return code.replace(/\bimport\s*\{\s*\}\s*from\s*(['"])[^'"\n]+\1;?/g, '');
}

/**
 * `code` with its named imports from `specifier` split by the module exporting each name; a name
 * the map does not know stays on `specifier`.
 */
export function splitImports(
  code: string,
  specifier: string,
  exportsOf: ReadonlyMap<string, string>,
): string {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const statement = new RegExp(
    `(import|export)\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${quoted}\\3;?`,
    'g',
  );
  return code.replace(statement, (whole, keyword: string, list: string) => {
    const byModule = new Map<string, string[]>();
    const rest: string[] = [];
    for (const item of list.split(',')) {
      const name = item.trim();
      if (name === '') continue;
      const module = exportsOf.get(name.split(/\s+as\s+/)[0]);
      if (module) byModule.set(module, [...(byModule.get(module) ?? []), name]);
      else rest.push(name);
    }
    if (byModule.size === 0) return whole;
    const lines = [...byModule].map(
      ([module, names]) => `${keyword} { ${names.join(', ')} } from ${JSON.stringify(module)};`,
    );
    if (rest.length > 0)
      lines.push(`${keyword} { ${rest.join(', ')} } from ${JSON.stringify(specifier)};`);
    return lines.join('\n');
  });
}

/**
 * Vite plugin: runs after the TypeScript and Vue transforms, on the repository's own modules (the
 * app's and the contract's). `barrels` maps each package specifier to a function building its name
 * map (built once, when first needed).
 */
export function barrelImports(barrels: Record<string, () => Map<string, string>>): Plugin {
  const maps = new Map<string, Map<string, string>>();
  return {
    name: 'quorvel:barrel-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0])) return undefined;
      let out = dropEmptyImports(code);
      for (const [specifier, build] of Object.entries(barrels)) {
        if (!out.includes(specifier)) continue;
        let map = maps.get(specifier);
        if (!map) maps.set(specifier, (map = build()));
        out = splitImports(out, specifier, map);
      }
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
