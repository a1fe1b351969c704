/*
 * Checks the refund sentence and the counts for which none is shown.
 */
import { describe, expect, it } from 'vitest'
import type { RefundGoods } from '@contract/types'
import { refundShareText } from './refundAmount'

/**
 * The amount is fixed text that is printed unchanged: 5/8 is worked out from the counts, but the
 * money never is.
 */
const goods = (overrides: Partial<RefundGoods>): Partial<RefundGoods> => ({
  title: '少儿钢琴',
  refund_total: '1675.00',
  ...overrides,
})

describe('refundShareText', () => {
  it.each<[string, Partial<RefundGoods>, string | null]>([
    ['three of eight held', { lessons_held: 3, lessons_paid: 8 }, '已上 3/8 节，退还 5/8：￥1675.00'],
    ['none held', { lessons_held: 0, lessons_paid: 8 }, '已上 0/8 节，退还 8/8：￥1675.00'],
    ['no lesson to share the fee by', { lessons_held: 0, lessons_paid: 0 }, null],
    ['a preview without the counts', {}, null],
    ['more held than paid for', { lessons_held: 9, lessons_paid: 8 }, null],
    ['counts that are not whole numbers', { lessons_held: 1.5, lessons_paid: 8 }, null],
  ])('%s', (_, overrides, expected) => {
    // With 9 held of 8 the remainder would be -1, so null is returned instead of a negative share.
    expect(refundShareText(goods(overrides))).toBe(expected)
  })
})
