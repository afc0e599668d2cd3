// The sandboxes' own routes, registered only while the sandboxes are on (server.ts). Without them
// these addresses do not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { PublicUrls } from '../http/handler';
import { registerPaymentSandbox } from './payment';
import { registerSmsSandbox } from './sms';
import { registerWechatSandbox } from './wechat';

export interface SandboxRouteOptions {
  db: Db;
  /** The service's public root for a request (pictures are linked under it). */
  urlsFor: (request: FastifyRequest) => PublicUrls;
}

export async function registerSandboxRoutes(
  app: FastifyInstance,
  options: SandboxRouteOptions,
): Promise<void> {
  await registerSmsSandbox(app, options.db);
  await registerWechatSandbox(app, options.db, options.urlsFor);
  await registerPaymentSandbox(app, options.db);
}
