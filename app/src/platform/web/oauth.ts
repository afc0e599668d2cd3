// Sign-in with "weixin" in a phone browser. A browser has no WeChat app to sign in with, so the
// provider exists only while the service runs its WeChat sandbox: the sandbox lists a few test
// identities and the user picks one of them in a small sheet. Without the sandbox (the list
// cannot be had) there is no provider at all.
import type { OAuthProfile, OAuthService } from '../types';
import { openSheet } from './sheet';
import { withTimeout } from './timeout';

/** A test identity of the service's WeChat sandbox. */
export interface SandboxIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/** Asks the user to pick one identity; resolves its index, or null when dismissed. */
export type IdentityChooser = (identities: readonly SandboxIdentity[]) => Promise<number | null>;

/** Where the sandbox lists its identities, under the service root. */
export const SANDBOX_IDENTITIES_PATH = '/sandbox/wechat/identities';
/** Title of the identity sheet. */
export const IDENTITY_SHEET_TITLE = '微信登录（测试身份）';
/** How long the identity list may take, ms. */
const IDENTITIES_TIMEOUT = 10000;

export interface WebOAuthOptions {
  /** The service root, scheme and host, no trailing "/". */
  serviceRoot: string;
  /** How the user picks an identity (a Vant action sheet when not given). */
  choose?: IdentityChooser;
  fetch?: typeof fetch;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The identities of a sandbox answer; malformed entries are left out. */
export function readIdentities(body: unknown): SandboxIdentity[] {
  if (!Array.isArray(body)) return [];
  const out: SandboxIdentity[] = [];
  for (const item of body as unknown[]) {
    if (item === null || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const identity: SandboxIdentity = {
      openid: text(record.openid),
      unionid: text(record.unionid),
      nickname: text(record.nickname),
      headimgurl: text(record.headimgurl),
    };
    if (identity.openid !== '' && identity.unionid !== '') out.push(identity);
  }
  return out;
}

export class WebOAuth implements OAuthService {
  private readonly root: string;
  private readonly choose: IdentityChooser;
  private readonly fetchFn: typeof fetch;
  private signedIn: SandboxIdentity | null = null;

  constructor(options: WebOAuthOptions, doc?: Document) {
    this.root = options.serviceRoot.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.choose =
      options.choose ??
      ((identities) => {
        if (!doc) return Promise.resolve(null);
        return chooseInSheet(doc, identities);
      });
  }

  /** The sandbox's identities; empty when the sandbox is off or cannot be reached. */
  private async identities(): Promise<SandboxIdentity[]> {
    try {
      return await withTimeout(IDENTITIES_TIMEOUT, async (signal) => {
        const response = await this.fetchFn(this.root + SANDBOX_IDENTITIES_PATH, {
          method: 'GET',
          headers: { accept: 'application/json' },
          signal,
        });
        return response.ok ? readIdentities(await response.json()) : [];
      });
    } catch {
      return [];
    }
  }

  async getProvider(service: 'oauth'): Promise<string[]> {
    if (service !== 'oauth') return [];
    return (await this.identities()).length > 0 ? ['weixin'] : [];
  }

  async login(provider: string): Promise<void> {
    this.signedIn = null;
    if (provider !== 'weixin') throw new Error(`no sign-in provider "${provider}"`);
    const identities = await this.identities();
    if (identities.length === 0) throw new Error('WeChat sign-in is not available');
    const index = await this.choose(identities);
    const chosen = index === null ? undefined : identities[index];
    if (!chosen) throw new Error('sign-in cancelled');
    this.signedIn = chosen;
  }

  getUserInfo(provider: string): Promise<{ userInfo: OAuthProfile }> {
    const identity = this.signedIn;
    if (provider !== 'weixin' || !identity) {
      return Promise.reject(new Error('no signed-in WeChat user'));
    }
    return Promise.resolve({
      userInfo: {
        openId: identity.openid,
        unionId: identity.unionid,
        nickName: identity.nickname,
        avatarUrl: identity.headimgurl,
      },
    });
  }
}

/** The identity sheet: one row per identity (nickname, open id below), and "取消". */
function chooseInSheet(
  doc: Document,
  identities: readonly SandboxIdentity[],
): Promise<number | null> {
  return openSheet(doc, {
    title: IDENTITY_SHEET_TITLE,
    actions: identities.map((identity) => ({
      name: identity.nickname || identity.openid,
      subname: identity.openid,
    })),
    cancelText: '取消',
  });
}
