// `npm run operator -- add <name> --role <role>`: makes an operator, or gives one a new one-time password and
// second factor (a forgotten password, a lost phone). Prints them once; nothing keeps them in the clear.
import QRCode from 'qrcode';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { hashPassword, verifyPassword } from './account/index.js';
import { enrolOperator, isRole, ROLES, type Enrolment, type PasswordCheck } from './admin/index.js';
import { modules } from './app.js';
import { configFromEnv } from './config.js';
import { applySchema, DatabaseInUse, openDb } from './db.js';
import { databaseFrom, type Database } from './db/index.js';
import { Refusal } from './http.js';

const USAGE = `usage: npm run operator -- add <name> --role <${ROLES.join('|')}>`;

/**
 * Hands `out` one line per call, except the QR code, which is many lines in one string.
 * operator.test.ts finds the password and the secret by their labels and reads up to the next
 * blank, so a changed label breaks it.
 */
export async function printEnrolment(e: Enrolment, out: (line: string) => void): Promise<void> {
  out(`operator ${e.name} (${e.role})`);
  out(`  one-time password: ${e.password}   (to be changed at the first log-in)`);
  out(`  TOTP secret:       ${e.totpSecret}`);
  out(`  authenticator:     ${e.totpAddress}`);
  out(await QRCode.toString(e.totpAddress, { type: 'terminal', small: true }));
  out('Shown this once: hand it over in person, and enrol the authenticator from the QR code above.');
}

/**
 * Returns the exit status: 0 when enrolled, 1 when the data folder is in use or the enrolment is
 * refused, 2 for wrong usage. Other errors are thrown on.
 */
async function main(argv: string[]): Promise<number> {
  const { positionals, values } = parseArgs({ args: argv, allowPositionals: true, options: { role: { type: 'string' } } });
  const [command, name] = positionals;
  const role = values.role ?? '';
  if (command !== 'add' || !name || !isRole(role)) {
    console.error(USAGE);
    return 2;
  }
  // Read only after the arguments have passed, so a wrong call opens no database.
  const config = configFromEnv();
  let db: Database;
  try {
    db = databaseFrom(process.env, () => openDb(join(config.dataDir, 'mavrel.db')));
  } catch (e) {
    if (!(e instanceof DatabaseInUse)) throw e;
    console.error(`${e.message}\nThe server holds this data folder: stop it, add the operator, start it again.`);
    return 1;
  }
  const passwords: PasswordCheck = { hash: (p) => hashPassword(p, config.scryptN), verify: (p, h) => verifyPassword(p, h) };
  try {
    // The folder may never have seen a server start, as in the test, so the tables are made before
    // the enrolment.
    await applySchema(db, modules);
    const enrolment = await enrolOperator(db, passwords, { name, role, now: Math.floor(Date.now() / 1000) });
    await printEnrolment(enrolment, (line) => console.log(line));
    return 0;
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    console.error(e.message);
    return 1;
  } finally {
    // Runs after a return and after a throw alike.
    await db.close();
  }
}

// Setting exitCode instead of calling process.exit lets output still pending be written.
process.exitCode = await main(process.argv.slice(2));
