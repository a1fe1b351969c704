import type SqliteDatabase from 'better-sqlite3'
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely'

/**
 * Statements kept per connection. Each holds its compiled program in SQLite's own memory (tens of KB for a
 * search), and a statement let go frees it only when the garbage collector finds its small JavaScript object,
 * which in an old generation may take long: a bound on the kept ones bounds the memory.
 */
const KEPT_STATEMENTS = 500
/**
 * A text with more parameters than this is one of a family that differs by the length of a list (ids of every
 * count): kept, each would take a place of its own and crowd out the texts that do repeat. It is prepared for
 * its one use, which costs some tens of microseconds, and collected young.
 */
const MOST_KEPT_PARAMETERS = 32

export interface KeptStatements extends KyselySqliteDatabase {
  /** How many statements are kept now. */
  readonly size: number
}

function parameterCount(sql: string): number {
  let count = 0
  for (let at = sql.indexOf('?'); at !== -1; at = sql.indexOf('?', at + 1)) count++
  return count
}

/**
 * Kysely prepares every query again; better-sqlite3's statements can be run any number of times, and a query
 * built by the same code has the same text, so each is prepared once and kept while it is among the most
 * recently used. Nothing here streams rows (which would hold a statement busy), so one statement per text is
 * enough.
 */
export function keptStatements(
  database: SqliteDatabase.Database,
  { most = KEPT_STATEMENTS, mostParameters = MOST_KEPT_PARAMETERS } = {},
): KeptStatements {
  const statements = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => database.close(),
    get size() {
      return statements.size
    },
    prepare(sql) {
      const kept = statements.get(sql)
      if (kept) {
        // Moved to the end: the map's first entry is always the least recently used.
        statements.delete(sql)
        statements.set(sql, kept)
        return kept
      }
      const statement = database.prepare(sql)
      if (parameterCount(sql) <= mostParameters) {
        if (statements.size >= most) statements.delete(statements.keys().next().value as string)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}
