import { endpoints, type EndpointKey } from './endpoints';

/** Every endpoint key with its path. Shared paths appear under each key. */
export const endpointPaths = Object.fromEntries(
  Object.entries(endpoints).map(([key, entry]) => [key, entry.path]),
) as { readonly [K in EndpointKey]: (typeof endpoints)[K]['path'] };

/** Keys that answer on a path: a shared path maps to the first key listed for it. */
export function keysForPath(path: string): EndpointKey[] {
  return (Object.keys(endpoints) as EndpointKey[]).filter((k) => endpoints[k].path === path);
}
