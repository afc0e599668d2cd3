// Seed step of accounts: fixed invitation codes for the demo users, the login switch, and the
// WeChat sandbox's test identities (the first one bound to the first demo user).
import { eq } from 'drizzle-orm';
import type { Db } from '../database';
import { sandboxWechatIdentities, settings, users, wechatAccounts } from '../schema';
import { sandboxAvatarPath } from '../../sandbox/wechat';
import { demoUsers } from './demo';

/** Invitation codes of the demo users, in the order of demoUsers. */
export const DEMO_INVITE_CODES = ['DEMO0001', 'DEMO0002'];

export interface DemoWechatIdentity {
  openId: string;
  unionId: string;
  nickname: string;
  /** The demo user's mobile number it is bound to, or null. */
  boundTo: string | null;
}

export const demoWechatIdentities: DemoWechatIdentity[] = [
  {
    openId: 'sandbox-openid-0001',
    unionId: 'sandbox-unionid-0001',
    nickname: '微信用户·小陈',
    boundTo: demoUsers[0].mobile,
  },
  {
    openId: 'sandbox-openid-0002',
    unionId: 'sandbox-unionid-0002',
    nickname: '微信用户·阿杰',
    boundTo: null,
  },
  {
    openId: 'sandbox-openid-0003',
    unionId: 'sandbox-unionid-0003',
    nickname: '微信用户·小雨',
    boundTo: null,
  },
];

export async function seedAccounts(tx: Db): Promise<void> {
  for (const [i, u] of demoUsers.entries()) {
    const code = DEMO_INVITE_CODES[i];
    if (code) await tx.update(users).set({ inviteCode: code }).where(eq(users.mobile, u.mobile));
  }

  await tx.insert(settings).values({ key: 'login_switch', value: '1' }).onConflictDoNothing();

  await tx.insert(sandboxWechatIdentities).values(
    demoWechatIdentities.map((w, i) => ({
      openId: w.openId,
      unionId: w.unionId,
      nickname: w.nickname,
      // Drawn by the WeChat sandbox's routes.
      headImg: sandboxAvatarPath(i + 1),
      sort: i,
    })),
  );
  for (const w of demoWechatIdentities) {
    if (!w.boundTo) continue;
    const [user] = await tx
      .select({ id: users.id })
      .from(users)
      .where(eq(users.mobile, w.boundTo))
      .limit(1);
    if (user)
      await tx
        .insert(wechatAccounts)
        .values({ userId: user.id, unionId: w.unionId, openId: w.openId });
  }
}
