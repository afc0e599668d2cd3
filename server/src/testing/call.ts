import { endpointPaths, type EndpointKey, type Envelope } from '@quorvel/contract';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../http/server';
import { DEMO_OPERATOR } from '../db/seed/operators';

/** Where a request comes from: the connection's address (default 127.0.0.1) and extra headers. */
export interface CallOrigin {
  from?: string;
  headers?: Record<string, string>;
}

/** Posts form-encoded fields to an endpoint in-process, as the app does, and returns the Envelope. */
export async function callEndpoint<T = unknown>(
  app: FastifyInstance,
  key: EndpointKey,
  fields: Record<string, string | number> = {},
  token = '',
  origin: CallOrigin = {},
): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}${endpointPaths[key]}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, ...origin.headers },
    payload: body,
    remoteAddress: origin.from,
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${key}`);
  return res.json() as Envelope<T>;
}

/** Posts to an endpoint of the operator console with an operator's session token. */
export function callConsole<T = unknown>(
  app: FastifyInstance,
  key: EndpointKey,
  fields: Record<string, string | number> = {},
  operatorToken = '',
  origin: CallOrigin = {},
): Promise<Envelope<T>> {
  return callEndpoint<T>(app, key, fields, '', {
    ...origin,
    headers: { 'operator-token': operatorToken, ...origin.headers },
  });
}

/** Logs the demo operator in and answers the session's token. */
export async function demoOperatorToken(app: FastifyInstance): Promise<string> {
  const reply = await callEndpoint<{ token: string }>(app, 'adminLogin', DEMO_OPERATOR);
  if (reply.code !== 1) throw new Error(`the demo operator could not log in: ${reply.msg}`);
  return reply.data!.token;
}
