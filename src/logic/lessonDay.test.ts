import { describe, expect, it } from 'vitest'
import { lessonToday } from './lessonDay'

describe('lessonToday', () => {
  it.each([
    ['2026-12-24T15:59:00Z', '2026-12-24'],
    // Past midnight in Shanghai while still the day before in UTC.
    ['2026-12-24T16:00:00Z', '2026-12-25'],
  ])('reads %s as %s', (instant, today) => {
    expect(lessonToday(new Date(instant))).toBe(today)
  })
})
