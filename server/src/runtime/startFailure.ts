import type { DatabaseTarget } from '../config/settings'

/** A database file or folder that cannot be written, or a disk without room: the operator's to fix, not a bug. */
const UNWRITABLE = /^(SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_FULL|EACCES|EPERM|EROFS|ENOSPC)/

function describe(target: DatabaseTarget): string {
  return target.engine === 'sqlite' ? `file ${target.file}` : 'on PostgreSQL'
}

/**
 * What start-up prints when it fails: one line for a database that cannot be written, the error in full for
 * anything else.
 */
export function startFailureMessage(error: unknown, database: DatabaseTarget): string {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && UNWRITABLE.test(code)) {
    const reason = error instanceof Error ? error.message : String(error)
    return (
      `Lumora cannot start: the database ${describe(database)} cannot be written (${code}: ${reason}); ` +
      'check that the file and its folder are writable and that the disk has room.'
    )
  }
  return `Lumora failed to start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`
}
