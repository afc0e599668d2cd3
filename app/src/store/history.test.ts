/*
 * Runs one set of tests over the three search histories of the session store, so that a rule
 * changed in one and not in the others shows up. Each entry of `modules` adapts one history to the
 * same add, clear and list functions and names its storage key. The tests build a store over
 * seeded in-memory storage, act through those functions, and check both the list in the store and
 * what was stored.
 */
import { describe, expect, it } from 'vitest';
import { TestingStorage } from '../platform/testing';
import type { Navigator } from '../app/types';
import { createSessionStore, type SessionStore } from '.';

const nav = {} as Navigator; // the histories never navigate
const client = { call: async () => null }; // nor call the service

// The three histories behave alike under their own names and storage keys.
const modules = [
  {
    key: 'searchList',
    add: (s: SessionStore, t: string) => s.search.changeSearchHis(t),
    clear: (s: SessionStore) => s.search.crearSearchListHis(),
    list: (s: SessionStore) => s.search.getSearchList,
  },
  {
    key: 'searchListMall',
    add: (s: SessionStore, t: string) => s.searchMall.changeSearchHisMall(t),
    clear: (s: SessionStore) => s.searchMall.crearSearchListHisMall(),
    list: (s: SessionStore) => s.searchMall.getSearchListMall,
  },
  {
    key: 'searchRing',
    add: (s: SessionStore, t: string) => s.ring.changeSearchRing(t),
    clear: (s: SessionStore) => s.ring.crearSearchListRing(),
    list: (s: SessionStore) => s.ring.getSearchRing,
  },
];

/** "t10" … "t1": a full history, newest first. */
const full = Array.from({ length: 10 }, (_, i) => `t${10 - i}`);

describe.each(modules)('history under $key', ({ key, add, clear, list }) => {
  function open(stored?: string[]) {
    // With no argument the key is absent from storage, as at a first start, which differs from a
    // stored empty list.
    const storage = new TestingStorage(stored ? { [key]: stored } : {});
    return { storage, store: createSessionStore({ storage, nav, client }) };
  }

  // The last column tells whether the term may cause a storage write. On the full list "new"
  // pushes out "t1", leaving "new", "t10" … "t2"; a term already present changes neither order nor
  // storage.
  it.each([
    ['a new term goes in front', ['b', 'a'], 'c', ['c', 'b', 'a'], true],
    ['a repeated term does not move', ['b', 'a'], 'a', ['b', 'a'], false],
    ['an empty term is ignored', ['a'], '', ['a'], false],
    ['terms differing in case are two', ['a'], 'A', ['A', 'a'], true],
    ['a new term on a full list drops the oldest', full, 'new', ['new', ...full.slice(0, 9)], true],
    ['the oldest term repeated on a full list stays', full, 't1', full, false],
    ['another term repeated on a full list stays', full, 't5', full, false],
  ])('%s', (_name, before, term, after, written) => {
    const { store, storage } = open(before);
    add(store, term);
    expect(list(store)).toEqual(after);
    expect(storage.get(key)).toEqual(written ? after : before);
    // Comparing the stored value can't reveal a needless write of the same list, so the writes are
    // counted. Creating the store must not write either, or the unchanged cases would fail.
    expect(storage.writes.length > 0).toBe(written);
  });

  it('keeps the last ten of eleven terms, newest first, and reads them back at the next start', () => {
    const { store, storage } = open();
    // The eleventh term drops "t1", so "t11" to "t2" remain.
    for (let n = 1; n <= 11; n += 1) add(store, `t${n}`);
    add(store, 't5'); // a repeat costs nothing
    const expected = Array.from({ length: 10 }, (_, i) => `t${11 - i}`);
    expect(list(store)).toEqual(expected);
    // A second store over the same storage stands for the next start: it can know the terms only
    // from what the first one wrote.
    expect(list(createSessionStore({ storage, nav, client }))).toEqual(expected);
  });

  it('clears the list and its storage; the next term starts a new list', () => {
    const { store, storage } = open(['b', 'a']);
    clear(store);
    expect(list(store)).toEqual([]);
    // Clearing removes the key itself and does not store an empty list.
    expect(storage.has(key)).toBe(false);
    add(store, 'c');
    expect(storage.get(key)).toEqual(['c']);
    expect(list(store)).toEqual(['c']);
  });
});

it('keeps the three histories apart', () => {
  const storage = new TestingStorage();
  const store = createSessionStore({ storage, nav, client });
  modules.forEach((m, i) => m.add(store, `term ${i}`));
  expect(modules.map((m) => m.list(store))).toEqual([['term 0'], ['term 1'], ['term 2']]);
  // Compares the whole storage, so a term written under a second key would fail the test too.
  expect(storage.snapshot()).toEqual({
    searchList: ['term 0'],
    searchListMall: ['term 1'],
    searchRing: ['term 2'],
  });
});
