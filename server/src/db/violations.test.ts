/*
 * Checks that a unique violation is told apart by its constraint, first on hand-made error
 * objects, then on errors raised by real conflicting writes. The database group shares one test
 * server, provokes each conflict through failureOf and passes the caught error to both
 * isMobileTaken and isWechatTaken, so that each has to accept its own conflict and turn down the
 * other's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userIdByMobile } from '../modules/accounts/sessions';
import { createUser, isMobileTaken } from '../modules/accounts/queries';
import { bindWechat, isWechatTaken } from '../modules/accounts/wechat';
import { createTestServer, type TestServer } from '../testing';
import { isUniqueViolation } from './violations';

const mobileKey = (constraint: string) => constraint === 'users_mobile_key';

describe('isUniqueViolation', () => {
  const violation = { code: '23505', constraint: 'users_mobile_key' };
  it.each([
    ['the violation itself', violation, true],
    ['a violation two causes down', { cause: { cause: violation } }, true],
    ['another constraint', { code: '23505', constraint: 'users_invite_code_key' }, false],
    ['another error of the constraint', { code: '23503', constraint: 'users_mobile_key' }, false],
    ['an error without a constraint', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, expected) => {
    expect(isUniqueViolation(error, mobileKey)).toBe(expected);
  });
});

describe('on the database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  const failureOf = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (error) {
      return error;
    }
    // Placed after the try, so that a write that goes through fails the test instead of being
    // returned as the expected failure.
    throw new Error('the write succeeded');
  };

  it('tells a second account of a number from a second WeChat binding', async () => {
    const db = server.db.db;
    const mobileTwice = await failureOf(() =>
      createUser(db, { mobile: '13800000001', passwordHash: '' }),
    );
    expect([isMobileTaken(mobileTwice), isWechatTaken(mobileTwice)]).toEqual([true, false]);

    const userId = (await userIdByMobile(db, '13800000002'))!;
    await bindWechat(db, userId, 'union-violations', 'open-1');
    // Same user with a new union id and open id, so what collides is the user's existing binding,
    // not the ids.
    const wechatTwice = await failureOf(() =>
      bindWechat(db, userId, 'union-violations-2', 'open-2'),
    );
    expect([isMobileTaken(wechatTwice), isWechatTaken(wechatTwice)]).toEqual([false, true]);
  });
});
