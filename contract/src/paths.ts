import { endpoints, type EndpointKey } from './endpoints';

/** Every endpoint key with its path. Shared paths appear under each key. */
export const endpointPaths = Object.fromEntries(
  Object.entries(endpoints).map(([key, entry]) => [key, entry.path]),
) as { readonly [K in EndpointKey]: (typeof endpoints)[K]['path'] };

/** Every key whose endpoint answers on `path` (two pairs of keys share one). */
export function keysForPath(path: string): EndpointKey[] {
  return (Object.keys(endpoints) as EndpointKey[]).filter((k) => endpoints[k].path === path);
}
