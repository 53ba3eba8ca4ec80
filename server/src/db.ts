import { chmodSync, existsSync, statSync, writeFileSync } from 'node:fs';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version up; applied once, in order, on every start. */
const migrations: string[] = [
  `
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    custom_fields TEXT NOT NULL,
    device_token TEXT NOT NULL,
    last_coordinates TEXT NOT NULL,
    last_escape_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    vehicle_no TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    vehicle_type_id INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE spaces (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    address TEXT NOT NULL,
    latlng TEXT NOT NULL,
    price_per_hour TEXT NOT NULL,
    tel TEXT NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    avg_rating TEXT NOT NULL,
    reviews_count INTEGER NOT NULL,
    custom_fields TEXT NOT NULL,
    images TEXT NOT NULL
  );
  CREATE TABLE zones (
    id INTEGER PRIMARY KEY,
    space_id INTEGER NOT NULL REFERENCES spaces(id),
    zone_no TEXT NOT NULL
  );
  CREATE TABLE slots (
    id INTEGER PRIMARY KEY,
    zone_id INTEGER NOT NULL REFERENCES zones(id),
    space_id INTEGER NOT NULL REFERENCES spaces(id),
    slot_no TEXT NOT NULL,
    position TEXT NOT NULL,
    imei TEXT NOT NULL UNIQUE
  );
  CREATE TABLE lockers (
    imei TEXT PRIMARY KEY,
    state TEXT NOT NULL DEFAULT 'closed',
    commands INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER
  );
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    space_id INTEGER NOT NULL,
    slot_id INTEGER NOT NULL REFERENCES slots(id),
    vehicle_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    method TEXT NOT NULL,
    arriving_at INTEGER NOT NULL,
    leaving_at INTEGER NOT NULL,
    total_amount TEXT NOT NULL,
    payment_type TEXT,
    payment_status TEXT,
    payment_token TEXT,
    custom_fields TEXT NOT NULL DEFAULT '{}',
    left_at INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX bookings_slot ON bookings(slot_id, leaving_at);
  CREATE INDEX bookings_driver ON bookings(driver_id);
  CREATE TABLE locker_tokens (
    hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    booking_id INTEGER NOT NULL,
    imei TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE payments (
    tran_ref TEXT PRIMARY KEY,
    cart_id TEXT NOT NULL,
    amount REAL NOT NULL,
    currency TEXT NOT NULL,
    description TEXT NOT NULL,
    card_last4 TEXT,
    outcome TEXT NOT NULL DEFAULT 'pending',
    used_by_booking INTEGER,
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    discount REAL NOT NULL,
    discount_type TEXT NOT NULL,
    description TEXT NOT NULL,
    expires_at INTEGER,
    enabled INTEGER NOT NULL
  );
  CREATE TABLE sliders (
    id INTEGER PRIMARY KEY,
    file TEXT NOT NULL,
    title TEXT NOT NULL
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    title_ar TEXT NOT NULL,
    cost TEXT NOT NULL
  );
  `,
  // Refresh credentials of the phone verification, the release of unattended holds by deadline.
  `
  CREATE TABLE verify_sessions (
    hash TEXT PRIMARY KEY,
    phone_number TEXT NOT NULL,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX verify_sessions_phone ON verify_sessions(phone_number);
  CREATE INDEX bookings_status_arriving ON bookings(status, arriving_at);
  CREATE INDEX tokens_driver ON tokens(driver_id);
  `,
  // Money on the booking: the moment of each status change, what the gateway paid, the coupon.
  `
  ALTER TABLE bookings ADD COLUMN arrived_at INTEGER;
  ALTER TABLE bookings ADD COLUMN parked_at INTEGER;
  ALTER TABLE bookings ADD COLUMN confirmed_at INTEGER;
  ALTER TABLE bookings ADD COLUMN cancelled_at INTEGER;
  ALTER TABLE bookings ADD COLUMN amount_paid REAL NOT NULL DEFAULT 0;
  ALTER TABLE bookings ADD COLUMN coupon_code TEXT;
  ALTER TABLE bookings ADD COLUMN coupon_off INTEGER NOT NULL DEFAULT 0;
  `,
  // Refunds and expiry at the gateway; the moment a settled car drove out; the coupon quoted.
  `
  ALTER TABLE payments ADD COLUMN refunded REAL NOT NULL DEFAULT 0;
  ALTER TABLE payments ADD COLUMN expires_at INTEGER;
  CREATE INDEX payments_cart ON payments(cart_id);
  CREATE TABLE refunds (
    tran_ref TEXT PRIMARY KEY,
    parent_ref TEXT NOT NULL REFERENCES payments(tran_ref),
    amount REAL NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  ALTER TABLE bookings ADD COLUMN exited_at INTEGER;
  ALTER TABLE bookings ADD COLUMN coupon_named TEXT;
  `,
  // Sign-out and removal end what was issued before them: the account's revocation mark moves on,
  // and id tokens and refresh credentials carry the mark they were issued under. Bearer tokens
  // also end when unseen for a while.
  `
  CREATE TABLE revocations (
    phone_number TEXT PRIMARY KEY,
    mark INTEGER NOT NULL,
    revoked_at INTEGER NOT NULL
  );
  ALTER TABLE verify_sessions ADD COLUMN mark INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tokens ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET seen_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  `,
  // Simplified tax invoices: one per gateway payment taken, numbered by the server.
  `
  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    invoice_no TEXT NOT NULL,
    booking_id INTEGER NOT NULL REFERENCES bookings(id),
    tran_ref TEXT NOT NULL UNIQUE,
    seller_name TEXT NOT NULL,
    seller_name_en TEXT NOT NULL,
    vat_number TEXT NOT NULL,
    total_halalas INTEGER NOT NULL,
    vat_halalas INTEGER NOT NULL,
    issued_at INTEGER NOT NULL,
    qr TEXT NOT NULL
  );
  CREATE INDEX invoices_booking ON invoices(booking_id);
  `,
  // What a cancellation gave back to the driver's card; the drivers' ratings of their stays.
  `
  ALTER TABLE bookings ADD COLUMN amount_refunded REAL NOT NULL DEFAULT 0;
  CREATE TABLE ratings (
    booking_id INTEGER PRIMARY KEY REFERENCES bookings(id),
    driver_id INTEGER NOT NULL,
    space_id INTEGER NOT NULL,
    rating INTEGER NOT NULL,
    review TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Why the issuer declines a card (a test card's verdict, known when the page is asked for) and
  // the response code the gateway gave a decided payment.
  `
  ALTER TABLE payments ADD COLUMN issuer_code TEXT;
  ALTER TABLE payments ADD COLUMN response_code TEXT;
  `,
];

/**
 * The database and its WAL and shared-memory files are the owner's only, like `keys.json`. SQLite
 * gives the WAL and shared-memory files the mode of the database file, so the database is created
 * 0600 before SQLite opens it; files left wider by an earlier version are narrowed.
 */
function keepPrivate(path: string): void {
  if (!existsSync(path)) writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
  for (const file of [path, `${path}-wal`, `${path}-shm`])
    if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
}

export function openDb(path: string): Db {
  const onDisk = path !== ':memory:';
  if (onDisk) keepPrivate(path);
  const db = new Database(path);
  if (onDisk) {
    db.pragma('journal_mode = WAL');
    // An acknowledged write is synced to disk before its answer leaves: it survives power loss
    // and an OS crash, not only the process being killed (NORMAL would only promise the latter).
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * A fresh file reads version 0 and runs the whole list; a file at version 2 runs only
 * migrations[2] and ends at 3. Entries that have run on some file must keep their text and
 * position, because that file will not run them again: changes go in a new entry at the end.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version += 1) {
    // Table changes and user_version both roll back in SQLite, so a failing step leaves the file
    // at the last complete version and the next start tries that step again. transaction() only
    // builds a function; the trailing call runs it.
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

const dataTables = [
  'revocations',
  'verify_sessions',
  'locker_tokens',
  'tokens',
  'refunds',
  'invoices',
  'ratings',
  'bookings',
  'payments',
  'vehicles',
  'drivers',
  'lockers',
  'slots',
  'zones',
  'spaces',
  'coupons',
  'sliders',
  'services',
];

/**
 * Tables, indexes and user_version stay, so no migration has to run afterwards. Ids start from 1
 * again, since the primary keys are declared without AUTOINCREMENT.
 */
export function clearAll(db: Db): void {
  for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
}

/**
 * COUNT(*) gives one row even for an empty table, so get() has a result to read; after clearAll
 * the answer is false.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM spaces').get() as { n: number }).n > 0;
}
