// Live sessions remembered in memory for a short while, so that a signed-in request does not need
// a statement of its own to find its user. Entries are keyed by the token's hash, never the token.
// A session ended early is forgotten at once in this process (the session port tells when), and in
// every other process through PostgreSQL's LISTEN/NOTIFY; its expiry is checked on every use.
//
// Ends inside a transaction are told before the transaction commits, while the rows are still
// there for other requests: for a while after such an end, no session of its user or token is
// remembered, and on PostgreSQL the announcement delivered at commit forgets them once more.
// When the listening connection is lost (announcements may be missed), everything is forgotten
// and nothing is remembered until it listens again.
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { Database } from '../db/database';
import { tokenHash } from '../security/tokens';
import type { EndedSessions, SessionLookup } from './handler';

export interface SessionCacheOptions {
  /** How long a session found live is remembered, in milliseconds (0: never). */
  ttlMs: number;
  /** Most sessions remembered at once; the oldest remembered go first. */
  maxEntries: number;
}

export const SESSION_CACHE_DEFAULTS: SessionCacheOptions = { ttlMs: 30_000, maxEntries: 10_000 };

/** Wait before listening again after the listening connection was lost. */
const RELISTEN_MS = 1000;

interface Entry {
  userId: number;
  /** The session's expiry (ms since the epoch), compared with the request's clock. */
  expiresAt: number;
  /** Remembered until then (performance.now() time). */
  until: number;
}

export interface SessionCache {
  /** The user of the token's live session at `at`, or null: at once when it is remembered. */
  userOf(token: string, at: Date): number | null | Promise<number | null>;
  /** Stops listening. */
  close(): Promise<void>;
}

export function sessionCache(
  lookup: SessionLookup,
  database: Database,
  options: SessionCacheOptions,
  log?: FastifyBaseLogger,
): SessionCache {
  const { ttlMs, maxEntries } = options;
  const entries = new Map<string, Entry>();
  /** Tokens and users whose sessions ended lately, until when none of them is remembered. */
  const endedTokens = new Map<string, number>();
  const endedUsers = new Map<number, number>();
  /** Moves on whenever everything is forgotten: a lookup begun before is not remembered. */
  let generation = 0;
  // PGlite serves one process only, whose ends are told directly.
  let listening = database.kind === 'pglite';
  let closed = false;
  let client: pg.Client | undefined;
  let relisten: NodeJS.Timeout | undefined;

  const forgetAll = () => {
    entries.clear();
    endedTokens.clear();
    endedUsers.clear();
    generation++;
  };

  function mark<K>(marks: Map<K, number>, key: K) {
    const now = performance.now();
    if (marks.size >= maxEntries) {
      for (const [k, until] of marks) if (until <= now) marks.delete(k);
      // Very many ends at once: forget everything rather than keep a mark of each.
      if (marks.size >= maxEntries) forgetAll();
    }
    marks.set(key, now + ttlMs);
  }

  const forget = (ended: EndedSessions) => {
    if ('tokenHash' in ended) {
      entries.delete(ended.tokenHash);
      mark(endedTokens, ended.tokenHash);
      return;
    }
    for (const [hash, entry] of entries)
      if (entry.userId === ended.userId && hash !== ended.exceptTokenHash) entries.delete(hash);
    mark(endedUsers, ended.userId);
  };
  const stopTold = lookup.onEnded(forget);

  const endedLately = (hash: string, userId: number, now: number) =>
    (endedTokens.get(hash) ?? 0) > now || (endedUsers.get(userId) ?? 0) > now;

  async function listen() {
    if (closed || database.kind !== 'postgres' || !database.pool) return;
    const next = new pg.Client(database.pool.options);
    client = next;
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      listening = false;
      forgetAll();
      void next.end().catch(() => {});
      if (closed) return;
      if (error) log?.warn({ err: error }, 'session announcements: listening again shortly');
      relisten = setTimeout(() => void listen(), RELISTEN_MS);
      relisten.unref();
    };
    next.on('error', onLost);
    next.on('end', () => onLost());
    next.on('notification', (message) => {
      if (message.channel !== lookup.endedChannel.name || message.payload === undefined) return;
      const ended = lookup.endedChannel.read(message.payload);
      if (ended) forget(ended);
    });
    try {
      await next.connect();
      await next.query(`LISTEN "${lookup.endedChannel.name}"`);
      if (lost || closed) return;
      generation++;
      listening = true;
    } catch (error) {
      onLost(error as Error);
    }
  }
  if (ttlMs > 0) void listen();

  async function lookUp(token: string, hash: string, at: Date): Promise<number | null> {
    const started = generation;
    const found = await lookup.userOf(database.db, token, at);
    if (found === null) return null;
    const now = performance.now();
    if (listening && ttlMs > 0 && started === generation && !endedLately(hash, found.userId, now)) {
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
      entries.set(hash, { userId: found.userId, expiresAt: found.expiresAt.getTime(), until: now + ttlMs });
    }
    return found.userId;
  }

  return {
    userOf(token, at) {
      const hash = tokenHash(token);
      const hit = entries.get(hash);
      if (hit) {
        if (hit.until > performance.now() && at.getTime() < hit.expiresAt) return hit.userId;
        entries.delete(hash);
      }
      return lookUp(token, hash, at);
    },
    async close() {
      closed = true;
      stopTold();
      clearTimeout(relisten);
      forgetAll();
      await client?.end().catch(() => {});
    },
  };
}
