/** At most `max` calls per caller in each window of `windowMs`. */
export interface RateLimit {
  max: number
  windowMs: number
}

export interface RateLimiter {
  /** Counts one call of `key`; false once the key has used up its limit in the current window. */
  allow(key: string, limit: RateLimit): Promise<boolean>
  /** Lets go of the shared store, if any. */
  close(): Promise<void>
}

/** The start of the fixed window that `time` falls in; every instance computes the same one. */
export function windowStart(time: number, windowMs: number): number {
  return time - (time % windowMs)
}

/** Fixed windows counted in this process, for a single instance; a window's counts are dropped once it has passed. */
export function memoryRateLimiter(now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, { endsAt: number; count: number }>()
  let nextSweep = 0
  return {
    async allow(key, { max, windowMs }) {
      const time = now()
      if (time >= nextSweep) {
        for (const [stored, window] of windows) if (window.endsAt <= time) windows.delete(stored)
        nextSweep = time + windowMs
      }
      const window = windows.get(key)
      if (!window || window.endsAt <= time) {
        windows.set(key, { endsAt: time + windowMs, count: 1 })
        return max >= 1
      }
      window.count += 1
      return window.count <= max
    },
    async close() {},
  }
}
