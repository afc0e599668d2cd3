// Sign-in for tests: a phone whose providers, sign-in outcome and profile a test chooses. Every
// call is recorded in order.
import type { OAuthProfile, OAuthService } from '../types';

export type OAuthCall =
  | { op: 'getProvider'; service: string }
  | { op: 'login'; provider: string }
  | { op: 'getUserInfo'; provider: string };

export class TestingOAuth implements OAuthService {
  /** The providers the phone offers; WeChat by default. */
  providers: string[] = ['weixin'];
  /** The profile a "weixin" sign-in yields; set it before signing in. */
  profile: OAuthProfile | null = null;
  /** When true, `login` rejects (the user cancelled, say). */
  failLogin = false;
  /** When true, `getUserInfo` rejects. */
  failUserInfo = false;
  readonly calls: OAuthCall[] = [];
  private signedIn: OAuthProfile | null = null;

  getProvider(service: 'oauth'): Promise<string[]> {
    this.calls.push({ op: 'getProvider', service });
    return Promise.resolve(service === 'oauth' ? [...this.providers] : []);
  }

  login(provider: string): Promise<void> {
    this.calls.push({ op: 'login', provider });
    if (this.failLogin || !this.providers.includes(provider) || !this.profile) {
      return Promise.reject(new Error('sign-in failed'));
    }
    this.signedIn = { ...this.profile };
    return Promise.resolve();
  }

  getUserInfo(provider: string): Promise<{ userInfo: OAuthProfile }> {
    this.calls.push({ op: 'getUserInfo', provider });
    if (this.failUserInfo || !this.signedIn) {
      return Promise.reject(new Error('no signed-in profile'));
    }
    return Promise.resolve({ userInfo: { ...this.signedIn } });
  }
}
