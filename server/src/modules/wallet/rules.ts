// The withdrawal rules the operator sets (settings table), with the values used while none is set,
// and the money arithmetic they need: amounts typed in yuan read as whole cents, and the handling
// fee as a percentage rounded half up to the cent.
import { inArray } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { settings } from '../../db/schema';

/** The settings keys of the withdrawal rules. */
export const WithdrawSetting = {
  /** The handling fee in percent of the amount, e.g. "0.6". */
  fee: 'withdraw_handling_fee',
  /** The rules as operator-written HTML, shown on the withdrawal page. */
  instructions: 'withdraw_handling_instru',
  /** Smallest and largest amount of one withdrawal, in yuan. */
  min: 'withdraw_min_money',
  max: 'withdraw_max_money',
  /** Withdrawals one user may ask for per China-time day. */
  dailyCount: 'withdraw_day_times',
} as const;

export interface WithdrawRules {
  /** The fee rate in millionths of the amount (0.6 % = 6000). */
  feeMillionths: bigint;
  minCents: number;
  maxCents: number;
  dailyCount: number;
}

export const DEFAULT_RULES = {
  fee: '0',
  min: '1.00',
  max: '20000.00',
  dailyCount: '3',
} as const;

const YUAN_SHAPE = /^\d{1,7}(\.\d{1,2})?$/;
const PERCENT_SHAPE = /^\d{1,3}(\.\d{1,4})?$/;

/**
 * A yuan amount as typed ("100", "99.5", "0.01") in whole cents, or null for anything else: no
 * sign, exponent, spaces inside, more than two decimals or more than seven whole digits (so every
 * amount fits the balance column).
 */
export function centsOfText(text: string): number | null {
  const t = text.trim();
  if (!YUAN_SHAPE.test(t)) return null;
  const [whole, part = ''] = t.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** A percentage text ("0.6") in millionths (6000), or null when it is none or above 100 %. */
export function millionthsOfPercent(text: string): bigint | null {
  const t = text.trim();
  if (!PERCENT_SHAPE.test(t)) return null;
  const [whole, part = ''] = t.split('.');
  const value = BigInt(whole) * 10_000n + BigInt(part.padEnd(4, '0'));
  return value <= 1_000_000n ? value : null;
}

/** The fee on `amountCents` at `millionths`, rounded half up to the cent (exact integer arithmetic). */
export function feeCents(amountCents: number, millionths: bigint): number {
  return Number((BigInt(amountCents) * millionths + 500_000n) / 1_000_000n);
}

/** The rules now in force: each setting the operator wrote well, else its default. */
export async function withdrawRules(db: Db): Promise<WithdrawRules> {
  const keys = [
    WithdrawSetting.fee,
    WithdrawSetting.min,
    WithdrawSetting.max,
    WithdrawSetting.dailyCount,
  ];
  const rows = await db.select().from(settings).where(inArray(settings.key, keys));
  const value = new Map(rows.map((r) => [r.key, r.value]));
  const read = <T>(key: string, fallback: string, parse: (t: string) => T | null): T =>
    parse(value.get(key) ?? fallback) ?? parse(fallback)!;
  const count = (t: string) => (/^\d{1,4}$/.test(t.trim()) ? Number(t.trim()) : null);
  return {
    feeMillionths: read(WithdrawSetting.fee, DEFAULT_RULES.fee, millionthsOfPercent),
    minCents: read(WithdrawSetting.min, DEFAULT_RULES.min, centsOfText),
    maxCents: read(WithdrawSetting.max, DEFAULT_RULES.max, centsOfText),
    dailyCount: read(WithdrawSetting.dailyCount, DEFAULT_RULES.dailyCount, count),
  };
}
