/*
 * Checks the step from an instant to a calendar day and minute, moving by whole days, and the noon
 * of a given day. Inputs are written in UTC with a 'Z', so the host's zone cannot shift them.
 */
import { describe, expect, it } from 'vitest'
import { addDays, dateText, minuteOfDay, noonOf } from '../../src/lib/dates'

// Shanghai is UTC+8 all year: its midnight is 16:00 UTC of the day before.
describe('the institutions’ calendar, whatever the host’s zone', () => {
  // 15:59:59 UTC plus 8 hours is 23:59:59, minute 23 × 60 + 59 = 1439 with the seconds dropped.
  // One second later it is minute 0 of the next day.
  it.each([
    ['just before midnight in Shanghai', '2026-12-24T15:59:59Z', '2026-12-24', 23 * 60 + 59],
    ['midnight in Shanghai, still the 24th in UTC', '2026-12-24T16:00:00Z', '2026-12-25', 0],
    ['midnight in UTC, morning in Shanghai', '2026-12-25T00:00:00Z', '2026-12-25', 8 * 60],
    ['a new year in Shanghai first', '2026-12-31T16:30:00Z', '2027-01-01', 30],
    ['a leap day', '2028-02-28T18:00:00Z', '2028-02-29', 2 * 60],
  ])('%s: %s is %s, minute %i', (_case, instant, day, minute) => {
    expect(dateText(new Date(instant))).toBe(day)
    expect(minuteOfDay(new Date(instant))).toBe(minute)
  })

  // With a fixed offset a day is 24 hours, so the UTC time stays at 16:30 while the date moves.
  it.each([
    ['a day on, past the month’s end', '2026-12-31T16:30:00Z', 1, '2027-01-01T16:30:00.000Z'],
    ['a week back', '2026-12-24T16:00:00Z', -7, '2026-12-17T16:00:00.000Z'],
    ['no days', '2026-12-24T15:59:00Z', 0, '2026-12-24T15:59:00.000Z'],
  ])('moves by whole days at the same wall-clock time: %s', (_case, instant, days, moved) => {
    expect(addDays(new Date(instant), days).toISOString()).toBe(moved)
  })

  it('takes noon of a day as noon in Shanghai, which is that day there', () => {
    // 12:00 minus 8 hours is 04:00 UTC.
    expect(noonOf('2026-12-25').toISOString()).toBe('2026-12-25T04:00:00.000Z')
    expect(dateText(noonOf('2026-12-25'))).toBe('2026-12-25')
  })
})
