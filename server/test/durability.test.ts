/*
 * Opens real database files in a new temporary directory and checks two promises of openDb:
 * commits are synced to disk in WAL mode, and the files can be read and written by their owner
 * alone, even if they existed before with wider modes.
 */
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDb } from '../src/db';

/**
 * Keeps the permission bits and drops the file type, so 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the database on disk', () => {
  it('syncs every commit (FULL) in WAL mode, and its three files are the owner’s only', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'sandbox-db-')), 'sandbox.db');
    const db = openDb(path);
    db.prepare(
      "INSERT INTO coupons (code, discount, discount_type, description, enabled) VALUES ('X', 1, 'fixed', '', 1)",
    ).run();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: the WAL is synced before a commit is acknowledged.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // Read before the close, since SQLite normally removes the -wal and -shm files with the last
    // connection.
    expect([modeOf(path), modeOf(`${path}-wal`), modeOf(`${path}-shm`)]).toEqual([
      0o600, 0o600, 0o600,
    ]);
    db.close();
  });

  it('narrows files an earlier run left readable by others', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'sandbox-db-')), 'sandbox.db');
    openDb(path).close();
    // Closing left no -wal file behind, so one is put there by hand.
    writeFileSync(`${path}-wal`, '');
    for (const file of [path, `${path}-wal`]) chmodSync(file, 0o644);
    const db = openDb(path);
    expect([modeOf(path), modeOf(`${path}-wal`)]).toEqual([0o600, 0o600]);
    db.close();
  });
});
