// Long work done in turns: the process must get to its other requests while the work goes on.
import { describe, expect, it } from 'vitest'
import { runInTurns } from '../../src/runtime/turns'

/**
 * Spins without awaiting, because a timer would let the event loop run by itself and prove
 * nothing.
 */
function busy(ms: number): void {
  const until = performance.now() + ms
  while (performance.now() < until);
}

/**
 * Each yield is a point where the runner may pause, and the return value becomes its result.
 */
function* steps(count: number, stepMs: number, done: string[]): Generator<void, number> {
  for (let n = 0; n < count; n++) {
    busy(stepMs)
    yield
  }
  done.push('work')
  return count
}

describe('work in turns', () => {
  it('lets the event loop run between stretches of long work, and gives the work its result', async () => {
    const order: string[] = []
    setImmediate(() => order.push('other request'))
    // About 36 ms of work: the immediate gets in first only if the runner gives way before the
    // end.
    const result = await runInTurns(steps(12, 3, order))
    expect(result).toBe(12)
    expect(order).toEqual(['other request', 'work'])
  })

  it('does short work in one stretch', async () => {
    const order: string[] = []
    setImmediate(() => order.push('other request'))
    await runInTurns(steps(3, 0, order))
    // The immediate was queued earlier yet has not run, so the loop was never given a turn.
    expect(order).toEqual(['work'])
  })
})
