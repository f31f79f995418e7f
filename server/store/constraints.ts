/**
 * True when `error` is SQLite refusing a second row with the same value in `column`
 * ("table.column", as SQLite names it in the message).
 *
 * Read by its fields, never by `instanceof`: the driver's error class is the one of whichever copy of
 * its module first loaded the native binding, so with several module registries in one process (a test
 * runner's, one per file) the error can come from another realm and fail an `instanceof Error` test.
 */
export function isUniqueViolation(error: unknown, column: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && message.endsWith(`: ${column}`)
  );
}
