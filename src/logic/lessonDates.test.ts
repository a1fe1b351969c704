/*
 * Checks the wording of a single lesson's date and of a whole schedule's one-line summary,
 * including dates that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import type { Lesson } from '@contract/types'
import { lessonWhen, scheduleSummary } from './lessonDates'

const lesson = (class_date: string, class_time = '09:00-10:30'): Lesson => ({
  id: 1,
  section_title: '第1课',
  class_date,
  class_time,
})

describe('lessonWhen', () => {
  // 2027-02-30 has the right shape but is no real day, so it is shown as it came; an empty time
  // adds no trailing space.
  it.each([
    ['2027-01-10', '09:00-10:30', '1月10日 周日 09:00-10:30'],
    ['2027-01-09', '09:00-10:30', '1月9日 周六 09:00-10:30'],
    ['2027-02-30', '09:00-10:30', '2027-02-30 09:00-10:30'],
    ['下周', '', '下周'],
  ])('%s %s reads %s', (date, time, text) => {
    expect(lessonWhen(date, time)).toBe(text)
  })
})

describe('scheduleSummary', () => {
  // Lessons are given out of order on purpose: the Sunday 10 January comes before the Saturday 9
  // January, yet the start is the 9th and Saturday is named first. Three different weekdays are
  // too many to name, which leaves the shared time standing alone.
  it.each<[string, Lesson[], string | null]>([
    [
      'one weekday and one time, in any order',
      [lesson('2027-01-16'), lesson('2027-01-09'), lesson('2027-01-23')],
      '1月9日开课 · 共3节 · 每周六 09:00-10:30',
    ],
    [
      'two weekdays, Monday first',
      [lesson('2027-01-10'), lesson('2027-01-09')],
      '1月9日开课 · 共2节 · 每周六、周日 09:00-10:30',
    ],
    [
      'times that differ',
      [lesson('2027-01-09', '09:00-10:30'), lesson('2027-01-16', '14:00-15:30')],
      '1月9日开课 · 共2节 · 每周六',
    ],
    [
      'more weekdays than a line can name',
      [lesson('2027-01-04'), lesson('2027-01-05'), lesson('2027-01-06')],
      '1月4日开课 · 共3节 · 09:00-10:30',
    ],
    ['no lessons', [], null],
    ['no date it can read', [lesson('待定')], null],
  ])('%s', (_, lessons, expected) => {
    expect(scheduleSummary(lessons)).toBe(expected)
  })
})
