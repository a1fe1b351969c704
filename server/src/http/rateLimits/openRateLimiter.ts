import type { Db } from '../../db/connect'
import { memoryRateLimiter, type RateLimiter } from './rateLimiter'
import type { Settings } from '../../config/settings'
import { databaseRateLimiter } from './databaseRateLimiter'
import { redisRateLimiter } from './redisRateLimiter'

/**
 * Redis when one is named; otherwise the database whenever more than one process may serve (PostgreSQL, which
 * several instances share, or SQLite under several local processes); in this process only when it is the one.
 */
export function openRateLimiter(settings: Settings, db: Db): RateLimiter {
  if (settings.redisUrl !== null)
    return redisRateLimiter(settings.redisUrl, Date.now, settings.storeTimeoutMs)
  if (settings.database.engine === 'postgres' || settings.processes > 1) return databaseRateLimiter(db)
  return memoryRateLimiter()
}
