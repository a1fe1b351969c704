/*
 * Fixed dates run through the timetable helpers: the range a page asks for, the clash test between
 * two lessons, the grouping into days that uses it, and the calendar feed address. Today is always
 * passed in as text, so the results do not depend on the clock or the local time zone.
 */
import { describe, expect, it } from 'vitest'
import { scheduleLesson } from '@/testing/payloads'
import { clashes, scheduleDays, webcalUrl, weekRange } from './schedule'

describe('weekRange', () => {
  it.each([
    ['a Thursday, this week from today', '2026-12-24', 0, { from: '2026-12-24', to: '2026-12-27' }],
    ['a Thursday, next week', '2026-12-24', 1, { from: '2026-12-28', to: '2027-01-03' }],
    ['a Sunday, this week is today alone', '2026-12-27', 0, { from: '2026-12-27', to: '2026-12-27' }],
    ['a Monday, two weeks on', '2026-12-28', 2, { from: '2027-01-11', to: '2027-01-17' }],
    ['across a leap day', '2028-02-24', 1, { from: '2028-02-28', to: '2028-03-05' }],
  ])('%s', (_case, today, week, range) => {
    // For Thursday 2026-12-24 the days since Monday are (4 + 6) % 7 = 3, so Monday is the 21st and
    // one week on starts on the 28th. Sunday gives 6, which makes it the last day of its week, not
    // the first.
    expect(weekRange(today, week)).toEqual(range)
  })
})

describe('clashes', () => {
  it.each([
    [
      'two children at overlapping times',
      scheduleLesson({}),
      scheduleLesson({ lesson_id: 2, class_time: '15:30-17:00' }),
      true,
    ],
    [
      'one child in two places',
      scheduleLesson({}),
      scheduleLesson({ lesson_id: 2, course_id: 2, class_time: '14:00-15:30' }),
      true,
    ],
    [
      'one lesson ending as the next starts',
      scheduleLesson({}),
      scheduleLesson({ lesson_id: 2, class_time: '16:00-17:00' }),
      false,
    ],
    [
      'the same times on another day',
      scheduleLesson({}),
      scheduleLesson({ lesson_id: 2, class_date: '2026-12-25' }),
      false,
    ],
    [
      'two children in the same lesson',
      scheduleLesson({}),
      scheduleLesson({ student_id: 2, children_name: '王小乐' }),
      false,
    ],
    ['a malformed time', scheduleLesson({}), scheduleLesson({ lesson_id: 2, class_time: '下午' }), false],
  ])('%s: %s', (_case, a, b, expected) => {
    // Both orders are checked because scheduleDays tests each lesson against the others from its
    // own side; an uneven answer would mark only one of a clashing pair.
    expect([clashes(a, b), clashes(b, a)]).toEqual([expected, expected])
  })
})

describe('scheduleDays', () => {
  // The lessons are passed out of order by day and by time, so the expected order can come only
  // from the sorting.
  it('groups by day in order, marks today and only the lessons that clash', () => {
    const days = scheduleDays(
      [
        scheduleLesson({ lesson_id: 3, class_date: '2026-12-25', class_time: '09:00-10:00' }),
        scheduleLesson({ lesson_id: 2, class_time: '15:30-16:30', children_name: '王小乐' }),
        scheduleLesson({ lesson_id: 1 }),
        scheduleLesson({ lesson_id: 4, class_time: '08:00-09:00' }),
      ],
      '2026-12-24',
    )
    // Lesson 4 shares the day with the clashing pair but overlaps neither, so a clash marks single
    // lessons and not the whole day. Times are compared as text, which puts 08:00 first because
    // the hours have two digits.
    expect(
      days.map((day) => [
        day.date,
        day.weekday,
        day.today,
        day.entries.map((entry) => [entry.lesson.lesson_id, entry.clash]),
      ]),
    ).toEqual([
      [
        '2026-12-24',
        '周四',
        true,
        [
          [4, false],
          [1, true],
          [2, true],
        ],
      ],
      ['2026-12-25', '周五', false, [[3, false]]],
    ])
  })

  // Without the option, days come from the lessons alone, so an empty list gives an empty result
  // and not an empty today.
  it('gives no days for no lessons, or today alone when asked to show it', () => {
    expect(scheduleDays([], '2026-12-24')).toEqual([])
    expect(scheduleDays([], '2026-12-24', { withToday: true })).toEqual([
      { date: '2026-12-24', weekday: '周四', today: true, entries: [] },
    ])
  })

  // Today enters the map before any lesson, so without the sort by date it would come out ahead of
  // the 23rd.
  it('keeps today in order among the days with lessons', () => {
    const days = scheduleDays(
      [scheduleLesson({ class_date: '2026-12-23' }), scheduleLesson({ class_date: '2026-12-25' })],
      '2026-12-24',
      {
        withToday: true,
      },
    )
    expect(days.map((day) => [day.date, day.entries.length])).toEqual([
      ['2026-12-23', 1],
      ['2026-12-24', 0],
      ['2026-12-25', 1],
    ])
  })
})

describe('webcalUrl', () => {
  it.each([
    ['https://lumora.example/calendar/feed/x.ics', 'webcal://lumora.example/calendar/feed/x.ics'],
    ['http://127.0.0.1:8080/calendar/feed/x.ics', 'webcal://127.0.0.1:8080/calendar/feed/x.ics'],
  ])('%s', (url, expected) => {
    // Only the scheme at the start is replaced; host, port and path must survive, since the
    // calendar app fetches that same address.
    expect(webcalUrl(url)).toBe(expected)
  })
})
