// The WeChat sign-in sandbox. There is no WeChat to ask whether a sign-in is genuine, so while the
// sandboxes are on, sign-in accepts only the test identities of sandbox_wechat_identities, which
// GET /sandbox/wechat/identities lists for the app's web platform to offer.
import { asc, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { sandboxWechatIdentities } from '../db/schema';
import type { PublicUrls } from '../http/handler';
import { escapeHtml } from '../lib/html';
import type { WechatProfile } from '../ports';

/** A test identity as WeChat would describe it. */
export interface WechatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

export const SANDBOX_AVATAR_PREFIX = '/sandbox/wechat/avatar-';

/** The path of the n-th test identity's avatar picture. */
export function sandboxAvatarPath(n: number): string {
  return `${SANDBOX_AVATAR_PREFIX}${n}.svg`;
}

/** The test identity with this union id, as the sign-in port describes it; null if none. */
export async function sandboxProfile(db: Db, unionId: string): Promise<WechatProfile | null> {
  const [row] = await db
    .select({
      openId: sandboxWechatIdentities.openId,
      unionId: sandboxWechatIdentities.unionId,
      nickname: sandboxWechatIdentities.nickname,
      headImg: sandboxWechatIdentities.headImg,
    })
    .from(sandboxWechatIdentities)
    .where(eq(sandboxWechatIdentities.unionId, unionId))
    .limit(1);
  return row ?? null;
}

const colours = ['#07C160', '#1989FA', '#FF976A', '#7232DD', '#EE0A24', '#13A8A8'];

function avatarSvg(n: number): string {
  const colour = colours[(n - 1) % colours.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="76" font-size="44" font-weight="600" text-anchor="middle" fill="#fff" font-family="sans-serif">` +
    `${escapeHtml(`测${n}`)}</text></svg>`
  );
}

export async function registerWechatSandbox(
  app: FastifyInstance,
  db: Db,
  urlsFor: (request: FastifyRequest) => PublicUrls,
): Promise<void> {
  app.get('/sandbox/wechat/identities', async (request, reply) => {
    const rows = await db
      .select()
      .from(sandboxWechatIdentities)
      .orderBy(asc(sandboxWechatIdentities.sort));
    const urls = urlsFor(request);
    const identities: WechatIdentity[] = rows.map((r) => ({
      openid: r.openId,
      unionid: r.unionId,
      nickname: r.nickname,
      headimgurl: urls.of(r.headImg),
    }));
    return reply.header('cache-control', 'no-store').send(identities);
  });

  app.get<{ Params: { n: string } }>(`${SANDBOX_AVATAR_PREFIX}:n`, async (request, reply) => {
    const m = /^([1-9]\d{0,2})\.svg$/.exec(request.params.n);
    if (!m) return reply.callNotFound();
    return reply.type('image/svg+xml; charset=utf-8').send(avatarSvg(Number(m[1])));
  });
}
