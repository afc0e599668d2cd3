// Reading the cached user record.
import type { UserInfo } from '../store';

/** Access tests count every `vip` other than 0 as a member; an absent value is not one. */
export function isMember(user: UserInfo): boolean {
  const vip = Number(user.vip ?? 0);
  return Number.isFinite(vip) && vip !== 0;
}
