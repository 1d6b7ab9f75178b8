// Tables of the content service.
import type { Migration } from '../migrations.js';

/**
 * Each statement creates only what does not exist yet, so the list can run again on a filled
 * database, but editing a column here changes nothing in a table already there; that takes an
 * entry in contentMigrations. Some keys carry rules the operations rely on: the primary key of
 * landscape_hidden lets a member close an advert twice in a day, and the UNIQUE key of sign_ins
 * allows one sign-in per member, activity and day. Both hold only while day_start is written from
 * chinaDayStart. The members table is referenced but not created here. Flags are integers, 0 or 1.
 */
export const contentSchema = [
  `CREATE TABLE IF NOT EXISTS adverts (
    id INTEGER PRIMARY KEY,
    position TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  )`,
  `CREATE INDEX IF NOT EXISTS adverts_position ON adverts (position, enabled, sort)`,
  `CREATE TABLE IF NOT EXISTS landscape_hidden (
    member_id INTEGER NOT NULL REFERENCES members(id),
    advert_id INTEGER NOT NULL REFERENCES adverts(id),
    day_start INTEGER NOT NULL,
    PRIMARY KEY (member_id, advert_id, day_start)
  )`,
  `CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    istop INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    detail TEXT,
    create_time INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS agreements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    detail TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    member_id INTEGER REFERENCES members(id),
    contents TEXT NOT NULL,
    mobile TEXT NOT NULL,
    ip TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS feedback_ip ON feedback (ip, create_time)`,
  `CREATE TABLE IF NOT EXISTS activities (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    enabled INTEGER NOT NULL DEFAULT 1
  )`,
  `CREATE TABLE IF NOT EXISTS activity_days (
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    day INTEGER NOT NULL,
    points INTEGER NOT NULL,
    PRIMARY KEY (activity_id, day)
  )`,
  `CREATE TABLE IF NOT EXISTS sign_ins (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    day_start INTEGER NOT NULL,
    serial_times INTEGER NOT NULL,
    points INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    UNIQUE (member_id, activity_id, day_start)
  )`,
  // Pictures members uploaded: whose, how big, and what uses each (an upload serves the one call that follows it).
  `CREATE TABLE IF NOT EXISTS uploads (
    name TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    bytes INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    used_by TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS uploads_member ON uploads (member_id, create_time)`,
  `CREATE INDEX IF NOT EXISTS uploads_unused ON uploads (used_by, create_time)`,
  `CREATE TABLE IF NOT EXISTS versions (
    platform TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    ver TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    is_review INTEGER NOT NULL DEFAULT 0
  )`,
];

/** Changes to the tables above that existing databases need, oldest first: append only (see server/migrations.ts). */
export const contentMigrations: Migration[] = [];
