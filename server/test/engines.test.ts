// Every installed package must run on the Node versions the repository declares: a dependency
// that asks for a newer Node breaks a production install on the oldest supported one.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

describe('dependencies', () => {
  it("run on the oldest Node of the repository's engines", () => {
    const declared: string = read('package.json').engines.node;
    const oldest = semver.minVersion(declared)!.version;
    const lock = read('package-lock.json') as { packages: Record<string, { version?: string; optional?: boolean; engines?: { node?: string } }> };
    const unfit = Object.entries(lock.packages)
      .filter(([where, p]) => where.includes('node_modules/') && !p.optional && p.engines?.node)
      .filter(([, p]) => !semver.satisfies(oldest, p.engines!.node!))
      .map(([where, p]) => `${where}@${p.version} needs Node ${p.engines!.node}`);
    expect(unfit).toEqual([]);
  });
});
