/*
 * Checks the distance wording around each change of unit or precision.
 */
import { describe, expect, it } from 'vitest'
import { distanceText } from './distance'

describe('distanceText', () => {
  // Rounding comes before the choice of unit: 999.6 rounds to 1000 and reads "1.0km", never
  // "1000m".
  it.each([
    [0, '<100m'],
    [99.4, '<100m'],
    [100, '100m'],
    [799.6, '800m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1_240, '1.2km'],
    [12_360, '12.4km'],
    [99_940, '99.9km'],
    [99_960, '100.0km'],
    [135_400, '135km'],
  ])('%s metres read %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})
