// Salted scrypt hashes for login and payment passwords. The stored text carries its parameters,
// so they can be raised later without invalidating existing hashes:
//   scrypt$<N>$<r>$<p>$<salt, base64>$<hash, base64>
// New hashes use N = 2^17, r = 8, p = 1. PASSWORD_HASH_COST (log2 of N) lowers the cost for the
// test suites, which hash thousands of passwords; a hash made with other parameters still
// verifies and is re-made with the current ones at the next successful check (upgradedHash).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface HashParams {
  N: number;
  r: number;
  p: number;
}

const DEFAULT_COST = 17;
const KEY_LENGTH = 32;

/** The parameters of new hashes: N = 2^PASSWORD_HASH_COST (10-20; default 17), r = 8, p = 1. */
export function hashParams(env: NodeJS.ProcessEnv = process.env): HashParams {
  const text = env.PASSWORD_HASH_COST?.trim();
  const cost = text && /^\d+$/.test(text) && Number(text) >= 10 && Number(text) <= 20 ? Number(text) : DEFAULT_COST;
  return { N: 2 ** cost, r: 8, p: 1 };
}

const current = hashParams();

function derive(secret: string, salt: Buffer, { N, r, p }: HashParams): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; Node refuses more than maxmem (32 MiB by default).
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashSecret(secret: string, params: HashParams = current): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `secret` matches `stored`; false for a wrong secret or a malformed stored text. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((v) => Number.isSafeInteger(v) && v > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(secret, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

/**
 * After `secret` has matched `stored`: a new hash with the current parameters when `stored` was
 * made with others, else null.
 */
export async function upgradedHash(secret: string, stored: string): Promise<string | null> {
  const [, N, r, p] = stored.split('$').map(Number);
  if (N === current.N && r === current.r && p === current.p) return null;
  return hashSecret(secret);
}
