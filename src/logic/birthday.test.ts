import { describe, expect, it } from 'vitest'
import { latestBirthday, pickerStart } from './birthday'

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
