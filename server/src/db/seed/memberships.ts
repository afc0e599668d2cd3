// Seed step of memberships: a demo member whose membership ends tomorrow, to see the renewal
// and, a day later, the membership run out.
import type { Db } from '../database';
import { users } from '../schema';
import { hashSecret } from '../../security/secrets';
import { membershipEndingIn } from '../../modules/membership/terms';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './demo';
import { seedPicturePath } from './pictures';

export const ENDING_MEMBER = { mobile: '13800000005', nickname: '会员小周' };

export async function seedMemberships(tx: Db): Promise<void> {
  const [passwordHash, payPasswordHash] = await Promise.all([
    hashSecret(DEMO_PASSWORD),
    hashSecret(DEMO_PAY_PASSWORD),
  ]);
  await tx.insert(users).values({
    ...ENDING_MEMBER,
    headImg: seedPicturePath('avatar-2'),
    passwordHash,
    payPasswordHash,
    vipExpiresAt: membershipEndingIn(new Date(), 1),
  });
}
