import { addressTagNames, type AddressRecord, type PageReply } from '@quorvel/contract';
import { and, desc, eq, ne, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { addresses, users } from '../../db/schema';

/** What an add or an edit saves, by column; the region is already checked against the region table. */
export interface AddressInput {
  name: string;
  mobile: string;
  sex: number;
  tag: number;
  province: string;
  city: string;
  district: string;
  districtCode: string;
  address: string;
  isDefault: boolean;
}

type AddressRow = typeof addresses.$inferSelect;

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    address_id: row.id,
    name: row.name,
    mobile: row.mobile,
    sex: row.sex,
    tag: row.tag,
    tag_name: addressTagNames[row.tag] ?? '',
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    is_default: row.isDefault ? 1 : 0,
  };
}

const owned = (userId: number, addressId: number) =>
  and(eq(addresses.id, addressId), eq(addresses.userId, userId));

/** One page of the user's addresses: the default first, then the newest. */
export async function myAddresses(
  db: Db,
  options: { userId: number; page: number; limit: number },
): Promise<PageReply<AddressRecord>> {
  const { userId, page, limit } = options;
  const where = eq(addresses.userId, userId);
  const rows = await db
    .select({ row: addresses, total: windowTotal })
    .from(addresses)
    .where(where)
    .orderBy(desc(addresses.isDefault), desc(addresses.id))
    .limit(limit)
    .offset((page - 1) * limit);
  return {
    data: rows.map((r) => addressRecord(r.row)),
    total: await pageTotal(db, rows, addresses, where),
  };
}

/** One of the user's own addresses (a checkout's consignee), or null. */
export async function findAddress(
  db: Db,
  userId: number,
  addressId: number,
): Promise<AddressRecord | null> {
  const [row] = await db.select().from(addresses).where(owned(userId, addressId)).limit(1);
  return row ? addressRecord(row) : null;
}

/**
 * Runs a change of the user's address book in one transaction that first locks the user's row:
 * changes of one user's book happen one after the other, so the count bound and the single
 * default hold under concurrent calls (the partial unique index backs the latter).
 */
function changeBook<T>(db: Db, userId: number, change: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update');
    return change(tx);
  });
}

/** Clears the user's default, except on `keepId`. */
async function clearDefault(tx: Db, userId: number, keepId?: number): Promise<void> {
  await tx
    .update(addresses)
    .set({ isDefault: false })
    .where(
      and(
        eq(addresses.userId, userId),
        eq(addresses.isDefault, true),
        keepId === undefined ? undefined : ne(addresses.id, keepId),
      ),
    );
}

/** Adds an address unless the user already keeps `max`; a new default replaces the old one. */
export function addAddress(
  db: Db,
  userId: number,
  input: AddressInput,
  max: number,
): Promise<'added' | 'full'> {
  return changeBook(db, userId, async (tx) => {
    const [{ n }] = await tx
      .select({ n: sql<number>`count(*)`.mapWith(Number) })
      .from(addresses)
      .where(eq(addresses.userId, userId));
    if (n >= max) return 'full';
    if (input.isDefault) await clearDefault(tx, userId);
    await tx.insert(addresses).values({ userId, ...input });
    return 'added';
  });
}

/** Rewrites one of the user's addresses; made the default, it replaces the old default. */
export function editAddress(
  db: Db,
  userId: number,
  addressId: number,
  input: AddressInput,
): Promise<'edited' | 'unknown'> {
  return changeBook(db, userId, async (tx) => {
    const [found] = await tx
      .select({ id: addresses.id })
      .from(addresses)
      .where(owned(userId, addressId));
    if (!found) return 'unknown';
    if (input.isDefault) await clearDefault(tx, userId, addressId);
    await tx.update(addresses).set(input).where(owned(userId, addressId));
    return 'edited';
  });
}

/**
 * Deletes one of the user's addresses. Deleting the default leaves the user without one, as the
 * list that removed it in place shows, until another is made the default.
 */
export function deleteAddress(
  db: Db,
  userId: number,
  addressId: number,
): Promise<'deleted' | 'unknown'> {
  return changeBook(db, userId, async (tx) => {
    const gone = await tx
      .delete(addresses)
      .where(owned(userId, addressId))
      .returning({ id: addresses.id });
    return gone.length > 0 ? 'deleted' : 'unknown';
  });
}
