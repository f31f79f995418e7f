// The connection type straight from the driver: db.ts runs this step, so it cannot be imported back.
import type Database from 'better-sqlite3';

/** A warning for the log: structured details first, then the sentence, as the logger takes them. */
export type Warn = (details: Record<string, unknown>, message: string) => void;

interface StoredPhone {
  id: number;
  phone_number: string;
}

/**
 * Rewrites every rider's number to `normalise(number)`, except where that would give two riders one
 * number: those are left as they are, for a person to merge, and named in a warning.
 */
export function normaliseStoredPhones(
  db: Database.Database,
  normalise: (number: string) => string,
  warn: Warn,
): void {
  const rows = db.prepare<[], StoredPhone>('SELECT id, phone_number FROM riders ORDER BY id').all();
  const stored = new Set(rows.map((row) => row.phone_number));
  const byTarget = new Map<string, StoredPhone[]>();
  for (const row of rows) {
    const target = normalise(row.phone_number);
    byTarget.set(target, [...(byTarget.get(target) ?? []), row]);
  }
  const update = db.prepare<[string, number]>('UPDATE riders SET phone_number = ? WHERE id = ?');
  for (const [target, group] of byTarget) {
    const [only] = group;
    if (group.length === 1 && only && only.phone_number !== target && !stored.has(target)) {
      update.run(target, only.id);
    } else if (group.length > 1 || (only && only.phone_number !== target)) {
      warn(
        { riderIds: group.map((row) => row.id) },
        'Stored phone numbers left as they are: without the trunk prefix these riders would share one number',
      );
    }
  }
}
