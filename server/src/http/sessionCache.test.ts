// The edge's memory of live sessions, over a session port of the test's own: what it remembers,
// for how long, and what it forgets when sessions end (also while a lookup is on its way).
import { describe, expect, it } from 'vitest';
import type { Database, Db } from '../db/database';
import { tokenHash } from '../security/tokens';
import type { EndedSessions, LiveSession, SessionLookup } from './handler';
import { sessionCache, type SessionCacheOptions } from './sessionCache';

const DAY = 86_400_000;
const NOW = new Date('2026-06-01T08:00:00Z');

/** A session port over a map of tokens, counting its lookups; `hold` keeps the next lookup waiting. */
function fakePort(sessions: Record<string, LiveSession>) {
  const listeners = new Set<(ended: EndedSessions) => void>();
  let held: Promise<void> | undefined;
  const port: SessionLookup & { lookups: number; end(ended: EndedSessions): void; hold(): () => void } = {
    lookups: 0,
    async userOf(_db, token, at) {
      port.lookups++;
      const found = sessions[token];
      await held;
      return found && found.expiresAt > at ? found : null;
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    endedChannel: { name: 'sessions_ended', read: () => null },
    end(ended) {
      for (const l of listeners) l(ended);
    },
    hold() {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = undefined;
        release();
      };
    },
  };
  return port;
}

const live = (userId: number, days = 30): LiveSession => ({ userId, expiresAt: new Date(NOW.getTime() + days * DAY) });
const database = { kind: 'pglite', db: {} as Db } as Database;

function setUp(options: Partial<SessionCacheOptions> = {}) {
  const port = fakePort({ a1: live(1), a2: live(1), b1: live(2), soon: live(3, 1) });
  const cache = sessionCache(port, database, { ttlMs: 60_000, maxEntries: 100, ...options });
  /** The users of `tokens` in turn, and how many lookups the port answered for them. */
  const users = async (tokens: string[], at = NOW) => {
    const before = port.lookups;
    const found = [];
    for (const t of tokens) found.push(await cache.userOf(t, at));
    return { found, lookups: port.lookups - before };
  };
  return { port, cache, users };
}

describe('the memory of live sessions', () => {
  it('asks the port once per live token, and every time for an unknown one', async () => {
    const { users } = setUp();
    expect(await users(['a1', 'a1', 'b1', 'a1', 'b1'])).toEqual({ found: [1, 1, 2, 1, 2], lookups: 2 });
    expect(await users(['nope', 'nope'])).toEqual({ found: [null, null], lookups: 2 });
  });

  it('honours the expiry of a remembered session on the clock of the request', async () => {
    const { users } = setUp();
    expect((await users(['soon', 'soon'])).lookups).toBe(1);
    expect(await users(['soon'], new Date(NOW.getTime() + DAY))).toEqual({ found: [null], lookups: 1 });
  });

  it.each<[string, EndedSessions, (number | null)[]]>([
    ['one token', { tokenHash: tokenHash('a1') }, [null, 1, 2]],
    ['every token of a user', { userId: 1 }, [null, null, 2]],
    ['every token of a user but one', { userId: 1, exceptTokenHash: tokenHash('a2') }, [null, 1, 2]],
  ])('forgets %s when it ends', async (_case, ended, after) => {
    const { port, users } = setUp();
    await users(['a1', 'a2', 'b1']);
    // The port's rows go as the sessions end.
    const gone = 'tokenHash' in ended ? ['a1'] : ['a1', 'a2'].filter((t) => tokenHash(t) !== ended.exceptTokenHash);
    for (const t of gone) port.userOf = wrapGone(port.userOf, t);
    port.end(ended);
    expect((await users(['a1', 'a2', 'b1'])).found).toEqual(after);
  });

  it('does not remember a session whose lookup was on its way when it ended', async () => {
    const { port, users, cache } = setUp();
    const release = port.hold();
    const finding = cache.userOf('a1', NOW);
    port.end({ userId: 1 });
    release();
    expect(await finding).toBe(1);
    // The answer found before the end is not kept: the next request asks again.
    expect((await users(['a1'])).lookups).toBe(1);
  });

  it('remembers nothing with a time of 0, and at most maxEntries sessions', async () => {
    expect((await setUp({ ttlMs: 0 }).users(['a1', 'a1'])).lookups).toBe(2);
    const { users } = setUp({ maxEntries: 2 });
    await users(['a1', 'a2', 'b1']);
    // a1, remembered first, went to make room.
    expect(await users(['b1', 'a2', 'a1'])).toEqual({ found: [2, 1, 1], lookups: 1 });
  });

  it('stops listening to the port when closed', async () => {
    const { port, cache, users } = setUp();
    await users(['a1']);
    await cache.close();
    expect(() => port.end({ userId: 1 })).not.toThrow();
    expect((await users(['a1'])).lookups).toBe(1);
  });
});

/** The port's lookup with `token`'s session deleted. */
function wrapGone(userOf: SessionLookup['userOf'], token: string): SessionLookup['userOf'] {
  return (db, t, at) => (t === token ? Promise.resolve(null) : userOf(db, t, at));
}
