// The service: the HTTP edge with every business module plugged in. The edge (http/) knows no
// module; this is where they meet, so the launcher, the test servers and the benchmarks build here.
import type { FastifyInstance } from 'fastify';
import { buildEdge, type ServerConfig } from './http/server';
import type { ServiceModules } from './http/handler';
import { handlers } from './modules';
import { onSessionsEnded, readEnded, sessionUser, SESSIONS_ENDED_CHANNEL } from './modules/accounts/sessions';
import { registerLessonMedia } from './modules/courses/media';
import { operatorOfToken } from './modules/console/operators';
import { registerOrderSweep } from './modules/goodsOrders/sweep';

export const modules: ServiceModules = {
  handlers,
  sessions: {
    userOf: sessionUser,
    onEnded: onSessionsEnded,
    endedChannel: { name: SESSIONS_ENDED_CHANNEL, read: readEnded },
  },
  operators: { operatorOf: operatorOfToken },
  routes: [registerLessonMedia, registerOrderSweep],
};

export function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  return buildEdge({ ...config, modules });
}

export { API_PREFIX, type ServerConfig } from './http/server';
