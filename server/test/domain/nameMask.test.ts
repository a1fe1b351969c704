/*
 * Checks that maskName trims, keeps the first whole character, even a surrogate pair, and adds one
 * star.
 */
import { describe, expect, it } from 'vitest'
import { maskName } from '../../src/domain/nameMask'

describe('maskName', () => {
  it.each([
    ['王小明', '王*'],
    ['王', '王*'],
    ['  林小雨妈妈 ', '林*'],
    ['Lily', 'L*'],
    ['𠮷野', '𠮷*'],
    ['', ''],
  ])('shows %j as %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})
