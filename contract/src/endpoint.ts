// What an endpoint is: its path, who may call it, the fields a request carries and the shape of
// the reply's data. The app's calls, the service's checks at its edge and its reply serialisation
// all read the same entry.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import type { FieldInput, FieldValues } from './fields';

/**
 * guest: anyone, the token is not read; optional: guests and logged-in users; login: a logged-in
 * user only; operator: an operator of the console only (its own session, never a user's).
 */
export type Auth = 'guest' | 'optional' | 'login' | 'operator';

/** Files a multipart request to this endpoint may carry. */
export interface FileRule {
  /** The form field that carries the files. */
  field: string;
  /** Most files one request may carry. */
  maxCount: number;
  /** Largest file, in bytes. */
  maxBytes: number;
}

export interface Endpoint<
  F extends TProperties = TProperties,
  R extends TSchema = TSchema,
  A extends Auth = Auth,
> {
  path: string;
  auth: A;
  fields: F;
  /** The data of a successful reply. */
  reply: R;
  /** Endpoints that take files say which; every other endpoint refuses them. */
  files?: FileRule;
  /** Listed with its path and caller only: the feature is not open yet. */
  planned?: true;
  /**
   * `optional` entries whose reply differs for the caller's own record: a token that names no
   * live session is refused as an ended login instead of being read as a guest.
   */
  staleTokenRefused?: true;
}

export function endpoint<F extends TProperties, R extends TSchema, A extends Auth>(
  entry: Endpoint<F, R, A>,
): Endpoint<F, R, A> {
  return entry;
}

/** An endpoint whose request and reply are described when it is built. */
export function planned<A extends Auth>(
  path: string,
  auth: A,
): Endpoint<Record<never, never>, ReturnType<typeof Type.Unknown>, A> {
  return { path, auth, fields: {}, reply: Type.Unknown(), planned: true };
}

/** Data of a reply that carries none. */
export const NoData = Type.Null();

export type AnyEndpoint = Endpoint<TProperties, TSchema, Auth>;
export type RequestOf<E extends AnyEndpoint> = FieldInput<E['fields']>;
export type FieldsOf<E extends AnyEndpoint> = FieldValues<E['fields']>;
export type ReplyOf<E extends AnyEndpoint> = Static<E['reply']>;
