// A thread that runs the server's SQLite statements on a connection of its own (see sqliteThreads.ts).
import { parentPort, workerData } from 'node:worker_threads'
import SqliteDatabase from 'better-sqlite3'
import { keptStatements } from './keptStatements'
import type { SqliteAnswer, SqliteReply, SqliteRequest, SqliteThreadSetup } from './sqliteMessages'

const { file, role, cacheKib, busyTimeoutMs } = workerData as SqliteThreadSetup
const database = new SqliteDatabase(file, { fileMustExist: true })
// The file is in WAL mode from its preparation; the pragmas below belong to each connection.
if (role === 'reader') {
  database.pragma('query_only = ON')
  database.pragma(`mmap_size = ${1024 * 1024 * 1024}`)
} else {
  // FULL syncs the log at every commit: an enrolment, once answered, keeps its seat after a power cut.
  database.pragma('synchronous = FULL')
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${Math.round(busyTimeoutMs)}`)
}
database.pragma(`cache_size = -${cacheKib}`)
const statements = keptStatements(database)

function run(sql: string, parameters: readonly unknown[]): SqliteAnswer {
  const statement = statements.prepare(sql)
  if (statement.reader) return { rows: statement.all(parameters) as unknown[] }
  const { changes, lastInsertRowid } = statement.run(parameters)
  return { rows: [], changes: Number(changes), lastInsertRowid }
}

function reply({ id, sql, parameters }: SqliteRequest): SqliteReply {
  try {
    return { id, answer: run(sql, parameters) }
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown }
    return { id, failure: { message: String(message), code: typeof code === 'string' ? code : undefined } }
  }
}

parentPort!.on('message', (request: SqliteRequest) => parentPort!.postMessage(reply(request)))
