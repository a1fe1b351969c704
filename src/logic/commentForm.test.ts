/*
 * Checks which message a comment form gets before sending, and how its text is cut to length.
 */
import { describe, expect, it } from 'vitest'
import { limitCharacters } from './characterLimit'
import { commentProblem } from './commentForm'

describe('commentProblem', () => {
  // With both fields unset the stars' message wins, because they are checked first.
  it.each([
    [0, '', '星星不能为空'],
    [0, '很好', '星星不能为空'],
    [3, '', '评价的内容不能为空'],
    [3, '  ', null],
    [1, '很好', null],
  ])('with %i stars and %j says %j', (star, comment, problem) => {
    expect(commentProblem(star, comment)).toBe(problem)
  })
})

describe('limitCharacters', () => {
  // 👍 takes two UTF-16 units: after 49 characters, a cut at 50 units would leave half of it.
  it.each([
    ['好'.repeat(50), '好'.repeat(50)],
    ['好'.repeat(51), '好'.repeat(50)],
    [`${'好'.repeat(49)}👍多`, `${'好'.repeat(49)}👍`],
    ['', ''],
  ])('cuts %j to at most 50 characters without splitting an emoji', (text, limited) => {
    expect(limitCharacters(text, 50)).toBe(limited)
  })
})
