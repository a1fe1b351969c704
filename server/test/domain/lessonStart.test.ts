import { describe, expect, it } from 'vitest'
import { hasBegun } from '../../src/domain/lessonStart'

// 09:30 in Shanghai.
const NOW = new Date('2030-03-08T01:30:00Z')

describe('hasBegun', () => {
  it.each([
    ['a lesson of an earlier day', '2030-03-07', '19:00-20:00', true],
    ['a lesson of a later day', '2030-03-09', '08:00-09:00', false],
    ['a lesson today that started', '2030-03-08', '09:00-10:30', true],
    ['a lesson today starting this minute', '2030-03-08', '09:30-10:30', true],
    ['a lesson later today', '2030-03-08', '14:00-15:30', false],
    ['a lesson today whose time cannot be read', '2030-03-08', '上午', true],
  ])('%s: %s %s -> %s', (_case, date, time, begun) => {
    expect(hasBegun(date, time, NOW)).toBe(begun)
  })

  // A lesson at 18:30 in Shanghai starts at 10:30 UTC; the days turn at 16:00 UTC.
  it.each([
    ['a minute before the start', '2026-12-24', '2026-12-24T10:29:59Z', false],
    ['at the start', '2026-12-24', '2026-12-24T10:30:00Z', true],
    ['the evening before, already the lesson’s day in Shanghai', '2026-12-25', '2026-12-24T16:00:00Z', false],
    ['the next day in Shanghai, still the lesson’s day in UTC', '2026-12-24', '2026-12-24T16:00:00Z', true],
    ['the lesson’s day in UTC, the day before in Shanghai', '2026-12-25', '2026-12-24T15:59:00Z', false],
  ])('reads the start on the institutions’ clock: %s', (_case, date, instant, begun) => {
    expect(hasBegun(date, '18:30-20:00', new Date(instant))).toBe(begun)
  })
})
