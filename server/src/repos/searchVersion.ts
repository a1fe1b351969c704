import type { CompiledQuery } from 'kysely'
import type { Db } from '../db/connect'

type VersionQuery = CompiledQuery<{ version: number }>

/** Each version row's query, compiled once per database: both are read before every page of the course search. */
const versionQueries = { search: new WeakMap<Db, VersionQuery>(), list: new WeakMap<Db, VersionQuery>() }

async function readVersionNow(db: Db, row: 'search' | 'list'): Promise<number> {
  let query = versionQueries[row].get(db)
  if (!query) {
    query = db
      .selectFrom(row === 'search' ? 'search_version' : 'list_version')
      .select('version')
      .where('id', '=', 1)
      .compile()
    versionQueries[row].set(db, query)
  }
  const { rows } = await db.executeQuery(query)
  return Number(rows[0]?.version ?? 0)
}

/** For each version row, a read that has not begun yet, which any request arriving meanwhile shares. */
const waitingReads = { search: new WeakMap<Db, Promise<number>>(), list: new WeakMap<Db, Promise<number>>() }

/**
 * The read waits for the requests that arrived together (one turn of the event loop) and answers all of them:
 * it still begins after each of them arrived, so none sees a version older than its own arrival, and a busy
 * server opens one read transaction for many searches instead of one each.
 */
function sharedRead(db: Db, row: 'search' | 'list'): Promise<number> {
  let read = waitingReads[row].get(db)
  if (!read) {
    read = new Promise<void>((begin) => setImmediate(begin)).then(() => {
      waitingReads[row].delete(db)
      return readVersionNow(db, row)
    })
    waitingReads[row].set(db, read)
  }
  return read
}

/** Raised by the database's own triggers on every write that could change a search's matches or places. */
export function readSearchVersion(db: Db): Promise<number> {
  return sharedRead(db, 'search')
}

/** Raised by SQLite's triggers on every write that could change any page of the course search (seats included). */
export function readListVersion(db: Db): Promise<number> {
  return sharedRead(db, 'list')
}

/**
 * Something worked out from the catalogue, kept per database until the search version moves on. Readers read
 * the version before the data, so a value is never older than the version it is kept under.
 */
export class VersionedCache<T, K = string> {
  private version = -1
  private readonly entries = new Map<K, T>()

  constructor(private readonly limit: number) {}

  get(version: number, key: K): T | undefined {
    return version === this.version ? this.entries.get(key) : undefined
  }

  set(version: number, key: K, value: T): void {
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
    if (this.entries.size >= this.limit) this.entries.clear()
    this.entries.set(key, value)
  }

  forget(version: number, key: K): void {
    if (version === this.version) this.entries.delete(key)
  }
}
