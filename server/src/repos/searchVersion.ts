import type { CompiledQuery } from 'kysely'
import type { Db } from '../db/connect'

const searchVersionQueries = new WeakMap<Db, CompiledQuery<{ version: number }>>()

/** Raised by the database's own triggers on every write that could change a search's matches or places. */
export async function readSearchVersion(db: Db): Promise<number> {
  let query = searchVersionQueries.get(db)
  if (!query) {
    query = db.selectFrom('search_version').select('version').where('id', '=', 1).compile()
    searchVersionQueries.set(db, query)
  }
  const { rows } = await db.executeQuery(query)
  return Number(rows[0]?.version ?? 0)
}

function listVersionQuery(db: Db) {
  return db.selectFrom('list_version').select('version').where('id', '=', 1)
}

type ListVersionQuery = CompiledQuery<{ version: number }>

/** Compiled once per database: it is read before every page of the course search. */
const listVersionQueries = new WeakMap<Db, ListVersionQuery>()

async function readListVersionNow(db: Db): Promise<number> {
  let query = listVersionQueries.get(db)
  if (!query) {
    query = listVersionQuery(db).compile()
    listVersionQueries.set(db, query)
  }
  const { rows } = await db.executeQuery(query)
  return Number(rows[0]?.version ?? 0)
}

/** A read of the list version that has not begun yet, which any request arriving meanwhile shares. */
const waitingReads = new WeakMap<Db, Promise<number>>()

/**
 * Raised by SQLite's triggers on every write that could change any page of the course search (seats included).
 * The read waits for the requests that arrived together (one turn of the event loop) and answers all of them:
 * it still begins after each of them arrived, so none sees a version older than its own arrival, and a busy
 * server opens one read transaction for many pages instead of one each.
 */
export function readListVersion(db: Db): Promise<number> {
  let read = waitingReads.get(db)
  if (!read) {
    read = new Promise<void>((begin) => setImmediate(begin)).then(() => {
      waitingReads.delete(db)
      return readListVersionNow(db)
    })
    waitingReads.set(db, read)
  }
  return read
}

/**
 * Something worked out from the catalogue, kept per database until the search version moves on. Readers read
 * the version before the data, so a value is never older than the version it is kept under.
 */
export class VersionedCache<T> {
  private version = -1
  private readonly entries = new Map<string, T>()

  constructor(private readonly limit: number) {}

  get(version: number, key: string): T | undefined {
    return version === this.version ? this.entries.get(key) : undefined
  }

  set(version: number, key: string, value: T): void {
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
    if (this.entries.size >= this.limit) this.entries.clear()
    this.entries.set(key, value)
  }

  forget(version: number, key: string): void {
    if (version === this.version) this.entries.delete(key)
  }
}
