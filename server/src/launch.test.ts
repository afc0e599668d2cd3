/*
 * Checks how environment variables become launch settings, passing plain objects as the
 * environment so that process.env plays no part. Accepted settings are compared whole or by the
 * few fields a case is about. A refusal is recognised by the `error` key that then replaces the
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { readLaunchSettings } from './launch';

/**
 * Relative folders resolve against this: APP_DIST=build gives /repo/build, while the absolute
 * /var/q stays as given.
 */
const root = '/repo';

describe('readLaunchSettings', () => {
  it('defaults to 127.0.0.1:8080, PGlite under data/, sandboxes and demo off, the built app', () => {
    // toEqual ignores keys that are undefined, so the absent `s3` needs no entry.
    expect(readLaunchSettings({}, root)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dataDir: '/repo/data',
      baseUrl: 'http://127.0.0.1:8080',
      inviteSiteUrl: 'http://127.0.0.1:8080',
      sandbox: false,
      demo: false,
      trustProxy: false,
      appDist: '/repo/app/dist',
      consoleDist: '/repo/admin/dist',
    });
  });

  it('takes every setting from the environment', () => {
    const s = readLaunchSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATABASE_URL: 'postgres://db/quorvel',
        DATA_DIR: '/var/q',
        BASE_URL: 'https://learn.example.com/',
        INVITE_SITE_URL: 'https://invite.example.com',
        SANDBOX: 'off',
        NODE_ENV: 'production',
        TRUST_PROXY: 'on',
        APP_DIST: 'build',
      },
      root,
    );
    expect(s).toEqual({
      port: 9000,
      host: '0.0.0.0',
      databaseUrl: 'postgres://db/quorvel',
      dataDir: '/var/q',
      baseUrl: 'https://learn.example.com',
      inviteSiteUrl: 'https://invite.example.com',
      sandbox: false,
      demo: false,
      trustProxy: true,
      appDist: '/repo/build',
      consoleDist: '/repo/admin/dist',
    });
  });

  it('links to the host a request came to when listening on every address without BASE_URL', () => {
    // inviteSiteUrl falls back to baseUrl, so both are undefined together.
    expect(readLaunchSettings({ HOST: '0.0.0.0' }, root)).toMatchObject({ baseUrl: undefined, inviteSiteUrl: undefined });
  });

  it('turns the sandboxes and the demo on only when asked', () => {
    // 'ON' counts because the text is lower-cased before it is compared.
    expect(readLaunchSettings({ SANDBOX: 'on', DEMO: 'ON' }, root)).toMatchObject({ sandbox: true, demo: true });
    expect(readLaunchSettings({ NODE_ENV: 'production' }, root)).toMatchObject({ sandbox: false, demo: false });
  });

  // '80a' fails the digits-only pattern; '70000' passes it but exceeds 65535.
  it.each([
    [{ NODE_ENV: 'production', SANDBOX: 'on' }, /SANDBOX=off/],
    [{ NODE_ENV: 'production', DEMO: 'on' }, /DEMO=off/],
    [{ SANDBOX: 'yes' }, /SANDBOX/],
    [{ DEMO: '1' }, /DEMO/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ BASE_URL: 'learn.example.com' }, /BASE_URL/],
  ])('refuses %o', (env, message) => {
    const s = readLaunchSettings(env, root);
    // Accepted settings would give false here, which toMatch rejects, so a missing refusal fails
    // the case.
    expect('error' in s && s.error).toMatch(message);
  });
});
