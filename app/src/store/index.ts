// PLACEHOLDER SIGNATURE — replaced by the real session store (see the team brief).
import type { StorageService } from '../platform/types';
import type { Navigator } from '../app/types';

export interface SessionStoreDeps {
  storage: StorageService;
  nav: Navigator;
}

export interface SessionStore {
  auth: unknown;
  search: unknown;
  searchMall: unknown;
  ring: unknown;
}

export declare function createSessionStore(deps: SessionStoreDeps): SessionStore;
