// Seed step of the mall: the demo member's address book, two addresses of which the first is the
// default, so the goods page and the checkout have a consignee to offer.
import { regionCode } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import type { Db } from '../database';
import { addresses, users } from '../schema';
import { demoUsers } from './demo';

/** Whose book is seeded: the demo member. */
export const ADDRESS_BOOK_OWNER = demoUsers[1].mobile;

export const demoAddresses = [
  {
    name: '林晓',
    mobile: '13900001111',
    sex: 2,
    tag: 2,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 90 号 东部软件园 3 号楼 2 单元',
    isDefault: true,
  },
  {
    name: '林晓',
    mobile: '13900001111',
    sex: 2,
    tag: 1,
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道 100 号 18 楼',
    isDefault: false,
  },
];

export async function seedAddresses(tx: Db): Promise<void> {
  const [owner] = await tx.select({ id: users.id }).from(users).where(eq(users.mobile, ADDRESS_BOOK_OWNER));
  if (!owner) return;
  await tx.insert(addresses).values(
    demoAddresses.map((a) => {
      const districtCode = regionCode(a.province, a.city, a.district);
      if (districtCode === null) throw new Error(`seed address region ${a.province}${a.city}${a.district}`);
      return { userId: owner.id, ...a, districtCode };
    }),
  );
}
