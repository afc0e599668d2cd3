/*
 * Runs the session store inside a test app and checks what it reads from storage at the start,
 * what its actions write back, and what a logout leaves behind. Each case gets its own app from
 * `launched`, seeded through the stored values, so no case depends on another. The logout cases
 * differ in the service behind them: one has none that answers, the other starts a test server to
 * see the token refused.
 */
import { endpointPaths, ReplyCode } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import { callEndpoint, createTestServer } from '@quorvel/server/testing';
import { createTestApp } from '../../test/harness';
import { fakeRegistry } from '../../test/fakePages';

// Nothing listens here: the one request the store makes, a logout's, fails in transport.
const unreachable = 'http://127.0.0.1:9';

/**
 * The stored values must be given here, because the store reads them while it is being created.
 * `storage` is spread last, so a case can override `launchFlag`. The app is built but not
 * launched; cases that navigate call `t.launch()` themselves.
 */
function launched(storage: Record<string, unknown> = {}, baseUrl = unreachable) {
  const t = createTestApp({
    baseUrl,
    storage: { launchFlag: true, ...storage },
    registry: fakeRegistry([]),
  });
  return { t, store: t.app.store, storage: t.platform.storage };
}

const user = { id: 7, mobile: '13800000001', phone: '138****0001', vip: 0, user_token: 'tk' };

describe('auth', () => {
  // Login follows the record, not the token: `{ vip: 0 }` without a token counts as logged in,
  // while the last row has the token '5' (a stored number read as text) and does not.
  it.each([
    ['nothing stored', {}, {}, '', false],
    ['a record and a token', { userInfoQUORVEL: user, userTokenQUORVEL: 'tk' }, user, 'tk', true],
    ['any non-empty record', { userInfoQUORVEL: { vip: 0 } }, { vip: 0 }, '', true],
    ['an empty record', { userInfoQUORVEL: {} }, {}, '', false],
    ['something that is no record', { userInfoQUORVEL: 'x', userTokenQUORVEL: 5 }, {}, '5', false],
  ])('starts from %s', (_name, stored, userInfo, token, isLogin) => {
    const { auth } = launched(stored).store;
    expect(auth.userInfo).toEqual(userInfo);
    expect(auth.token).toBe(token);
    expect(auth.getUserInfo).toEqual(userInfo);
    expect(auth.getIsLogin).toBe(isLogin);
  });

  it('keeps the user record and the token in storage as they change', () => {
    const { store, storage } = launched();
    store.auth.changeUserInfo(user);
    store.auth.changeUserToken('tk-2');
    expect(store.auth.getIsLogin).toBe(true);
    expect(store.auth.getUserInfo).toEqual(user);
    expect(storage.get('userInfoQUORVEL')).toEqual(user);
    expect(storage.get('userTokenQUORVEL')).toBe('tk-2');
    expect(store.auth.token).toBe('tk-2');
  });

  it.each([
    ['chanegHomeDataStatus', 'gettterHomeData', 'updateHomeData'],
    ['chanegStudyDataStatus', 'getterStudyData', 'updateStudyData'],
    ['changeOrderStatus', 'getterOrderData', 'updateOrderList'],
  ] as const)('%s raises and lowers %s', (mutation, getter, field) => {
    const { auth } = launched().store;
    expect(auth[getter]).toBe(false);
    auth[mutation](true);
    expect([auth[getter], auth[field]]).toEqual([true, true]);
    auth[mutation](false);
    expect(auth[getter]).toBe(false);
  });

  it('logout empties storage and the session, forgets the histories, and restarts at login', async () => {
    const { t, store, storage } = launched({
      userInfoQUORVEL: user,
      userTokenQUORVEL: 'tk',
      searchList: ['Excel'],
      searchListMall: ['茶杯'],
      searchRing: ['读书'],
    });
    await t.launch();
    await t.open('/pages/a');
    store.auth.logout();
    await t.flush();
    // Even `launchFlag` is gone, since logout clears the whole storage and not just the session's
    // keys.
    expect(storage.snapshot()).toEqual({});
    expect(store.auth.getIsLogin).toBe(false);
    expect(store.auth.token).toBe('');
    expect([
      store.search.getSearchList,
      store.searchMall.getSearchListMall,
      store.ring.getSearchRing,
    ]).toEqual([[], [], []]);
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual(['/pages/form/login']);
    // The next search after a logout writes only itself, nothing of the previous user.
    store.search.changeSearchHis('Python');
    // Had logout left the in-memory list alone, this would be ['Python', 'Excel'], because the
    // store writes its whole list on each added term.
    expect(storage.get('searchList')).toEqual(['Python']);
  });

  it('logout ends the session on the service: the old token is refused from then on', async () => {
    const server = await createTestServer();
    try {
      const token = await server.openSession('13800000001');
      const { t, store, storage } = launched(
        { userInfoQUORVEL: { ...user, id: 1 }, userTokenQUORVEL: token },
        server.baseUrl,
      );
      await t.launch();
      await store.auth.logout();
      await t.flush();
      // The request still carries the old token although logout empties storage right after making
      // the call.
      expect(
        t.platform.http.sentTo(endpointPaths.logout).map((r) => r.headers['user-token']),
      ).toEqual([token]);
      expect(storage.snapshot()).toEqual({});
      // Asks the service directly with the old token, so the refusal comes from the server and not
      // from the phone having forgotten its session.
      const after = await callEndpoint(server.app, 'getUserInfoList', { user_id: 1 }, token);
      expect(after.code).toBe(ReplyCode.needLogin);
    } finally {
      await server.close();
    }
  });
});
