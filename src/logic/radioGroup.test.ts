/*
 * Checks arrow movement with wrap-around and the choice of the single tab stop, empty groups
 * included.
 */
import { describe, expect, it } from 'vitest'
import { arrowTarget, tabStop } from './radioGroup'

describe('radio group keys', () => {
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowRight', 1, 3, 2],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', 1, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 0, 1, 0],
    ['Enter', 1, 3, undefined],
    ['Tab', 1, 3, undefined],
    ['ArrowDown', 0, 0, undefined],
  ])('%s from %i of %i moves to %s', (key, at, count, target) => {
    // ArrowLeft from 0 of 3 gives (0 - 1 + 3) % 3 = 2; adding count keeps the remainder from going
    // negative.
    expect(arrowTarget(key, at, count)).toBe(target)
  })

  it.each([
    [[false, false, true], 2],
    [[false, false, false], 0],
    [[], 0],
  ])('Tab reaches %j at %i', (checked, stop) => {
    expect(tabStop(checked)).toBe(stop)
  })
})
