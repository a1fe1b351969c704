/** What a caller may spend of the server's time in each window, in milliseconds. */
export interface TimeBudgetLimit {
  msPerWindow: number
  windowMs: number
}

/**
 * Time spent working for each caller, counted over fixed windows of the process's own clock: a caller who has
 * spent its share of a window waits for the next. Only the current window is kept, so memory follows the
 * callers of one window, not of a day.
 */
export interface TimeBudget {
  /** Whether `key` has time left in this window. */
  hasLeft(key: string): boolean
  /** Runs `work` and counts the time it took against `key`, whether it succeeds or fails. */
  charge<T>(key: string, work: () => Promise<T>): Promise<T>
}

export function timeBudget(
  { msPerWindow, windowMs }: TimeBudgetLimit,
  clock: () => number = () => performance.now(),
): TimeBudget {
  let windowStart = clock()
  let spent = new Map<string, number>()

  function currentWindow(): Map<string, number> {
    const now = clock()
    if (now - windowStart >= windowMs) {
      windowStart = now - ((now - windowStart) % windowMs)
      spent = new Map()
    }
    return spent
  }

  return {
    hasLeft: (key) => (currentWindow().get(key) ?? 0) < msPerWindow,
    async charge(key, work) {
      const started = clock()
      try {
        return await work()
      } finally {
        const window = currentWindow()
        window.set(key, (window.get(key) ?? 0) + (clock() - started))
      }
    },
  }
}
