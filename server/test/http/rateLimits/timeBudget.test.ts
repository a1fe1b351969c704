/*
 * Checks a budget of working time per caller. The budget, the work and the waiting share one clock
 * variable: `charge` runs a piece of work and books the time the clock moved meanwhile, and
 * `hasLeft` then tells whether the caller has any share left.
 */
import { describe, expect, it } from 'vitest'
import { timeBudget } from '../../../src/http/rateLimits/timeBudget'

/** A budget of 100 ms a 1 000 ms window on a clock the test moves; `work(ms)` takes that long. */
function setUp() {
  let now = 0
  const budget = timeBudget({ msPerWindow: 100, windowMs: 1_000 }, () => now)
  const work = (ms: number) => async () => {
    now += ms
    return ms
  }
  const wait = (ms: number) => void (now += ms)
  return { budget, work, wait }
}

describe('timeBudget', () => {
  // 40 + 40 = 80 stays under 100, while 60 + 40 = 100 already leaves nothing. A single piece of
  // 250 still runs to its end; the overrun shows afterwards.
  it.each([
    ['under its share', [40, 40], true],
    ['at its share', [60, 40], false],
    ['past its share in one long piece of work', [250], false],
  ])('a caller %s has time left: %s', async (_case, pieces, left) => {
    const { budget, work } = setUp()
    for (const ms of pieces) await budget.charge('a', work(ms))
    expect(budget.hasLeft('a')).toBe(left)
  })

  it('counts each caller apart and gives every caller its whole share again in the next window', async () => {
    const { budget, work, wait } = setUp()
    await budget.charge('a', work(150))
    expect([budget.hasLeft('a'), budget.hasLeft('b')]).toEqual([false, true])
    wait(1_000)
    expect(budget.hasLeft('a')).toBe(true)
  })

  it('counts work that fails, and hands its failure on', async () => {
    const { budget, wait } = setUp()
    const failing = async () => {
      // The clock moves 120 before the throw, so the time must be booked on failure as well, or
      // 'a' would still have its whole share.
      wait(120)
      throw new Error('database gone')
    }
    await expect(budget.charge('a', failing)).rejects.toThrow('database gone')
    expect(budget.hasLeft('a')).toBe(false)
  })
})
