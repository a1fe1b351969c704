/*
 * Checks hasBegun against one fixed clock: the day decides first, and the start time counts on the
 * same day only, with an unreadable time taken as begun.
 */
import { describe, expect, it } from 'vitest'
import { hasBegun } from '../../src/domain/lessonStart'

/**
 * Months count from zero, so this is 8 March 2030, 09:30 local time.
 */
const NOW = new Date(2030, 2, 8, 9, 30)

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
})
