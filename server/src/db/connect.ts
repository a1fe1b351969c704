import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely'
import pg from 'pg'
import type { DatabaseTarget } from '../config/settings'
import { keptStatements } from './keptStatements'
import { startSqliteThreads, type SqliteThreads } from './sqliteThreads'
import { ThreadedSqliteDriver } from './threadedDriver'
import type { Database } from './schema'

export type Db = Kysely<Database>

const PAGE_CACHE_KIB = 256 * 1024
/** Each reader's share: the pages they read are also in the system's file cache, which they all share. */
const READER_CACHE_KIB = 32 * 1024

/** How long a write waits for SQLite's lock unless the caller names a time-out. */
const DEFAULT_BUSY_TIMEOUT_MS = 5000

/**
 * `timeoutMs` bounds each wait of a server's requests: for the lock on SQLite, and for a connection and each
 * statement on PostgreSQL (whose server cancels a statement that runs longer, and whose client gives up on one
 * that gets no answer, a frozen server). Without it, start-up and operator commands wait as long as their work
 * takes (a migration may build an index for minutes). With `readers`, a SQLite file's statements run on threads of
 * their own (sqliteThreads.ts), plain reads on that many; a database in memory stays on this one, as only its own
 * connection sees it.
 */
export function openDatabase(target: DatabaseTarget, timeoutMs?: number, readers = 0): Db {
  return target.engine === 'sqlite'
    ? openSqlite(target.file, timeoutMs, target.file === ':memory:' ? 0 : readers)
    : openPostgres(target.url, timeoutMs)
}

function openSqlite(file: string, timeoutMs = DEFAULT_BUSY_TIMEOUT_MS, readers = 0): Db {
  if (readers > 0) return openThreadedSqlite(file, timeoutMs, readers)
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const database = new SqliteDatabase(file)
  // WAL lets readers run beside the single writer. FULL syncs the log at every commit: under NORMAL a power
  // cut may take back the last commits, and an enrolment, once answered, must keep its seat and its payment.
  if (file !== ':memory:') {
    database.pragma('journal_mode = WAL')
    database.pragma('synchronous = FULL')
  }
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${Math.round(timeoutMs)}`)
  // Up to 256 MiB of pages kept in the process (SQLite's default is 2 MiB): a search page reads courses all over
  // a big catalogue, and each page not kept is a read from the file.
  database.pragma(`cache_size = -${PAGE_CACHE_KIB}`)
  return new Kysely<Database>({
    dialect: new WritingSqliteDialect({ database: keptStatements(database) }),
  })
}

/** The threads start at the first statement: until the server has prepared the file, it may not exist. */
function openThreadedSqlite(file: string, busyTimeoutMs: number, readers: number): Db {
  let threads: SqliteThreads | null = null
  const started = () =>
    (threads ??= startSqliteThreads(
      { file, busyTimeoutMs },
      { readers, readerCacheKib: READER_CACHE_KIB, writerCacheKib: PAGE_CACHE_KIB },
    ))
  const lazy: SqliteThreads = {
    read: (text, parameters) => started().read(text, parameters),
    write: (text, parameters) => started().write(text, parameters),
    close: async () => threads?.close(),
  }
  return new Kysely<Database>({ dialect: new ThreadedSqliteDialect(lazy) })
}

/**
 * Transactions take the write lock when they begin. Several server processes share one SQLite file; a
 * transaction that read first and wrote later would fail with SQLITE_BUSY whenever another process had written
 * in between, whereas waiting for the lock at the start (up to busy_timeout) lets them run one after another.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}

class ThreadedSqliteDialect extends SqliteDialect {
  constructor(private readonly threads: SqliteThreads) {
    super({ database: () => Promise.reject(new Error('the threads hold the connections')) })
  }

  override createDriver(): Driver {
    return new ThreadedSqliteDriver(this.threads)
  }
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

/** The client waits this much longer than the server's own statement time-out before it gives up. */
const ANSWER_GRACE_MS = 1000

function openPostgres(url: string, timeoutMs?: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    types: postgresTypes,
    max: 10,
    ...(timeoutMs === undefined
      ? {}
      : {
          connectionTimeoutMillis: timeoutMs,
          statement_timeout: timeoutMs,
          query_timeout: timeoutMs + ANSWER_GRACE_MS,
        }),
  })
  // An idle connection the database ends (a restart, a fail-over, a terminated backend) would otherwise be an
  // uncaught error that stops the process; the pool drops it and opens a new one for the next query.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  // A connection in use between two queries (inside a transaction) reports its end on itself alone; its next
  // query then fails, and the request answers 503.
  pool.on('connect', (client) => {
    client.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}
