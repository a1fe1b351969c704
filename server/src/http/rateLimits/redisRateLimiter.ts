import { Redis } from 'ioredis'
import { windowStart, type RateLimiter } from './rateLimiter'

/**
 * Fixed windows counted in Redis, shared by every instance that uses it: one counter per caller and window,
 * which Redis drops once the window has passed.
 */
export function redisRateLimiter(url: string, now: () => number = Date.now): RateLimiter {
  // A call waits for a reconnect only briefly: an unreachable Redis is reported, not queued for ever.
  const redis = new Redis(url, { maxRetriesPerRequest: 2, connectTimeout: 5_000 })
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
      await redis.quit()
    },
  }
}
