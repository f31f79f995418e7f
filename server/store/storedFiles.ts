import type { Db } from '../db';

/** Every stored upload name that a row still refers to: documents and agents' pictures. */
export function referencedFileNames(db: Db): Set<string> {
  const names = db
    .prepare<[], string>(
      `SELECT stored_name FROM documents
       UNION SELECT profile_picture FROM agents WHERE profile_picture IS NOT NULL`,
    )
    .pluck()
    .all();
  return new Set(names);
}
