/*
 * Checks both ends of the birth-date wheels: the last day they offer for a given instant, and the
 * day they open on for a given form value. Results are compared as year, month and day texts,
 * zero-padded.
 */
import { describe, expect, it } from 'vitest'
import { birthdayStart, latestBirthday, pickerStart } from './birthday'

describe('latestBirthday', () => {
  // The wheels read the phone's zone; the day they end on is China's, whatever zone the phone is set to.
  it.each([
    ['2026-12-24T15:59:00Z', ['2026', '12', '24']],
    ['2026-12-24T16:00:00Z', ['2026', '12', '25']],
    ['2026-12-31T16:00:00Z', ['2027', '01', '01']],
  ])('at %s ends the wheels on %j', (instant, wheels) => {
    expect(pickerStart(latestBirthday(new Date(instant)))).toEqual(wheels)
  })
})

describe('birthdayStart', () => {
  // Months count from 0, so 11 is December. Six years before this day is 2020-12-25, the result
  // for every text the wheels refuse.
  const latest = new Date(2026, 11, 25)
  it.each([
    ['no birth date yet: six years back', '', ['2020', '12', '25']],
    ['the birth date held', '2019-05-01', ['2019', '05', '01']],
    ['a date that is no date', '2019-02-30', ['2020', '12', '25']],
    ['a date in the future', '2027-01-01', ['2020', '12', '25']],
    ['a date before the wheels begin', '1949-12-31', ['2020', '12', '25']],
    ['text that is not a date', '五月一日', ['2020', '12', '25']],
  ])('%s: %j', (_case, current, wheels) => {
    expect(birthdayStart(latest, current)).toEqual(wheels)
  })

  // 29 February 2022 rolls over to 1 March, and the step back to day 0 of March gives the 28th.
  it('stands on 28 February six years before a 29 February', () => {
    expect(birthdayStart(new Date(2028, 1, 29))).toEqual(['2022', '02', '28'])
  })
})
