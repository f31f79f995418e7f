import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databasePath, openDatabase, SCHEMA_VERSION } from './db';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kovaro-db-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a new data folder gets the whole schema, and reopening keeps what was stored', () => {
  const first = openDatabase(dir);
  expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  first
    .prepare("INSERT INTO agents (email, fullname, password_hash, created_at) VALUES ('a@b.c', 'A', 'h', 0)")
    .run();
  first.close();
  const again = openDatabase(dir);
  expect(again.prepare('SELECT email FROM agents').pluck().all()).toEqual(['a@b.c']);
  expect(again.prepare('SELECT COUNT(*) FROM rates').pluck().get()).toBe(6);
  again.close();
});

test('a database from a newer backend is not touched', () => {
  const db = new Database(databasePath(dir));
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  db.close();
  expect(() => openDatabase(dir)).toThrow(/newer than this backend/);
});
