import { describe, expect, it } from 'vitest'
import { createBottomReach } from './bottomReach'

// A page 1000 px tall in a 600 px window: the bottom zone starts at scrollTop 350.
const at = (scrollTop: number, scrollHeight = 1000) => ({ scrollTop, clientHeight: 600, scrollHeight })

describe('bottom reached', () => {
  it.each([
    ['far from the end', [at(0), at(200), at(349)], [false, false, false]],
    [
      'once per arrival while staying at the end',
      [at(300), at(350), at(380), at(400)],
      [false, true, false, false],
    ],
    ['again after leaving the zone', [at(400), at(100), at(400)], [true, false, true]],
    [
      'again when appended content put the end out of reach',
      [at(400), at(400, 2000), at(1400, 2000)],
      [true, false, true],
    ],
  ])('%s', (_name, positions, arrivals) => {
    const reached = createBottomReach()
    expect(positions.map(reached)).toEqual(arrivals)
  })
})
