// Storage over the browser's localStorage. Values are kept as JSON under the app's own prefix, so
// that clearing removes everything the app stored and nothing another page of the origin stored.
import type { StorageService } from '../types';

export const STORAGE_PREFIX = 'quorvel:';

export class WebStorage implements StorageService {
  constructor(
    private readonly store: Storage,
    private readonly prefix = STORAGE_PREFIX,
  ) {}

  get<T = unknown>(key: string): T | undefined {
    const text = this.store.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined; // written by something else: treat as absent
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.store.removeItem(this.prefix + key);
    else this.store.setItem(this.prefix + key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.store.removeItem(this.prefix + key);
  }

  clear(): void {
    const mine: string[] = [];
    for (let i = 0; i < this.store.length; i += 1) {
      const key = this.store.key(i);
      if (key !== null && key.startsWith(this.prefix)) mine.push(key);
    }
    for (const key of mine) this.store.removeItem(key);
  }

  setAsync(key: string, value: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        this.set(key, value);
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error))); // e.g. storage full
      }
    });
  }
}
