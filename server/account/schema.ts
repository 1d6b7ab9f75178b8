// Tables of the account service: members, their sign-in state, addresses, cards and withdrawals.
import { ledgerSchema } from '../ledger.js';
import { addColumn, type Migration } from '../migrations.js';

export const accountSchema = [
  `CREATE TABLE IF NOT EXISTS members (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    id_card_mac TEXT UNIQUE,
    id_card_masked TEXT NOT NULL DEFAULT '',
    is_id_card_valid INTEGER NOT NULL DEFAULT 0,
    vip_level INTEGER NOT NULL DEFAULT 0,
    card_total INTEGER NOT NULL DEFAULT 0 CHECK (card_total >= 0),
    is_contact INTEGER NOT NULL DEFAULT 0,
    contact_name TEXT NOT NULL DEFAULT '',
    contact_mobile TEXT NOT NULL DEFAULT '',
    rmb_bank_name TEXT,
    rmb_bank_mobile TEXT,
    rmb_bank_account TEXT,
    parent_id INTEGER REFERENCES members(id),
    demo_role TEXT,
    is_demo INTEGER NOT NULL DEFAULT 0,
    last_active INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS members_parent ON members (parent_id, create_time)`,
  `CREATE TABLE IF NOT EXISTS auth_families (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    revoked INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS auth_tokens (
    hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    family_id INTEGER NOT NULL REFERENCES auth_families(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS auth_tokens_family ON auth_tokens (family_id)`,
  `CREATE TABLE IF NOT EXISTS sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    scene TEXT NOT NULL,
    code_mac TEXT NOT NULL,
    ip TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    tries INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, create_time)`,
  `CREATE INDEX IF NOT EXISTS sms_codes_ip ON sms_codes (ip, create_time)`,
  // Logins as the limits count them, one row per key (the mobile "m:…", the address "ip:…"). A row is
  // written as checking before the password is hashed, so that logins sent at once all count.
  `CREATE TABLE IF NOT EXISTS login_attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL,
    time INTEGER NOT NULL,
    outcome INTEGER NOT NULL DEFAULT 0 CHECK (outcome IN (0, 1, 2))
  )`,
  `CREATE INDEX IF NOT EXISTS login_attempts_key ON login_attempts (key, outcome, time)`,
  // Addresses a member logged in from: failures of others from there do not lock them out.
  `CREATE TABLE IF NOT EXISTS login_addresses (
    member_id INTEGER NOT NULL REFERENCES members(id),
    ip TEXT NOT NULL,
    last_time INTEGER NOT NULL,
    PRIMARY KEY (member_id, ip)
  )`,
  `CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    contact TEXT NOT NULL,
    mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    address TEXT NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS addresses_member ON addresses (member_id)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses (member_id) WHERE is_default = 1`,
  `CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    bank_name TEXT NOT NULL,
    branch_name TEXT NOT NULL,
    card_number TEXT NOT NULL,
    account TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS bank_cards_member ON bank_cards (member_id, deleted)`,
  `CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    card_id INTEGER NOT NULL REFERENCES bank_cards(id),
    amount INTEGER NOT NULL,
    fee INTEGER NOT NULL,
    payout INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    ledger_entry_id INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  )`,
  ...ledgerSchema,
];

/** Changes to the tables above that existing databases need, oldest first: append only (see server/migrations.ts). */
export const accountMigrations: Migration[] = [
  {
    name: 'members.is_demo',
    up: async (tx) => {
      await addColumn(tx, 'members', 'is_demo', 'INTEGER NOT NULL DEFAULT 0');
      // the demo members and their friends, as the seed made them (all with the published demo password)
      await tx.run(`UPDATE members SET is_demo = 1 WHERE demo_role IS NOT NULL OR user_name BETWEEN '10000011' AND '10000016'`);
    },
  },
  { name: 'login_failures → login_attempts', up: async (tx) => void (await tx.run(`DROP TABLE IF EXISTS login_failures`)) },
  {
    name: 'addresses.update_time',
    up: async (tx) => {
      await addColumn(tx, 'addresses', 'update_time', 'INTEGER NOT NULL DEFAULT 0');
      await tx.run(`UPDATE addresses SET update_time = create_time WHERE update_time = 0`);
      // members whose default was switched off before there was always one: their newest address takes it
      await tx.run(`UPDATE addresses SET is_default = 1 WHERE id IN (
        SELECT (SELECT b.id FROM addresses b WHERE b.member_id = a.member_id ORDER BY b.update_time DESC, b.id DESC LIMIT 1)
        FROM addresses a GROUP BY a.member_id HAVING MAX(a.is_default) = 0)`);
    },
  },
];
