// The service's public entry points (the launcher is main.ts; test servers are in ./testing).
export { buildServer, API_PREFIX, type ServerConfig } from './service';
export { openDatabase, type Database, type DatabaseOptions, type Db } from './db/database';
export { prepareDatabase } from './db/prepare';
export type { Handler, HandlerTable, Viewer } from './http/handler';
