// Starts the stand-in server: `npm run server` (MAVREL_HOST, MAVREL_PORT, MAVREL_DATA_DIR, MAVREL_DEV).
import { serve } from '@hono/node-server';
import { createServer } from './app.js';
import { configFromEnv } from './config.js';
import { demoAccounts } from './account/seed.js';
import { onSms } from './account/sms.js';

const config = configFromEnv();
const server = createServer({ config });
// the stand-in has no SMS gateway: in dev mode the console is the phone
if (config.dev) onSms(server.db, (m) => console.log(`SMS to ${m.mobile}: ${m.text}`));

const http = serve({ fetch: server.app.fetch, hostname: config.host, port: config.port }, (info) => {
  console.log(`Mavrel stand-in server at ${config.publicUrl} (listening on ${info.address}:${info.port}${config.dev ? ', dev mode' : ''})`);
  console.log(`data: ${config.dataDir}`);
  console.log('demo members (mobile / password / role):');
  for (const m of demoAccounts(server.db, config)) console.log(`  ${m.mobile} / ${m.password} / ${m.key}  ID ${m.userName} ${m.nickName}`);
  if (config.dev) console.log('dev mode: SMS codes are printed here and readable at POST /dev/sms');
});

const stop = () => {
  http.close();
  server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
