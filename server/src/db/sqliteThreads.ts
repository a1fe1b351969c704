import { Worker } from 'node:worker_threads'
import { threadCode } from '../runtime/threadCode'
import type {
  SqliteAnswer,
  SqliteFailure,
  SqliteReply,
  SqliteRequest,
  SqliteThreadSetup,
} from './sqliteMessages'

interface Waiting {
  resolve: (answer: SqliteAnswer) => void
  reject: (error: Error) => void
}

/** One SQLite thread, started again if it ends, so that no statement is left without an answer. */
interface SqliteThread {
  waiting(): number
  run(sql: string, parameters: readonly unknown[]): Promise<SqliteAnswer>
  close(): Promise<void>
}

/** The thread's error as the server's error mapping knows it: SQLite's code is kept. */
function threadError({ message, code }: SqliteFailure): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

function startThread(setup: SqliteThreadSetup): SqliteThread {
  const { code, eval: isCode } = threadCode('../db/sqliteThread.ts', 'sqliteThread.mjs')
  let nextId = 0
  let closing = false
  let worker: Worker
  let waiting = new Map<number, Waiting>()

  function start(): void {
    const own = new Map<number, Waiting>()
    waiting = own
    worker = new Worker(code, { eval: isCode, workerData: setup })
    worker.on('message', (reply: SqliteReply) => {
      const entry = own.get(reply.id)
      if (!entry) return
      own.delete(reply.id)
      if ('answer' in reply) entry.resolve(reply.answer)
      else entry.reject(threadError(reply.failure))
    })
    worker.on('error', (error) => console.error(`A database thread failed: ${error.message}`))
    worker.on('exit', (exitCode) => {
      const lost = new Error(`a database thread ended with code ${exitCode}`)
      for (const entry of own.values()) entry.reject(lost)
      own.clear()
      if (!closing) start()
    })
    // The server's listening socket keeps the process alive; an idle thread must not.
    worker.unref()
  }
  start()

  return {
    waiting: () => waiting.size,
    run(sql, parameters) {
      const id = (nextId += 1)
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        const request: SqliteRequest = { id, sql, parameters }
        worker.postMessage(request)
      })
    },
    async close() {
      closing = true
      await worker.terminate()
    },
  }
}

export interface SqliteThreads {
  /** A plain read, on the reader with the fewest statements waiting. */
  read(sql: string, parameters: readonly unknown[]): Promise<SqliteAnswer>
  /** A write, or a statement of the transaction open on the writer. */
  write(sql: string, parameters: readonly unknown[]): Promise<SqliteAnswer>
  close(): Promise<void>
}

/**
 * better-sqlite3 runs a statement on the thread that calls it: on the server's own thread every search waited
 * for the one before, and every request waited for each commit's sync to the disk. Here the server's thread
 * only sends statements: readers answer plain reads side by side (WAL lets any number see the last commit), and
 * one writer runs the writes, as SQLite allows one at a time anyway.
 */
export function startSqliteThreads(
  setup: Omit<SqliteThreadSetup, 'role' | 'cacheKib'>,
  {
    readers,
    readerCacheKib,
    writerCacheKib,
  }: { readers: number; readerCacheKib: number; writerCacheKib: number },
): SqliteThreads {
  const writer = startThread({ ...setup, role: 'writer', cacheKib: writerCacheKib })
  const pool = Array.from({ length: readers }, () =>
    startThread({ ...setup, role: 'reader', cacheKib: readerCacheKib }),
  )
  return {
    read(sql, parameters) {
      let reader = pool[0]
      for (const other of pool) if (other.waiting() < reader.waiting()) reader = other
      return reader.run(sql, parameters)
    },
    write: (sql, parameters) => writer.run(sql, parameters),
    async close() {
      await Promise.all([writer, ...pool].map((thread) => thread.close()))
    },
  }
}
