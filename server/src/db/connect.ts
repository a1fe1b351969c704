import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { DatabaseTarget } from '../settings'
import type { Database } from './schema'

export type Db = Kysely<Database>

export function openDatabase(target: DatabaseTarget): Db {
  return target.engine === 'sqlite' ? openSqlite(target.file) : openPostgres(target.url)
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const database = new SqliteDatabase(file)
  // WAL lets readers run beside the single writer. FULL syncs the log at every commit: under NORMAL a power
  // cut may take back the last commits, and an enrolment, once answered, must keep its seat and its payment.
  if (file !== ':memory:') {
    database.pragma('journal_mode = WAL')
    database.pragma('synchronous = FULL')
  }
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
}

const { builtins, getTypeParser } = pg.types

/**
 * pg hands BIGINT (our millisecond instants, COUNT results) and NUMERIC (AVG results) over as strings;
 * every such value here fits a double, so both engines give the same JavaScript numbers.
 */
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === builtins.INT8) return (text: string) => Number(text)
    if (oid === builtins.NUMERIC) return (text: string) => Number(text)
    return getTypeParser(oid, format)
  }) as typeof getTypeParser,
}

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes, max: 10 })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}
