/*
 * Tables of raw flag values go through the lesson checks, fixing how numbers, digit texts and
 * absent values are read. The rating cases build on the flag cases: without a server verdict, the
 * answer comes from the enrolment and begun flags together.
 */
import { describe, expect, it } from 'vitest'
import type { LessonDetail } from '@contract/types'
import { hasBegun, hasOwnComment, isBought, mayRate } from './lessonFlags'

describe('isBought', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('reads is_buy %j as %s', (value, expected) => {
    // The cast lets one column mix numbers, texts, null and undefined.
    expect(isBought({ is_buy: value as LessonDetail['is_buy'] })).toBe(expected)
  })
})

describe('hasOwnComment', () => {
  const own = { score: 4, create_time: '2025-03-09', content: '好' }
  it.each([
    [[own], true],
    [[], false],
    [undefined, false],
    [null, false],
  ])('reads comment %j as %s', (comment, expected) => {
    expect(hasOwnComment({ comment })).toBe(expected)
  })
})

describe('hasBegun', () => {
  it.each([
    [1, true],
    [0, false],
    ['0', false],
    [undefined, true],
  ])('reads is_begun %j as %s', (value, expected) => {
    // An absent is_begun reads as true, whereas an absent is_buy reads as false, so the two checks
    // can't share one conversion.
    expect(hasBegun({ is_begun: value as LessonDetail['is_begun'] })).toBe(expected)
  })
})

describe('mayRate', () => {
  it.each([
    ['the server allows it', { may_rate: 1, is_buy: 1, is_begun: 1 }, true],
    ['the child joined after the start', { may_rate: 0, is_buy: 1, is_begun: 1 }, false],
    ['an older server, enrolled and begun', { is_buy: 1, is_begun: 1 }, true],
    ['an older server, not yet begun', { is_buy: 1, is_begun: 0 }, false],
    ['an older server, not enrolled', { is_buy: 0 }, false],
    ['an unreadable verdict', { may_rate: 'x' as unknown as number, is_buy: 1, is_begun: 1 }, false],
  ])('%s: %j -> %s', (_case, detail, expected) => {
    // Number('x') is NaN, which is not 1, so an unreadable verdict refuses. It does not fall back
    // on is_buy and is_begun, which would both allow it in that row.
    expect(mayRate(detail)).toBe(expected)
  })
})
