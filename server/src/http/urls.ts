import type { PublicUrls } from './handler';

/** Absolute addresses stay as they are; a path is put under `base`. */
export function publicUrls(base: string): PublicUrls {
  const root = base.replace(/\/+$/, '');
  return Object.freeze({
    base: root,
    of(path: string) {
      if (path.startsWith('/')) return `${root}${path}`;
      if (path === '' || /^https?:\/\//i.test(path)) return path;
      return `${root}/${path}`;
    },
  });
}
