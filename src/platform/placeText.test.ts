/*
 * Checks the hemisphere words, the dropped sign and the four fixed decimals of coordinateText.
 */
import { describe, expect, it } from 'vitest'
import { coordinateText } from './placeText'

describe('coordinateText', () => {
  // Zero counts as north and east, and 74.006 is padded to 74.0060.
  it.each([
    [30.27413, 120.15511, '北纬 30.2741°，东经 120.1551°'],
    [-33.86882, 151.20929, '南纬 33.8688°，东经 151.2093°'],
    [40.7128, -74.006, '北纬 40.7128°，西经 74.0060°'],
    [0, 0, '北纬 0.0000°，东经 0.0000°'],
    [-90, -180, '南纬 90.0000°，西经 180.0000°'],
  ])('writes (%f, %f) as %s', (latitude, longitude, text) => {
    expect(coordinateText({ latitude, longitude })).toBe(text)
  })
})
