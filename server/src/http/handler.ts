// What an endpoint handler is: the contract's entry for its key (who may call it, its fields, its
// reply) and the work it does. Handlers return an Envelope whose data the entry describes
// (failures are values); anything they throw is an unexpected failure.
import {
  endpoints,
  type AnyEndpoint,
  type Auth,
  type EndpointKey,
  type Endpoints,
  type Envelope,
  type FieldsOf,
  type ReplyOf,
} from '@quorvel/contract';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { Clock, Ports } from '../ports';
import type { UploadedFile } from './body';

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

/** The operator a valid `operator-token` belongs to (console endpoints only). */
export interface OperatorViewer {
  operatorId: number;
  name: string;
  /** The token the request carried. */
  token: string;
}

type OperatorFor<A extends Auth> = A extends 'operator' ? OperatorViewer : null;

type ViewerFor<A extends Auth> = A extends 'login'
  ? Viewer
  : A extends 'optional'
    ? Viewer | null
    : null;

/** A handler's request, and the outside services (the ports) it may use. */
export interface HandlerContext<E extends AnyEndpoint = AnyEndpoint> extends Ports {
  db: Db;
  /** The request's fields, checked against the entry. */
  fields: FieldsOf<E>;
  user: ViewerFor<E['auth']>;
  operator: OperatorFor<E['auth']>;
  urls: PublicUrls;
  /** Files of a multipart request (always empty for an entry that declares no `files`). */
  files: UploadedFile[];
  settings: ServiceSettings;
  log: FastifyBaseLogger;
  /** The caller's address: the connection's, or the proxy's X-Forwarded-For when it is trusted. */
  clientAddress: string;
}

export interface Handler<E extends AnyEndpoint = AnyEndpoint> {
  entry: E;
  handle(ctx: HandlerContext<E>): Promise<Envelope<ReplyOf<E>>>;
}

/** The handler of a contract entry, its fields, caller and reply typed from the entry. */
export function handlerFor<E extends AnyEndpoint>(
  entry: E,
  handle: (ctx: HandlerContext<E>) => Promise<Envelope<ReplyOf<E>>>,
): Handler<E> {
  return { entry, handle };
}

/** The handler of the endpoint `key`. */
export function defineHandler<K extends EndpointKey>(
  key: K,
  handle: (ctx: HandlerContext<Endpoints[K]>) => Promise<Envelope<ReplyOf<Endpoints[K]>>>,
): Handler<Endpoints[K]> {
  return handlerFor(endpoints[key], handle);
}

export type HandlerTable = { [K in EndpointKey]?: Handler<Endpoints[K]> };

/** A live session: its user, and when it expires. */
export interface LiveSession {
  userId: number;
  expiresAt: Date;
}

/** Sessions ended before their expiry: one token's (by its hash), or a user's, perhaps but one. */
export type EndedSessions = { tokenHash: string } | { userId: number; exceptTokenHash?: string };

/**
 * Finds the user a session token stands for at a moment (null: no such live session), and tells
 * when sessions end early, so that the edge may remember live sessions for a while.
 */
export interface SessionLookup {
  userOf(db: Db, token: string, at: Date): Promise<LiveSession | null>;
  /** Calls `listener` at once whenever this process ends sessions; returns its remover. */
  onEnded(listener: (ended: EndedSessions) => void): () => void;
  /** The PostgreSQL channel on which every process announces the sessions it ends, and how to read its messages. */
  endedChannel: { name: string; read(payload: string): EndedSessions | null };
}

/** Finds the operator a console session token stands for at a moment (null: no such live session). */
export interface OperatorLookup {
  operatorOf(db: Db, token: string, at: Date): Promise<{ id: number; name: string } | null>;
}

/** What the business modules give the HTTP edge: their handlers, the session lookups and routes of their own. */
export interface ServiceModules {
  handlers: HandlerTable;
  sessions: SessionLookup;
  operators: OperatorLookup;
  /** Routes outside the API that a module serves (lesson media, …), given the database and the clock. */
  routes: ((app: FastifyInstance, deps: { db: Db; clock: Clock }) => Promise<void>)[];
}
