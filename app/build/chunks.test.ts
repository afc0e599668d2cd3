/*
 * Runs the chunk grouping on a made-up module graph, without Rollup. The graph helper turns import
 * lists into the facts pageChunks asks for and returns a function from module id to chunk name.
 * One graph serves both tables of cases, those that get a chunk and those that get undefined;
 * commonFolder is tested by itself at the end.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { commonFolder, LARGE_MODULE, pageChunks, type ModuleFacts } from './chunks';

const src = '/repo/app/src';
const page = (p: string) => `${src}/pages/${p}.ts`;
const mod = (m: string) => `${src}/${m}.ts`;

/** A module graph from "importer → imported" lists; sizes in characters of code. */
function graph(imports: Record<string, string[]>, sizes: Record<string, number> = {}) {
  // Imported ids are added to the keys, so a module that imports nothing, such as the player,
  // still gets facts.
  const ids = new Set([...Object.keys(imports), ...Object.values(imports).flat()]);
  const facts = new Map<string, ModuleFacts>();
  for (const id of ids)
    facts.set(id, {
      importers: Object.keys(imports).filter((from) => imports[from].includes(id)),
      importedIds: imports[id] ?? [],
      isEntry: id === '/repo/app/index.html',
      code: 'x'.repeat(sizes[id] ?? 100),
    });
  // The plan is made on the first lookup and kept, so each graph needs its own pageChunks call.
  const decide = pageChunks(path.join(src, 'pages'), 'index/index');
  const meta = {
    getModuleInfo: (id: string) => facts.get(id) ?? null,
    getModuleIds: () => ids.values(),
  };
  return (id: string) => decide(id, meta);
}

describe('grouping the pages’ code into chunks', () => {
  // The only id the helper marks as entry. From it the walk reaches main and then service/calls,
  // which therefore stays ungrouped although the home tab imports it too.
  const entry = '/repo/app/index.html';
  const chunkOf = graph(
    {
      // The pages load through import(), which is not among a module's static imports.
      [entry]: [mod('main')],
      [mod('main')]: [mod('service/calls')],
      [page('index/index')]: [mod('components/empty'), mod('service/calls')],
      [page('index/courseDetail/courseDetail')]: [
        mod('components/course/lesson'),
        mod('components/empty'),
        mod('components/richText'),
      ],
      [page('index/courseDetail/audioPlayback')]: [
        mod('components/course/lesson'),
        mod('components/player'),
      ],
      [page('form/login')]: [mod('components/form/accountForm'), mod('components/richText')],
      [page('form/register')]: [mod('components/form/accountForm')],
      [page('mine/mine')]: [mod('components/empty')],
      [mod('components/richText')]: [
        '/repo/node_modules/dompurify/purify.es.mjs',
        mod('utils/escape'),
      ],
      [mod('components/course/lesson')]: [mod('utils/duration')],
    },
    { [mod('components/richText')]: LARGE_MODULE },
  );

  // The lesson is used by two pages in index/courseDetail, whose main page is named like the
  // folder. No form/form exists, so accountForm goes to form/login, the first by name. The empty
  // component is used under index and mine, which share only the root, hence the home tab.
  it.each([
    ['a page file', page('index/courseDetail/audioPlayback'), 'index-courseDetail-audioPlayback'],
    ['a module one page uses', mod('components/player'), 'index-courseDetail-audioPlayback'],
    [
      'a module the pages of a folder share, to its main page',
      mod('components/course/lesson'),
      'index-courseDetail-courseDetail',
    ],
    ['what that module imports', mod('utils/duration'), 'index-courseDetail-courseDetail'],
    [
      'a module of a folder without a main page, to its first page',
      mod('components/form/accountForm'),
      'form-login',
    ],
    [
      'a module pages of several folders share, to the home tab',
      mod('components/empty'),
      'index-index',
    ],
  ])('puts %s in its chunk', (_, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  // The rich text is reached from courseDetail and login, so its host would be the home tab, which
  // does not use it. Its size equals LARGE_MODULE, and the limit itself counts as large.
  it.each([
    ['a module the entry imports', mod('service/calls')],
    ['a large module the home tab does not use', mod('components/richText')],
    ['another package’s module', '/repo/node_modules/dompurify/purify.es.mjs'],
  ])('leaves %s where the bundler puts it', (_, id) => {
    expect(chunkOf(id)).toBeUndefined();
  });

  // File names are dropped before comparing, so wallet/wallet and setUp/setUp meet at mine. An
  // empty string means the root, which mainPage turns into the home page.
  it('takes the folder all pages lie in', () => {
    expect(commonFolder(['index/courseDetail/read', 'index/courseDetail/audioPlayback'])).toBe(
      'index/courseDetail',
    );
    expect(commonFolder(['mine/wallet/wallet', 'mine/setUp/setUp'])).toBe('mine');
    expect(commonFolder(['form/login', 'mine/mine'])).toBe('');
  });
});
