/*
 * Checks the easing of a pull and the head's text on both sides of each threshold.
 */
import { describe, expect, it } from 'vitest'
import { easedPull, pullText } from './pullDown'

describe('easedPull', () => {
  it.each([
    [-20, 0],
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [300, 125],
  ])('a finger %s px down pulls the page %s px', (finger, page) => {
    // At 80 the result is 50 + 30 / 2 = 65; at 300 it is 75 + 200 / 4 = 125.
    expect(easedPull(finger)).toBe(page)
  })
})

describe('pullText', () => {
  it.each([
    [0, false, ''],
    [20, false, '下拉即可刷新...'],
    [50, false, '释放即可刷新...'],
    [50, true, '加载中...'],
  ])('at %s px, loading %s: %j', (distance, loading, text) => {
    expect(pullText(distance, loading)).toBe(text)
  })
})
