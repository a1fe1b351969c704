import {
  CompiledQuery,
  RawNode,
  SelectQueryNode,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'
import type { SqliteAnswer } from './sqliteMessages'
import type { SqliteThreads } from './sqliteThreads'

/** A select outside a transaction: what a reader may answer. A raw text counts when it only reads. */
function isPlainRead({ query, sql }: CompiledQuery): boolean {
  return SelectQueryNode.is(query) || (RawNode.is(query) && /^\s*(select|with)\s/i.test(sql))
}

function queryResult<R>({ rows, changes, lastInsertRowid }: SqliteAnswer): QueryResult<R> {
  if (changes === undefined) return { rows: rows as R[] }
  return {
    rows: [],
    numAffectedRows: BigInt(changes),
    insertId: lastInsertRowid === undefined ? undefined : BigInt(lastInsertRowid),
  }
}

/** One transaction at a time on the writer, as SQLite's one connection had it. */
class WriterTurn {
  private turn: Promise<void> = Promise.resolve()

  /** Waits for the turns before; the returned function ends this one. */
  async take(): Promise<() => void> {
    let end!: () => void
    const before = this.turn
    this.turn = new Promise((resolve) => (end = resolve))
    await before
    return end
  }
}

/**
 * The server's SQLite driver over its threads (sqliteThreads.ts). Transactions take the write lock when they
 * begin: several processes may share the file, and a transaction that read first and wrote later would fail
 * with SQLITE_BUSY whenever another had written in between.
 */
export class ThreadedSqliteDriver implements Driver {
  private readonly turns = new WriterTurn()

  constructor(private readonly threads: SqliteThreads) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ThreadedConnection(this.threads, this.turns)
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await threaded(connection).begin()
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await threaded(connection).onWriter(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await threaded(connection).onWriter(CompiledQuery.raw('rollback'))
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    threaded(connection).release()
  }

  async destroy(): Promise<void> {
    await this.threads.close()
  }
}

function threaded(connection: DatabaseConnection): ThreadedConnection {
  if (!(connection instanceof ThreadedConnection)) throw new Error('not a connection of this driver')
  return connection
}

/** One use of the database: it holds the writer's turn from the start of a transaction to its end. */
class ThreadedConnection implements DatabaseConnection {
  private endTurn: (() => void) | null = null

  constructor(
    private readonly threads: SqliteThreads,
    private readonly turns: WriterTurn,
  ) {}

  async begin(): Promise<void> {
    this.endTurn = await this.turns.take()
    await this.onWriter(CompiledQuery.raw('begin immediate'))
  }

  /** A write, or a statement of the transaction this connection holds. */
  async onWriter<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    return queryResult<R>(await this.threads.write(sql, parameters))
  }

  release(): void {
    this.endTurn?.()
    this.endTurn = null
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (this.endTurn) return this.onWriter<R>(compiled)
    if (isPlainRead(compiled))
      return queryResult<R>(await this.threads.read(compiled.sql, compiled.parameters))
    const endTurn = await this.turns.take()
    try {
      return await this.onWriter<R>(compiled)
    } finally {
      endTurn()
    }
  }

  // Nothing here streams; a stream would hold a thread's statement across messages.
  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('rows are not streamed from SQLite threads')
  }
}
