import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './build/precompress';
import { iconFontFile } from './build/iconFont';
import { pageChunks } from './build/chunks';
import { barrelImports, tsExportMap, vantExportMap } from './build/barrelImports';

// BASE_URL is the service root the app calls; empty means the origin the app is served from.
const baseUrl = (process.env.BASE_URL ?? '').replace(/\/+$/, '');
// INVITE_SITE_URL is the invitation site root; empty means the service root.
const inviteSiteUrl = (process.env.INVITE_SITE_URL ?? '').replace(/\/+$/, '');

const vantEs = path.join(
  path.dirname(createRequire(import.meta.url).resolve('vant/package.json')),
  'es',
);

/** The Vant folder whose styles an imported name needs: Swipe → swipe, showConfirmDialog → dialog. */
function vantFolder(name: string): string | undefined {
  let base = name
    .replace(/^(show|close|set|reset|allowMultiple)(?=[A-Z])/, '')
    .replace(/DefaultOptions$/, '');
  if (/Toast$/.test(base)) base = 'Toast';
  else if (/Dialog$/.test(base)) base = 'Dialog';
  const folder = base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return existsSync(path.join(vantEs, folder, 'style', 'index.mjs')) ? folder : undefined;
}

/**
 * Each module that imports Vant components also imports their styles, so a page's chunk carries
 * the CSS of the widgets it uses and nothing more.
 */
function vantStyles(): Plugin {
  return {
    name: 'quorvel:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0])) return undefined;
      const folders = new Set<string>();
      for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const item of match[1].split(',')) {
          const specifier = item.trim();
          if (specifier === '' || specifier.startsWith('type ')) continue;
          const folder = vantFolder(specifier.split(/\s+as\s+/)[0]);
          if (folder) folders.add(folder);
        }
      }
      if (folders.size === 0) return undefined;
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
      return { code: `${code}\n${styles}\n`, map: null };
    },
  };
}

export default defineConfig({
  // Relative asset addresses: the same build works under any path and inside a native wrapper.
  base: './',
  plugins: [
    vue(),
    vantStyles(),
    // After vantStyles, which reads the imports from 'vant' as written.
    barrelImports({
      vant: () => vantExportMap(vantEs),
      '@quorvel/contract': () =>
        tsExportMap(fileURLToPath(new URL('../contract/src/index.ts', import.meta.url))),
    }),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    precompress(),
  ],
  define: {
    __BASE_URL__: JSON.stringify(baseUrl),
    __INVITE_SITE_URL__: JSON.stringify(inviteSiteUrl),
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: which chunks each page needs (read by the benchmarks).
    manifest: true,
    rollupOptions: {
      // Chunks importing one another in a cycle may run a module before one it needs.
      onwarn(warning, warn) {
        if (warning.code === 'CIRCULAR_CHUNK') throw new Error(warning.message);
        warn(warning);
      },
      output: {
        // Pages' code in a few chunks each instead of dozens (build/chunks.ts).
        manualChunks: pageChunks(fileURLToPath(new URL('./src/pages', import.meta.url)), 'index/index'),
        // Modules the function does not name stay where Rollup puts them: the entry's in the entry.
        onlyExplicitManualChunks: true,
      },
    },
  },
});
