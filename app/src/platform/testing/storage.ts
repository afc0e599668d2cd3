// In-memory storage for tests. Values are kept as JSON text, like a phone's storage, so a test
// never shares an object with the code under test.
import type { StorageService } from '../types';

export type StorageWrite =
  | { op: 'set' | 'setAsync'; key: string; value: unknown; ok: boolean }
  | { op: 'remove'; key: string }
  | { op: 'clear' };

export class TestingStorage implements StorageService {
  private readonly data = new Map<string, string>();
  /** Every write in order, failed asynchronous writes included. */
  readonly writes: StorageWrite[] = [];
  /** When true (or when it returns true for the key), `setAsync` rejects and stores nothing. */
  failSetAsync: boolean | ((key: string) => boolean) = false;

  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.seed(key, value);
  }

  /** Puts a value in place without recording a write. */
  seed(key: string, value: unknown): void {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, JSON.stringify(value));
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  has(key: string): boolean {
    return this.data.has(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /** The whole content, as parsed values. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([key, text]) => [key, JSON.parse(text)]));
  }

  set(key: string, value: unknown): void {
    this.seed(key, value);
    this.writes.push({ op: 'set', key, value, ok: true });
  }

  remove(key: string): void {
    this.data.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  clear(): void {
    this.data.clear();
    this.writes.push({ op: 'clear' });
  }

  setAsync(key: string, value: unknown): Promise<void> {
    const fail =
      typeof this.failSetAsync === 'function' ? this.failSetAsync(key) : this.failSetAsync;
    this.writes.push({ op: 'setAsync', key, value, ok: !fail });
    if (fail) return Promise.reject(new Error(`storage write of "${key}" failed`));
    this.seed(key, value);
    return Promise.resolve();
  }
}
