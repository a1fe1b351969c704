/*
 * Checks how a loosely typed rating becomes a number and how that number spreads over five stars.
 */
import { describe, expect, it } from 'vitest'
import { ratingValue, starFills } from './rating'

describe('ratingValue', () => {
  // Reading stops where the leading decimal ends, so '4e1' gives 4, not 40.
  it.each([
    [4.5, 4.5],
    [5, 5],
    ['4.5', 4.5],
    ['4.5分', 4.5],
    ['  3.8 颗星', 3.8],
    ['4.', 4],
    ['.5', 0.5],
    ['4.5.6', 4.5],
    ['4e1', 4],
    ['好评', 0],
    ['', 0],
    ['分4.5', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{ level: 4 }, 0],
  ])('reads %j as %d', (level, value) => {
    expect(ratingValue(level)).toBe(value)
  })
})

describe('starFills', () => {
  // Star i gets value - i clamped to 0..1: 4.5 leaves 0.5 for the fifth.
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [3, [1, 1, 1, 0, 0]],
    [4.5, [1, 1, 1, 1, 0.5]],
    [0.25, [0.25, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [7, [1, 1, 1, 1, 1]],
    [-2, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('fills five stars for %d as %j', (value, fills) => {
    expect(starFills(value)).toEqual(fills)
  })
})
