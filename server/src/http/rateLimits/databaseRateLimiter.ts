import type { Db } from '../../db/connect'
import { windowStart, type RateLimiter } from './rateLimiter'

/** How often an instance clears the windows that have passed. */
const SWEEP_INTERVAL_MS = 60_000

/**
 * Fixed windows counted in the database, so that every instance on it counts the same calls: one upsert per
 * call, which both engines apply atomically.
 */
export function databaseRateLimiter(db: Db, now: () => number = Date.now): RateLimiter {
  let nextSweep = 0
  return {
    async allow(key, { max, windowMs }) {
      const time = now()
      if (time >= nextSweep) {
        nextSweep = time + SWEEP_INTERVAL_MS
        await db.deleteFrom('rate_limit_windows').where('expires_at', '<=', time).execute()
      }
      const start = windowStart(time, windowMs)
      const { count } = await db
        .insertInto('rate_limit_windows')
        .values({ key, window_start: start, count: 1, expires_at: start + windowMs })
        .onConflict((conflict) =>
          conflict
            .columns(['key', 'window_start'])
            .doUpdateSet((eb) => ({ count: eb('rate_limit_windows.count', '+', 1) })),
        )
        .returning('count')
        .executeTakeFirstOrThrow()
      return count <= max
    },
    async close() {},
  }
}
