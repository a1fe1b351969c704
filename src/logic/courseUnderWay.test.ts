/*
 * Checks that `underWayText` speaks only for whole numbers, with `held` above 0 and not above
 * `total`.
 */
import { describe, expect, it } from 'vitest'
import { underWayText } from './courseUnderWay'

describe('underWayText', () => {
  it.each([
    [3, 10, '已开课 3/10 节'],
    [10, 10, '已开课 10/10 节'],
    [0, 10, null],
    [0, 0, null],
    [undefined, undefined, null],
    ['3', 10, null],
    [11, 10, null],
    [1.5, 10, null],
  ])('held %j of %j gives %j', (held, total, text) => {
    expect(underWayText(held, total)).toBe(text)
  })
})
