import type { Db } from '../db/connect'

/**
 * What a process keeps for each database it opens (compiled queries, caches), made on first use and let go with
 * the database.
 */
export function perDatabase<T extends object>(make: (db: Db) => T): (db: Db) => T {
  const kept = new WeakMap<Db, T>()
  return (db) => {
    let value = kept.get(db)
    if (value === undefined) {
      value = make(db)
      kept.set(db, value)
    }
    return value
  }
}
