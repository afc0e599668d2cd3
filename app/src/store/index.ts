// The session store: the only state pages share. `auth` holds the cached user record and the
// session token (both kept in storage across restarts), the logged-in test and three refresh
// flags through which one page tells another that its data changed; `search`, `searchMall` and
// `ring` are the three search histories. The store creates and owns its Pinia instance; the view
// layer installs `pinia` so that components can read the same stores.
import { createPinia, defineStore, type Pinia } from 'pinia';
import type { UserRecord } from '@quorvel/contract';
import type { StorageService } from '../platform/types';
import type { Navigator } from '../app/navigation';
import { readToken, USER_TOKEN_KEY, type ServiceClient } from '../service/client';
import { isRecord } from '../utils/records';
import { addSearchTerm, readHistory } from './history';

export { addSearchTerm, readHistory, HISTORY_LIMIT } from './history';
export { USER_TOKEN_KEY };

/** Storage key of the cached user record. */
export const USER_INFO_KEY = 'userInfoQUORVEL';
/** Where a logout lands. */
export const LOGIN_PAGE = '/pages/form/login';

/** Storage keys of the three search histories. */
export const historyKeys = {
  search: 'searchList',
  searchMall: 'searchListMall',
  ring: 'searchRing',
} as const;

/** The cached user record: empty ({}) while logged out. */
export type UserInfo = Partial<UserRecord>;

export interface SessionStoreDeps {
  storage: StorageService;
  nav: Navigator;
  /** Where a logout ends the session on the service. */
  client: Pick<ServiceClient, 'call'>;
}

function readUserInfo(stored: unknown): UserInfo {
  return isRecord(stored) ? (stored as UserInfo) : {};
}

interface HistoryState {
  searchList: string[];
}

function defineAuthStore(
  { storage, nav, client }: SessionStoreDeps,
  histories: () => HistoryState[],
) {
  return defineStore('auth', {
    state: () => ({
      userInfo: readUserInfo(storage.get(USER_INFO_KEY)),
      token: readToken(storage.get(USER_TOKEN_KEY)),
      updateHomeData: false,
      updateStudyData: false,
      updateOrderList: false,
    }),
    getters: {
      /** Logged in exactly while the cached record is not empty. */
      getIsLogin: (state): boolean => JSON.stringify(state.userInfo) !== '{}',
      getUserInfo: (state): UserInfo => state.userInfo,
      gettterHomeData: (state): boolean => state.updateHomeData,
      getterStudyData: (state): boolean => state.updateStudyData,
      getterOrderData: (state): boolean => state.updateOrderList,
    },
    actions: {
      changeUserInfo(record: UserInfo) {
        const value = isRecord(record) ? record : {};
        this.userInfo = value;
        storage.set(USER_INFO_KEY, value);
      },
      changeUserToken(token: string) {
        this.token = token;
        storage.set(USER_TOKEN_KEY, token);
      },
      /**
       * Ends the session on the service, forgets it and everything the app stored, then starts
       * over at the login page. The search histories are emptied in memory too, so that the next
       * user of the phone neither sees them nor writes them back with a new search.
       *
       * The call carries the token as it is when the call is made, so the phone forgets the
       * session at once, whatever becomes of the call (a phone without a connection still logs
       * out). Resolves when the service has answered or the call has failed.
       */
      logout(): Promise<void> {
        const ended = readToken(storage.get(USER_TOKEN_KEY)) === '' ? null : client.call('logout');
        storage.remove(USER_INFO_KEY);
        storage.remove(USER_TOKEN_KEY);
        storage.clear();
        this.userInfo = {};
        this.token = '';
        for (const history of histories()) history.searchList = [];
        void nav.restart(LOGIN_PAGE);
        return ended ? ended.then(() => undefined) : Promise.resolve();
      },
      chanegHomeDataStatus(value: boolean) {
        this.updateHomeData = value;
      },
      chanegStudyDataStatus(value: boolean) {
        this.updateStudyData = value;
      },
      changeOrderStatus(value: boolean) {
        this.updateOrderList = value;
      },
    },
  });
}

/** Applies the add rule and writes the whole list when it changed. */
function addTo(storage: StorageService, key: string, state: HistoryState, term: string): void {
  const next = addSearchTerm(state.searchList, term);
  if (!next) return;
  state.searchList = next;
  storage.set(key, next);
}

function clearHistory(storage: StorageService, key: string, state: HistoryState): void {
  storage.remove(key);
  state.searchList = [];
}

function defineSearchStore(storage: StorageService) {
  const key = historyKeys.search;
  return defineStore('search', {
    state: (): HistoryState => ({ searchList: readHistory(storage.get(key)) }),
    getters: { getSearchList: (state): string[] => state.searchList },
    actions: {
      changeSearchHis(term: string) {
        addTo(storage, key, this, term);
      },
      crearSearchListHis() {
        clearHistory(storage, key, this);
      },
    },
  });
}

function defineSearchMallStore(storage: StorageService) {
  const key = historyKeys.searchMall;
  return defineStore('searchMall', {
    state: (): HistoryState => ({ searchList: readHistory(storage.get(key)) }),
    getters: { getSearchListMall: (state): string[] => state.searchList },
    actions: {
      changeSearchHisMall(term: string) {
        addTo(storage, key, this, term);
      },
      crearSearchListHisMall() {
        clearHistory(storage, key, this);
      },
    },
  });
}

function defineRingStore(storage: StorageService) {
  const key = historyKeys.ring;
  return defineStore('ring', {
    state: (): HistoryState => ({ searchList: readHistory(storage.get(key)) }),
    getters: { getSearchRing: (state): string[] => state.searchList },
    actions: {
      changeSearchRing(term: string) {
        addTo(storage, key, this, term);
      },
      crearSearchListRing() {
        clearHistory(storage, key, this);
      },
    },
  });
}

export type AuthStore = ReturnType<ReturnType<typeof defineAuthStore>>;
export type SearchStore = ReturnType<ReturnType<typeof defineSearchStore>>;
export type SearchMallStore = ReturnType<ReturnType<typeof defineSearchMallStore>>;
export type RingStore = ReturnType<ReturnType<typeof defineRingStore>>;

export interface SessionStore {
  /** The Pinia instance that holds the four modules; the view layer installs it. */
  pinia: Pinia;
  auth: AuthStore;
  search: SearchStore;
  searchMall: SearchMallStore;
  ring: RingStore;
}

/** Creates the session store, reading the user record, token and histories from storage. */
export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const pinia = createPinia();
  const search = defineSearchStore(deps.storage)(pinia);
  const searchMall = defineSearchMallStore(deps.storage)(pinia);
  const ring = defineRingStore(deps.storage)(pinia);
  const auth = defineAuthStore(deps, () => [search, searchMall, ring])(pinia);
  return { pinia, auth, search, searchMall, ring };
}
