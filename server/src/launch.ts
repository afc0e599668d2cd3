// The launcher's settings, read from the environment.
import path from 'node:path';
import { readS3Settings, type S3StoreOptions } from './bucket/s3';

export interface LaunchSettings {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
  /** Public root of the service; undefined = taken from each request's Host (HOST is a wildcard). */
  baseUrl?: string;
  inviteSiteUrl?: string;
  /** Payment, SMS and WeChat sign-in sandboxes (SANDBOX=on); off unless asked for. */
  sandbox: boolean;
  /** Demo content and demo accounts written on the first start (DEMO=on); off unless asked for. */
  demo: boolean;
  /** Client addresses from X-Forwarded-For (TRUST_PROXY=on): only behind a proxy that sets it. */
  trustProxy: boolean;
  appDist: string;
  /** The built operator console, served at /admin. */
  consoleDist: string;
  /** An S3-compatible bucket for the objects (the S3_* settings); absent = DATA_DIR/objects. */
  s3?: S3StoreOptions;
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** An on/off setting; off when unset. */
function readSwitch(env: NodeJS.ProcessEnv, name: 'SANDBOX' | 'DEMO' | 'TRUST_PROXY'): boolean | { error: string } {
  const text = (env[name]?.trim() || 'off').toLowerCase();
  if (text !== 'on' && text !== 'off') return { error: `${name} must be "on" or "off", not "${env[name]}".` };
  return text === 'on';
}

/** The settings, or a message saying which one is wrong. */
export function readLaunchSettings(env: NodeJS.ProcessEnv, repoRoot: string): LaunchSettings | { error: string } {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) return { error: `PORT must be a port number (1-65535), not "${portText}".` };

  const host = env.HOST?.trim() || '127.0.0.1';
  const sandbox = readSwitch(env, 'SANDBOX');
  if (typeof sandbox === 'object') return sandbox;
  const demo = readSwitch(env, 'DEMO');
  if (typeof demo === 'object') return demo;
  const trustProxy = readSwitch(env, 'TRUST_PROXY');
  if (typeof trustProxy === 'object') return trustProxy;
  if (sandbox && env.NODE_ENV === 'production') {
    return { error: 'The payment, SMS and WeChat sandboxes must not run in production: set SANDBOX=off (NODE_ENV=production).' };
  }
  if (demo && env.NODE_ENV === 'production') {
    return { error: 'The demo accounts have published passwords and must not be written in production: set DEMO=off (NODE_ENV=production).' };
  }

  const trimSlash = (url: string) => url.replace(/\/+$/, '');
  const baseUrlText = env.BASE_URL?.trim();
  for (const [name, value] of [['BASE_URL', baseUrlText], ['INVITE_SITE_URL', env.INVITE_SITE_URL?.trim()]] as const) {
    if (value && !/^https?:\/\/[^/\s]+(\/\S*)?$/i.test(value)) return { error: `${name} must be an http(s) address, not "${value}".` };
  }
  // A wildcard address is no address to link to: pictures then point at whatever host the phone used.
  const hostForUrl = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const baseUrl = baseUrlText ? trimSlash(baseUrlText) : WILDCARD_HOSTS.has(host) ? undefined : `http://${hostForUrl}:${port}`;
  const s3 = readS3Settings(env);
  if (s3 && 'error' in s3) return s3;
  const inviteSiteUrl = env.INVITE_SITE_URL?.trim() ? trimSlash(env.INVITE_SITE_URL.trim()) : baseUrl;

  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dataDir: path.resolve(repoRoot, env.DATA_DIR?.trim() || 'data'),
    baseUrl,
    inviteSiteUrl,
    sandbox,
    demo,
    trustProxy,
    appDist: path.resolve(repoRoot, env.APP_DIST?.trim() || path.join('app', 'dist')),
    consoleDist: path.resolve(repoRoot, 'admin', 'dist'),
    s3,
  };
}
