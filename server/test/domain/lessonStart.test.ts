/*
 * Checks the rules that depend on when a lesson starts: whether it has begun, how many of a
 * course's lessons are held, and whether a parent may rate one. Lesson dates and times are
 * wall-clock text in Shanghai time, while the moment of asking is an absolute instant, so the
 * cases probe the places where the two calendars disagree. The current time is passed in, which
 * keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { hasBegun, lessonsHeld, mayRate, type EnrolmentSpan } from '../../src/domain/lessonStart'

// 09:30 in Shanghai.
const NOW = new Date('2030-03-08T01:30:00Z')

describe('hasBegun', () => {
  // The start minute itself counts as begun. A time that cannot be read makes a lesson of today
  // count as begun.
  it.each([
    ['a lesson of an earlier day', '2030-03-07', '19:00-20:00', true],
    ['a lesson of a later day', '2030-03-09', '08:00-09:00', false],
    ['a lesson today that started', '2030-03-08', '09:00-10:30', true],
    ['a lesson today starting this minute', '2030-03-08', '09:30-10:30', true],
    ['a lesson later today', '2030-03-08', '14:00-15:30', false],
    ['a lesson today whose time cannot be read', '2030-03-08', '上午', true],
  ])('%s: %s %s -> %s', (_case, date, time, begun) => {
    expect(hasBegun({ class_date: date, class_time: time }, NOW)).toBe(begun)
  })

  // A lesson at 18:30 in Shanghai starts at 10:30 UTC; the days turn at 16:00 UTC.
  it.each([
    ['a minute before the start', '2026-12-24', '2026-12-24T10:29:59Z', false],
    ['at the start', '2026-12-24', '2026-12-24T10:30:00Z', true],
    ['the evening before, already the lesson’s day in Shanghai', '2026-12-25', '2026-12-24T16:00:00Z', false],
    ['the next day in Shanghai, still the lesson’s day in UTC', '2026-12-24', '2026-12-24T16:00:00Z', true],
    ['the lesson’s day in UTC, the day before in Shanghai', '2026-12-25', '2026-12-24T15:59:00Z', false],
  ])('reads the start on the institutions’ clock: %s', (_case, date, instant, begun) => {
    // At 16:00 UTC on the 24th it is midnight of the 25th in Shanghai: the lesson of the 24th is
    // over, that of the 25th still 18.5 hours away.
    expect(hasBegun({ class_date: date, class_time: '18:30-20:00' }, new Date(instant))).toBe(begun)
  })
})

describe('lessonsHeld', () => {
  it('counts a lesson of today as held once its start has passed, not from the next day', () => {
    const lessons = [
      { class_date: '2030-03-01', class_time: '09:00-10:30' },
      { class_date: '2030-03-08', class_time: '09:00-10:30' },
      { class_date: '2030-03-08', class_time: '15:00-16:30' },
      { class_date: '2030-03-15', class_time: '09:00-10:30' },
    ]
    // Held are 1 March and today's 09:00 lesson; at 09:30 the one at 15:00 is still to come.
    expect(lessonsHeld(lessons, NOW)).toEqual({ held: 2, total: 4 })
  })
})

describe('mayRate', () => {
  const lesson = { class_date: '2030-03-08', class_time: '09:00-10:30' }
  // The fixed offset makes "08T09:00:00" 01:00 UTC on 8 March, whatever the time zone of the
  // machine.
  const at = (time: string) => new Date(`2030-03-${time}+08:00`).getTime()
  const enrolment = (created: string, released: string | null = null): EnrolmentSpan => ({
    created_at: at(created),
    released_at: released === null ? null : at(released),
  })

  // An enrolment counts when it was made strictly before the 09:00 start and not released before
  // it, and one that counts is enough.
  it.each([
    ['enrolled the day before', [enrolment('07T12:00:00')], true],
    ['enrolled a minute before the start', [enrolment('08T08:59:00')], true],
    ['enrolled at the start', [enrolment('08T09:00:00')], false],
    ['enrolled after the start', [enrolment('08T09:10:00')], false],
    ['refunded before the start', [enrolment('01T12:00:00', '07T12:00:00')], false],
    ['refunded after the start', [enrolment('01T12:00:00', '08T09:05:00')], true],
    ['one child late, the other in time', [enrolment('08T09:10:00'), enrolment('07T12:00:00')], true],
    ['no enrolment', [], false],
  ])('%s: %s', (_case, enrolments, allowed) => {
    expect(mayRate(lesson, enrolments, NOW)).toBe(allowed)
  })

  it('never before the lesson has begun', () => {
    // The enrolment is a week old, so the refusal comes from the clock alone, one minute before
    // the start.
    expect(mayRate(lesson, [enrolment('01T12:00:00')], new Date(at('08T08:59:00')))).toBe(false)
  })
})
