// Where the service's own files are. This module sits one folder below server/ both as source
// (server/src/paths.ts) and inside the built service (server/dist/main.js), so its address gives
// the server folder either way; files the service reads are found from here, never from the
// address of the module that reads them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
export const repoRoot = path.resolve(serverRoot, '..');
