// Helpers of the account pages' model tests: an app whose account routes are the real ones over
// small stand-in pages for the rest, opening a page above the password login, and the SMS
// sandbox's outbox.
import { get } from 'node:http';
import { registry } from '../src/app/registry';
import type { RouteRecord } from '../src/app/types';
import { createTestApp, type TestApp } from './harness';
import { fakeRegistry } from './fakePages';

export const FORM_PATHS = [
  '/pages/form/login',
  '/pages/form/codeLogin',
  '/pages/form/register',
  '/pages/form/forgetPwd',
  '/pages/form/bindPhone',
  '/pages/form/agreement',
  '/pages/form/privacy',
] as const;

/** The stand-in pages, with the real account pages in place of (or beside) them. */
export function formRegistry(): RouteRecord[] {
  const real = registry.filter((r) => (FORM_PATHS as readonly string[]).includes(r.path));
  const others = fakeRegistry([]).filter(
    (r) => !(FORM_PATHS as readonly string[]).includes(r.path),
  );
  return [...others, ...real];
}

export function formApp(baseUrl: string, storage?: Record<string, unknown>): TestApp {
  return createTestApp({ baseUrl, registry: formRegistry(), storage });
}

/** A new app with the password login open and the page at `path` opened above it. */
export async function openAboveLogin<M extends object>(
  baseUrl: string,
  path: string,
  query?: Record<string, string>,
): Promise<{ t: TestApp; page: M }> {
  const t = formApp(baseUrl);
  await t.open('/pages/form/login');
  await t.open(path, query);
  return { t, page: t.top<M>() };
}

/** The newest code the SMS sandbox holds for a number (read the way a developer's tool does). */
export function sandboxCode(baseUrl: string, mobile: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(`${baseUrl}/sandbox/sms?mobile=${encodeURIComponent(mobile)}`, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) {
          reject(new Error(`no sandbox code for ${mobile}: HTTP ${response.statusCode}`));
        } else {
          resolve(String((JSON.parse(body) as { code: unknown }).code));
        }
      });
    }).on('error', reject);
  });
}

export { takeToasts } from './kit';
