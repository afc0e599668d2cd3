import { hash, randomBytes } from 'node:crypto';

/** A new session token: 32 random bytes, URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the sessions table keeps instead of the token itself: its SHA-256 digest in hex. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
