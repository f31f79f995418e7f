// One backend per data folder: two would sweep each other's uploads in flight and interleave their
// start-up work. The lock is SQLite's own exclusive lock on a small file of its own, held by an open
// transaction: the system drops it when the process ends, however it ends, so no stale lock is left.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export class DataFolderInUse extends Error {
  constructor(readonly dataDir: string) {
    super(
      `Another backend is already running on the data folder ${dataDir}. Stop it first, or give this one a data folder of its own (KOVARO_DATA_DIR).`,
    );
    this.name = 'DataFolderInUse';
  }
}

export interface DataFolderLock {
  release(): void;
}

export function lockFilePath(dataDir: string): string {
  return path.join(dataDir, 'backend.lock');
}

/** Takes the data folder for this process, or throws DataFolderInUse at once. Creates the folder if need be. */
export function lockDataFolder(dataDir: string): DataFolderLock {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(lockFilePath(dataDir), { timeout: 0 });
  try {
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') throw new DataFolderInUse(dataDir);
    throw error;
  }
  return {
    release() {
      if (db.open) db.close();
    },
  };
}
