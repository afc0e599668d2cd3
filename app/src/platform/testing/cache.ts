// The app's cache for tests: entries with their sizes, which a test fills and can make fail.
import type { CacheEntry, CacheService } from '../types';

export interface TestingCacheEntry extends CacheEntry {
  bytes: number;
}

export class TestingCache implements CacheService {
  entriesHeld: TestingCacheEntry[] = [];
  /** Names whose removal rejects (an entry that cannot be resolved). */
  unresolvable = new Set<string>();
  /** When true, every operation rejects. */
  fail = false;
  /** Operations in the order they were asked for. */
  calls: string[] = [];

  /** Adds an entry of `bytes` bytes. */
  put(name: string, bytes: number, directory = true): void {
    this.entriesHeld.push({ name, bytes, directory });
  }

  private answer<T>(call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    return this.fail ? Promise.reject(new Error('cache unavailable')) : Promise.resolve(value());
  }

  size(): Promise<number> {
    return this.answer('size', () => this.entriesHeld.reduce((sum, e) => sum + e.bytes, 0));
  }

  clear(): Promise<void> {
    return this.answer('clear', () => {
      this.entriesHeld = [];
    });
  }

  entries(): Promise<CacheEntry[]> {
    return this.answer('entries', () =>
      this.entriesHeld.map(({ name, directory }) => ({ name, directory })),
    );
  }

  remove(name: string): Promise<void> {
    if (this.unresolvable.has(name)) {
      this.calls.push(`remove ${name}`);
      return Promise.reject(new Error(`${name} cannot be resolved`));
    }
    return this.answer(`remove ${name}`, () => {
      this.entriesHeld = this.entriesHeld.filter((e) => e.name !== name);
    });
  }
}
