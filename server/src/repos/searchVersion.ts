import type { CompiledQuery } from 'kysely'
import type { Db } from '../db/connect'
import { nextTurn } from '../runtime/turns'
import { perDatabase } from './perDatabase'

/** Both versions, as one read gives them. */
export interface CatalogueVersions {
  search: number
  list: number
}

type SearchVersionQuery = CompiledQuery<{ search: number }>
type BothVersionsQuery = CompiledQuery<{ search: number; list: number }>

/** Each read's query, compiled once per database: they are read before every page of the course search. */
const searchQuery = perDatabase((db): SearchVersionQuery =>
  db.selectFrom('search_version').select('version as search').where('id', '=', 1).compile(),
)
const bothQuery = perDatabase(
  (db) =>
    db
      .selectNoFrom((eb) => [
        eb.selectFrom('search_version').select('version').where('id', '=', 1).as('search'),
        eb.selectFrom('list_version').select('version').where('id', '=', 1).as('list'),
      ])
      .compile() as BothVersionsQuery,
)

async function readSearchVersionNow(db: Db): Promise<number> {
  const { rows } = await db.executeQuery(searchQuery(db))
  return Number(rows[0]?.search ?? 0)
}

async function readBothNow(db: Db): Promise<CatalogueVersions> {
  const { rows } = await db.executeQuery(bothQuery(db))
  return { search: Number(rows[0]?.search ?? 0), list: Number(rows[0]?.list ?? 0) }
}

/** For each kind of read, one that has not begun yet, which any request arriving meanwhile shares. */
const waitingSearch = new WeakMap<Db, Promise<number>>()
const waitingBoth = new WeakMap<Db, Promise<CatalogueVersions>>()

/**
 * The read waits for the requests that arrived together (one turn of the event loop) and answers all of them:
 * it still begins after each of them arrived, so none sees a version older than its own arrival, and a busy
 * server opens one read transaction for many searches instead of one each.
 */
function sharedRead<T>(
  waiting: WeakMap<Db, Promise<T>>,
  db: Db,
  readNow: (db: Db) => Promise<T>,
): Promise<T> {
  let read = waiting.get(db)
  if (!read) {
    read = nextTurn().then(() => {
      waiting.delete(db)
      return readNow(db)
    })
    waiting.set(db, read)
  }
  return read
}

/** Raised by the database's own triggers on every write that could change a search's matches or places. */
export function readSearchVersion(db: Db): Promise<number> {
  return sharedRead(waitingSearch, db, readSearchVersionNow)
}

/**
 * The search version and the list version, which SQLite's triggers raise on every write that could change any
 * page of the course search (seats included), in one statement. SQLite only (see migration 114_list_version).
 */
export function readCatalogueVersions(db: Db): Promise<CatalogueVersions> {
  return sharedRead(waitingBoth, db, readBothNow)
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

  /** The promise kept for `key`, or else `make`'s, kept unless it fails, so that a failure is asked again. */
  promised<V>(
    this: VersionedCache<Promise<V>, K>,
    version: number,
    key: K,
    make: () => Promise<V>,
  ): Promise<V> {
    const known = this.get(version, key)
    if (known) return known
    const made = make()
    this.set(version, key, made)
    made.catch(() => this.forget(version, key))
    return made
  }
}
