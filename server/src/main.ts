// The service's launcher: migrate, write the seed steps not yet written, serve the API and the built
// app, and close the database cleanly on Ctrl-C or SIGTERM so the next start finds everything as it
// was. Its defaults are production (no sandbox, no demo); `npm start` asks for both.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { lockDataFolder } from './db/dataLock';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { DEMO_INVITE_CODES } from './db/seed/accounts';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, demoUsers } from './db/seed/demo';
import { DEMO_OPERATOR } from './db/seed/operators';
import { ensureFirstOperator } from './modules/console/operators';
import { buildServer } from './service';
import { s3ObjectStore } from './bucket/s3';
import { closeWithin, STOP_DEADLINE } from './http/stop';
import { readLaunchSettings } from './launch';
import { REGISTER_PAGE } from './sites';
import { isFirstProcess, onStopSignal, readWorkerCount, runWorkers } from './workers';
import { repoRoot } from './paths';


/**
 * The order matters: settings are checked before anything is opened, the embedded database's
 * folder is locked before its files are used, and the tables and operator are ready before the
 * server listens.
 */
async function main(): Promise<void> {
  const settings = readLaunchSettings(process.env, repoRoot);
  if ('error' in settings) {
    console.error(settings.error);
    process.exit(1);
  }

  const where = settings.databaseUrl
    ? 'the PostgreSQL server of DATABASE_URL'
    : `PGlite in ${settings.dataDir}`;
  console.log(`Opening the database (${where})…`);
  // A demo start skips this warning, as its data is not meant to last like a production
  // database's.
  if (!settings.databaseUrl && !settings.demo) {
    console.warn(
      'WARNING: no DATABASE_URL: the embedded database survives a crash of the service but not a power loss of the machine; run production on PostgreSQL.',
    );
  }
  // Only the embedded database needs the folder lock; with DATABASE_URL the folder is not locked.
  if (!settings.databaseUrl) {
    const lock = lockDataFolder(settings.dataDir);
    if ('error' in lock) {
      console.error(lock.error);
      process.exit(1);
    }
    // The exit event follows each process.exit below, on failure as on a normal stop, so one
    // handler covers them. Exit handlers cannot wait for asynchronous work.
    process.on('exit', () => lock.release());
  }
  const database = await openDatabase(
    settings.databaseUrl
      ? { url: settings.databaseUrl }
      : { dataDir: path.join(settings.dataDir, 'db') },
  );
  // Comes before the operator step, which looks for operators in the prepared database.
  await prepareDatabase(database, { demo: settings.demo });
  // The console opens only with an operator: the demo's, or the first one from ADMIN_USER and
  // ADMIN_PASSWORD (no default), created once into a database that has none.
  const firstOperator = await ensureFirstOperator(database.db, process.env);
  if (firstOperator.state === 'error') {
    console.error(firstOperator.error);
    // process.exit does not wait for pending work, so the close is awaited first.
    await database.close();
    process.exit(1);
  }
  // The error state has already left the process, so this is true for a new operator and for an
  // existing one. It decides both whether the console is served and which closing message is
  // printed.
  const consoleOn = firstOperator.state !== 'missing';

  if (!existsSync(path.join(settings.appDist, 'index.html'))) {
    console.warn(
      `The app is not built (${settings.appDist} has no index.html): run "npm run build -w app". The API runs anyway.`,
    );
  }
  const app = await buildServer({
    database,
    baseUrl: settings.baseUrl,
    inviteSiteUrl: settings.inviteSiteUrl,
    sandbox: settings.sandbox,
    trustProxy: settings.trustProxy,
    appDist: settings.appDist,
    consoleDist: consoleOn ? settings.consoleDist : undefined,
    bucket: { root: path.join(settings.dataDir, 'objects') },
    objects: settings.s3 ? s3ObjectStore(settings.s3) : undefined,
    logger: { level: 'warn' },
  });

  // Set before the first await in `stop`, so a second signal sees it even while the first is still
  // waiting for requests.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      console.error(`${signal} again: exiting without waiting.`);
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: finishing the requests under way (at most ${STOP_DEADLINE / 1000} s)…`);
    try {
      // The requests finish or are cut before the database closes, since those under way may still
      // query it. A cut is only reported: the exit code stays 0, and 1 is left for an exception or
      // a repeated signal.
      if ((await closeWithin(app)) === 'cut') console.warn('Requests still running at the deadline were cut.');
      await database.close();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  // Registered before listening, so a signal that arrives while the port is being opened also goes
  // through `stop`.
  onStopSignal((signal) => void stop(signal));

  await app.listen({ host: settings.host, port: settings.port });
  // With several workers the start-up text appears once; the others return here and go on serving
  // through their open server.
  if (!isFirstProcess()) return;
  const shown = settings.baseUrl ?? `http://${settings.host}:${settings.port}`;
  console.log(`\nQuorvel is running at ${shown}/`);
  const inviteSite = settings.inviteSiteUrl ?? shown;
  const demoInvite = settings.demo ? `?invite_code=${DEMO_INVITE_CODES[0]}` : '';
  console.log(`Invitation sign-up page: ${inviteSite}${REGISTER_PAGE}${demoInvite}`);
  if (settings.sandbox) console.log(`SMS codes sent in the sandbox: ${shown}/sandbox/sms.html`);
  else console.log('Sandboxes are off.');
  if (settings.demo) {
    console.log('Demo logins (login password / payment password):');
    for (const u of demoUsers) {
      console.log(
        `  ${u.mobile}  ${DEMO_PASSWORD} / ${DEMO_PAY_PASSWORD}  ${u.member ? 'member' : 'not a member'}`,
      );
    }
  }
  if (firstOperator.state === 'created') console.log(`Operator console: ${shown}/admin/ (first operator "${firstOperator.name}" created)`);
  else if (consoleOn) console.log(`Operator console: ${shown}/admin/`);
  else
    console.warn(
      'The operator console is off: the database has no operator. Set ADMIN_USER and ADMIN_PASSWORD (10 characters or more) for the start that creates the first one.',
    );
  if (settings.demo) console.log(`  Demo operator (console login): ${DEMO_OPERATOR.name} / ${DEMO_OPERATOR.password}`);
  if (settings.sandbox) {
    console.warn(`WARNING: the sandboxes are on: anyone who reaches ${shown} can sign in as any user.`);
  }
}

/**
 * Read before `main` is handed over, so a bad worker count ends the process before a database is
 * opened.
 */
const workers = readWorkerCount(process.env);
if ('error' in workers) {
  console.error(workers.error);
  process.exit(1);
}
runWorkers(workers.count, main);
