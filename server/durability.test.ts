// Acknowledged means on disk. A power loss cannot be staged here, so this shows the two halves of it:
// the database's commit settings as SQLite reports them, and that every uploaded file and the folder
// entry naming it are flushed before the row that names the file is written.

import { mkdtempSync, rmSync } from 'node:fs';
import fsPromises, { type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databasePath, openDatabase } from './db';
import { startTestBackend } from './dev/backendHarness';
import { photoBytes } from './dev/photoBytes';
import { addRiderBody } from './testing/fixtures';

test('the database commits in WAL mode with synchronous=FULL, on every connection it opens', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kovaro-durable-'));
  try {
    const db = openDatabase(dir);
    const other = openDatabase(dir);
    for (const connection of [db, other]) {
      expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: each commit waits for the WAL to reach the disk.
      expect(connection.pragma('synchronous', { simple: true })).toBe(2);
    }
    db.close();
    other.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('each uploaded file, then its folder entry, is flushed before the row naming it is written', async () => {
  const backend = await startTestBackend();
  const uploads = path.join(backend.dataDir, 'uploads');
  // What was flushed, in order, and whether a row named the file at that moment.
  const flushed: Array<{ what: string; rows: number }> = [];
  const reader = new Database(databasePath(backend.dataDir), { readonly: true });
  const rows = () => reader.prepare('SELECT COUNT(*) FROM documents').pluck().get() as number;
  const realOpen = fsPromises.open;
  const spy = jest
    .spyOn(fsPromises, 'open')
    .mockImplementation(async (...args: Parameters<typeof realOpen>) => {
      const handle: FileHandle = await realOpen(...args);
      const where = String(args[0]);
      if (where.startsWith(uploads)) {
        const sync = handle.sync.bind(handle);
        handle.sync = async () => {
          await sync();
          flushed.push({ what: path.relative(uploads, where) || 'uploads/', rows: rows() });
        };
      }
      return handle;
    });
  try {
    await backend.addAgent('durable@kovaro.test', 'password-durable');
    const agent = await backend.signIn('durable@kovaro.test', 'password-durable');
    await backend.post(
      'auth/addRider',
      addRiderBody(agent.id, {
        number: '+923001112223',
        firstName: 'A',
        lastName: 'B',
        gender: 'Male',
        rideType: 'Bike',
      }),
      agent.token,
    );
    const answer = await backend.upload(
      'id/postIDVerficationByAgent',
      [
        ['number', '+923001112223'],
        ['id_number', '1'],
        ['id_expiry', '1/1/2030'],
      ],
      [
        { field: 'id_document', fileName: '1_front.png', content: photoBytes('front') },
        { field: 'id_document', fileName: '1_back.png', content: photoBytes('back') },
      ],
      agent.token,
    );
    expect(answer.body.success).toBe(true);
    const stored = reader.prepare('SELECT stored_name FROM documents ORDER BY id').pluck().all() as string[];
    expect(stored).toHaveLength(2);
    expect(flushed).toEqual([
      { what: path.join('.incoming', stored[0] as string), rows: 0 },
      { what: path.join('.incoming', stored[1] as string), rows: 0 },
      { what: 'uploads/', rows: 0 },
    ]);
  } finally {
    spy.mockRestore();
    reader.close();
    await backend.close();
  }
});
