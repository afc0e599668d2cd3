// The WeChat login block's behaviour: sign in with the phone's WeChat app, then ask the service
// who that WeChat user is. A known user is logged in; a WeChat account without a bound phone
// (code -999) goes on to the bind page with its two ids.
import { type Envelope } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import type { OAuthProfile } from '../../platform/types';
import { action } from '../../service/calls';
import type { PageTimers } from '../../utils/timers';
import {
  BIND_PHONE_PAGE,
  FOLLOW_UP_DELAY,
  REPLY_TOAST_DURATION,
  finishLogin,
  texts,
  toast,
} from './shared';

/** The service's code for a WeChat account that has no phone number bound yet. */
export const NO_PHONE_BOUND = -999;

/** The profile of a WeChat sign-in, or null when there is no provider or the sign-in failed. */
async function signInWithWeChat(ctx: PageContext): Promise<OAuthProfile | null> {
  const { oauth } = ctx.platform;
  try {
    const providers = await oauth.getProvider('oauth');
    if (!providers.includes('weixin')) return null;
    await oauth.login('weixin');
    const { userInfo } = await oauth.getUserInfo('weixin');
    return userInfo;
  } catch {
    return null;
  }
}

function codeOf(reply: Envelope<unknown>): number {
  return Number(reply.code);
}

/** `third`: the WeChat icon was tapped, with the embedding page's agreement box `isOk`. */
export function thirdLogin(ctx: PageContext, timers: PageTimers): (isOk: boolean) => Promise<void> {
  return async (isOk) => {
    if (!isOk) {
      toast(ctx, texts.tickAgreement, 'bottom');
      return;
    }
    const profile = await signInWithWeChat(ctx);
    if (!profile) return;
    const { openId, unionId } = profile;
    const result = await action(ctx, 'thiredLogin', {
      fields: { type: 1, wx_unionid: unionId },
      duration: REPLY_TOAST_DURATION,
    });
    if (!result.reply) return;
    if (result.ok) {
      finishLogin(ctx, timers, result.reply.data);
    } else if (codeOf(result.reply) === NO_PHONE_BOUND) {
      timers.after(FOLLOW_UP_DELAY, () => {
        void ctx.nav.open(BIND_PHONE_PAGE, { openid: openId, unionid: unionId });
      });
    }
  };
}
