/*
 * Checks that maskPhone keeps three leading and four trailing digits, and returns short or empty
 * texts unmasked.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './phoneMask'

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['15866660001', '158****0001'],
    ['', ''],
    ['1380013', '1380013'],
  ])('shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
