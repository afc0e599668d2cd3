// What an endpoint handler is: its token rule, its fields, and the work it does. Handlers return
// an Envelope (failures are values); anything they throw is an unexpected failure.
import type { Envelope, EndpointKey } from '@quorvel/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import type { Ports } from '../ports';
import type { UploadedFile } from './body';
import type { FieldSchema, FieldValues } from './fields';

/** required: refused without a valid token; optional: guests allowed; none: the token is not read. */
export type AuthMode = 'required' | 'optional' | 'none';

/** The user a valid `user-token` belongs to. */
export interface Viewer {
  userId: number;
  /** The token the request carried. */
  token: string;
}

/** Turns stored picture paths ("/static/seed/x.svg") into addresses under the service's public root. */
export interface PublicUrls {
  readonly base: string;
  of(path: string): string;
}

export interface ServiceSettings {
  /** Root of the invitation sign-up site. */
  inviteSiteUrl: string;
}

type ViewerFor<A extends AuthMode> = A extends 'required' ? Viewer : A extends 'optional' ? Viewer | null : null;

/** A handler's request, and the outside services (the ports) it may use. */
export interface HandlerContext<F, U> extends Ports {
  db: Db;
  fields: F;
  user: U;
  urls: PublicUrls;
  /** Files of a multipart request. */
  files: UploadedFile[];
  settings: ServiceSettings;
  log: FastifyBaseLogger;
}

export interface Handler<S extends FieldSchema = FieldSchema, A extends AuthMode = AuthMode> {
  auth: A;
  fields: S;
  handle(ctx: HandlerContext<FieldValues<S>, ViewerFor<A>>): Promise<Envelope<unknown>>;
}

/** Declares a handler with its field and token types checked. */
export function defineHandler<S extends FieldSchema, A extends AuthMode>(handler: Handler<S, A>): Handler<S, A> {
  return handler;
}

export type HandlerTable = Partial<Record<EndpointKey, Handler>>;
