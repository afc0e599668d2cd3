// Builds the service to JavaScript for production: src/main.ts and everything it imports from
// this repository (the contract included) into dist/main.js; packages from node_modules stay
// imports, so the built service runs on the same installed dependencies.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));
const dependencies = (file) => Object.keys(JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')).dependencies ?? {});
const external = [...dependencies('./package.json'), ...dependencies('../contract/package.json')]
  .filter((name) => !name.startsWith('@quorvel/'))
  .flatMap((name) => [name, `${name}/*`]);

await build({
  absWorkingDir: here,
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
