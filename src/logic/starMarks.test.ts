/*
 * Pins the star scale at both ends: which raw scores earn marks, and how a rating fills a row from
 * the left.
 */
import { describe, expect, it } from 'vitest'
import { starCount, starMarksFor } from './starMarks'

describe('starCount', () => {
  it.each([
    [1, 1],
    [5, 5],
    ['3', 3],
    [0, 0],
    [6, 0],
    [-2, 0],
    [2.5, 0],
    ['2.5', 0],
    [' 3', 0],
    ['03', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('gives %j %i marks', (score, marks) => {
    expect(starCount(score)).toBe(marks)
  })
})

describe('starMarksFor', () => {
  it.each([0, 2, 5])('fills exactly the first %i of five marks', (star) => {
    const marks = starMarksFor(star)
    expect(marks).toHaveLength(5)
    // For 2, indexes 0 and 1 are below it: true, true, false, false, false.
    expect(marks.map((mark) => mark.check)).toEqual([0, 1, 2, 3, 4].map((index) => index < star))
  })
})
