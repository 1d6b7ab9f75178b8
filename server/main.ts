// Starts the stand-in server: `npm run server` (MAVREL_HOST, MAVREL_PORT, MAVREL_DATA_DIR, MAVREL_DEV).
import { serve } from '@hono/node-server';
import { createServer, type Server } from './app.js';
import { DatabaseInUse } from './db.js';
import { configFromEnv } from './config.js';
import { demoAccounts } from './account/seed.js';
import { onSms } from './account/sms.js';

const config = configFromEnv();
/**
 * Declared outside the try because the rest of the start uses it. Both paths of the catch end the
 * start, so it is set from there on.
 */
let server: Server;
try {
  server = await createServer({ config });
} catch (e) {
  // A folder in use is an ordinary mistake and gets its message and exit code 1. Any other error
  // is rethrown with its stack.
  if (!(e instanceof DatabaseInUse)) throw e;
  console.error(e.message);
  process.exit(1);
}
// the stand-in has no SMS gateway: in dev mode the console is the phone
if (config.dev) onSms(server.db, (m) => console.log(`SMS to ${m.mobile}: ${m.text}`));

/**
 * Awaited before listening, so the list is ready when the callback prints it. Outside dev mode it
 * is empty.
 */
const demos = config.dev ? await demoAccounts(server.database, config) : [];
const http = serve({ fetch: server.app.fetch, hostname: config.host, port: config.port }, (info) => {
  console.log(`Mavrel stand-in server at ${config.publicUrl} (listening on ${info.address}:${info.port}${config.dev ? ', dev mode' : ''})`);
  console.log(`data: ${config.dataDir}`);
  if (!config.dev) return;
  console.log('demo members (mobile / password / role):');
  for (const m of demos) console.log(`  ${m.mobile} / ${m.password} / ${m.key}  ID ${m.userName} ${m.nickName}`);
  console.log('dev mode: SMS codes are printed here and readable at POST /dev/sms from this machine');
});

const stop = () => {
  // New connections are turned away first, then the server closes. The process exits once that has
  // settled, even if it failed.
  http.close();
  void server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
