// Shared steps of `npm start` and `npm test`: both must work on a fresh clone, so they install
// what is missing before they do anything else. Node's standard library only: this file runs
// before the project's dependencies are installed.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync, accessSync, readdirSync, constants } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function runOrExit(cmd, args, options) {
  const status = run(cmd, args, options);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing dependencies…');
  runOrExit('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
}

/**
 * Builds the phone app into app/dist, the invitation site into web/dist and the operator console
 * into admin/dist. Exits on failure unless `exit` is false; returns the status.
 */
export function buildApp({ exit = true } = {}) {
  let status = run('npm', ['run', 'build', '-w', 'app']);
  if (status === 0) status = run('npm', ['run', 'build', '-w', 'web']);
  if (status === 0) status = run('npm', ['run', 'build', '-w', 'admin']);
  if (status !== 0 && exit) {
    console.error(`\nbuilding the app failed (exit ${status})`);
    process.exit(status);
  }
  return status;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return undefined;
}

const isRoot = () => process.getuid?.() === 0;

function aptInstall(packages) {
  console.log(`Installing ${packages.join(', ')} from Debian's packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], { env }) !== 0) return false;
  return run('apt-get', ['install', '-y', '-qq', ...packages], { env }) === 0;
}

function hasChineseFont() {
  try {
    const out = execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
    return out.trim().length > 0;
  } catch {
    return false;
  }
}

/**
 * Finds Chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH. As root on a
 * machine without it, installs Debian's chromium (and a Chinese font, without which every
 * glyph renders as a box). Returns the path, or exits with a message naming the setting.
 */
export function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      console.error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
      process.exit(1);
    }
    return configured;
  }
  let found = onPath('chromium') ?? onPath('chromium-browser');
  const missing = [];
  if (!found) missing.push('chromium');
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei');
  if (missing.length > 0 && isRoot()) {
    if (!aptInstall(missing)) console.error('apt-get could not install ' + missing.join(', '));
    found = onPath('chromium') ?? onPath('chromium-browser');
  }
  if (!found) {
    console.error(
      'The browser tests need Chromium. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  return found;
}

/**
 * Video posts get their length and poster from the file with ffmpeg and ffprobe. As root on a
 * machine without them, installs Debian's ffmpeg package; elsewhere video posts simply keep no
 * poster.
 */
export function ensureFfmpeg() {
  if ((onPath('ffmpeg') && onPath('ffprobe')) || !isRoot()) return;
  if (!aptInstall(['ffmpeg'])) console.error('apt-get could not install ffmpeg');
}

function hasPostgresServer() {
  if (onPath('initdb') && onPath('pg_ctl')) return true;
  const dir = '/usr/lib/postgresql';
  try {
    return readdirSync(dir).some((v) => existsSync(path.join(dir, v, 'bin', 'initdb')));
  } catch {
    return false;
  }
}

/**
 * The migrations are also tested on a real PostgreSQL server. As root on a machine without its
 * binaries, installs Debian's postgresql package; otherwise that test is skipped.
 */
export function ensurePostgres() {
  if (hasPostgresServer() || !isRoot()) return;
  if (!aptInstall(['postgresql'])) console.error('apt-get could not install postgresql');
}
