// The app's cache in a phone browser: the origin's Cache Storage, each named cache one entry of the
// cache directory. Its size is the bytes of the responses it holds. A browser without Cache
// Storage has an empty cache.
import type { CacheEntry, CacheService } from '../types';

export class WebCache implements CacheService {
  constructor(private readonly win: Window) {}

  private get storage(): CacheStorage | undefined {
    return 'caches' in this.win ? this.win.caches : undefined;
  }

  async size(): Promise<number> {
    const storage = this.storage;
    if (!storage) return 0;
    let bytes = 0;
    for (const name of await storage.keys()) {
      const cache = await storage.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) bytes += (await response.blob()).size;
      }
    }
    return bytes;
  }

  async clear(): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    for (const name of await storage.keys()) await storage.delete(name);
  }

  async entries(): Promise<CacheEntry[]> {
    const storage = this.storage;
    return storage ? (await storage.keys()).map((name) => ({ name, directory: true })) : [];
  }

  async remove(name: string): Promise<void> {
    const storage = this.storage;
    if (!storage || !(await storage.delete(name))) throw new Error(`no cache entry ${name}`);
  }
}
