import { describe, expect, it } from 'vitest';
import { readLaunchSettings } from './launch';

const root = '/repo';

describe('readLaunchSettings', () => {
  it('defaults to 127.0.0.1:8080, PGlite under data/, sandboxes on, the built app', () => {
    expect(readLaunchSettings({}, root)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dataDir: '/repo/data',
      baseUrl: 'http://127.0.0.1:8080',
      inviteSiteUrl: 'http://127.0.0.1:8080',
      sandbox: true,
      appDist: '/repo/app/dist',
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
      appDist: '/repo/build',
    });
  });

  it('links to the host a request came to when listening on every address without BASE_URL', () => {
    expect(readLaunchSettings({ HOST: '0.0.0.0' }, root)).toMatchObject({ baseUrl: undefined, inviteSiteUrl: undefined });
  });

  it.each([
    [{ NODE_ENV: 'production' }, /SANDBOX=off/],
    [{ SANDBOX: 'yes' }, /SANDBOX/],
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ BASE_URL: 'learn.example.com' }, /BASE_URL/],
  ])('refuses %o', (env, message) => {
    const s = readLaunchSettings(env, root);
    expect('error' in s && s.error).toMatch(message);
  });
});
