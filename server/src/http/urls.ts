import type { PublicUrls } from './handler';

/** Absolute addresses stay as they are; a path is put under `base`. */
export function publicUrls(base: string): PublicUrls {
  const root = base.replace(/\/+$/, '');
  return {
    base: root,
    of(path: string) {
      if (path === '' || /^https?:\/\//i.test(path)) return path;
      return `${root}${path.startsWith('/') ? '' : '/'}${path}`;
    },
  };
}
