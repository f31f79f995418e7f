// Ids that leave the backend (agents, riders, their files and payments) must never be handed out
// twice: a deleted rider's id taken by the next one would hand it the old rider's paid orders. SQLite
// reuses the largest rowid after a delete unless the key is AUTOINCREMENT, which cannot be added to
// a table in place, so each such table is rebuilt with every row, id and index kept.
// The connection type straight from the driver: db.ts runs this step, so it cannot be imported back.
import type Database from 'better-sqlite3';

const PLAIN_ID = /\bid\s+INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i;

interface TableRow {
  name: string;
  sql: string;
}

/** The tables whose key is a plain `id INTEGER PRIMARY KEY`. */
export function tablesReusingIds(db: Database.Database): string[] {
  return db
    .prepare<[], TableRow>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .filter((table) => PLAIN_ID.test(table.sql))
    .map((table) => table.name);
}

/** Rebuilds each such table with an AUTOINCREMENT key. Runs with foreign keys off, inside one transaction. */
export function rebuildWithAutoincrementIds(db: Database.Database): void {
  const schema = db
    .prepare<[string], string>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck();
  const extras = db
    .prepare<[string], string>(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck();
  // Renaming must not rewrite (or trip over) what other tables' triggers say about the old name.
  const legacy = db.pragma('legacy_alter_table', { simple: true });
  db.pragma('legacy_alter_table = ON');
  try {
    for (const table of tablesReusingIds(db)) {
      const create = schema.get(table) as string;
      const indexesAndTriggers = extras.all(table);
      const next = `${table}__autoincrement`;
      const columns = (db.pragma(`table_info("${table}")`) as Array<{ name: string }>)
        .map((column) => `"${column.name}"`)
        .join(', ');
      db.exec(
        create
          .replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE "${next}"`)
          .replace(PLAIN_ID, 'id INTEGER PRIMARY KEY AUTOINCREMENT'),
      );
      // Copied with their ids, so the table's sequence starts past the largest.
      db.exec(`INSERT INTO "${next}" (${columns}) SELECT ${columns} FROM "${table}"`);
      db.exec(`DROP TABLE "${table}"`);
      db.exec(`ALTER TABLE "${next}" RENAME TO "${table}"`);
      for (const sql of indexesAndTriggers) db.exec(sql);
    }
  } finally {
    db.pragma(`legacy_alter_table = ${legacy ? 'ON' : 'OFF'}`);
  }
}
