import { apiUrls, extraUrls, ownUrls } from './apiUrls';
import { consoleUrls } from './consoleUrls';
import { endpoints, type EndpointKey } from './endpoints';

/**
 * Every endpoint key with its path, shared paths under each key. A plain table, so that the app
 * finds a path without carrying the entries' schemas in its code (the contract test keeps it equal
 * to the entries).
 */
export const endpointPaths: { readonly [K in EndpointKey]: (typeof endpoints)[K]['path'] } = {
  ...apiUrls,
  ...extraUrls,
  ...ownUrls,
  ...consoleUrls,
};

/** Every key whose endpoint answers on `path` (two pairs of keys share one). */
export function keysForPath(path: string): EndpointKey[] {
  return (Object.keys(endpoints) as EndpointKey[]).filter((k) => endpoints[k].path === path);
}
