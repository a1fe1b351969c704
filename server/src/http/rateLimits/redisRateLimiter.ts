import { Redis } from 'ioredis'
import { windowStart, type RateLimiter } from './rateLimiter'

/**
 * Fixed windows counted in Redis, shared by every instance that uses it: one counter per caller and window,
 * which Redis drops once the window has passed.
 */
export function redisRateLimiter(url: string, now: () => number = Date.now, timeoutMs = 5_000): RateLimiter {
  // A call waits for a reconnect only briefly, and for an answer only so long: an unreachable or frozen Redis
  // is reported (503), not waited for.
  const redis = new Redis(url, {
    maxRetriesPerRequest: 2,
    connectTimeout: timeoutMs,
    commandTimeout: timeoutMs,
  })
  // Connection errors surface in the calls that meet them (answered 500 and logged there).
  redis.on('error', () => undefined)
  return {
    async allow(key, { max, windowMs }) {
      const counter = `lumora:rate:${windowStart(now(), windowMs)}:${key}`
      const replies = await redis.multi().incr(counter).pexpire(counter, windowMs).exec()
      const [error, count] = replies?.[0] ?? [new Error('Redis gave no answer'), null]
      if (error) throw error
      return Number(count) <= max
    },
    async close() {
      // A frozen or lost Redis never acknowledges QUIT: the connection is dropped instead, so stopping the
      // server does not fail on it.
      await redis.quit().catch(() => redis.disconnect())
    },
  }
}
