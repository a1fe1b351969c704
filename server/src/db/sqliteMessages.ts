/** What a SQLite thread is started with. */
export interface SqliteThreadSetup {
  file: string
  /** A reader only reads, beside the others; the writer runs every write and transaction, one at a time. */
  role: 'reader' | 'writer'
  /** Its page cache, in KiB. */
  cacheKib: number
  /** How long the writer waits for another process's write lock. */
  busyTimeoutMs: number
}

export interface SqliteRequest {
  id: number
  sql: string
  parameters: readonly unknown[]
}

export interface SqliteAnswer {
  rows: unknown[]
  /** For a statement that returns no rows. */
  changes?: number
  lastInsertRowid?: number | bigint
}

export interface SqliteFailure {
  message: string
  code: string | undefined
}

export type SqliteReply = { id: number } & ({ answer: SqliteAnswer } | { failure: SqliteFailure })
