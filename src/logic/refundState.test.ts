/*
 * Checks that a raw refund code becomes a known state or null, and which mark and button follow.
 */
import { describe, expect, it } from 'vitest'
import { enrolmentRowView, refundStateOf } from './refundState'

describe('refundStateOf', () => {
  // ' 10' and '10.0' fail the digits-only pattern, while 30 is a number but no known code.
  it.each([
    [0, 0],
    [10, 10],
    [20, 20],
    ['0', 0],
    ['10', 10],
    ['20', 20],
    ['', null],
    [' 10', null],
    ['10.0', null],
    [30, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (value, state) => {
    expect(refundStateOf(value)).toBe(state)
  })
})

describe('enrolmentRowView', () => {
  it.each([
    [0, '', '申请退款'],
    ['10', '（退款中）', '取消退款'],
    [20, '（已退款）', null],
    [5, '', null],
    ['abc', '', null],
  ])('state %j shows the mark %j and the button %j', (value, mark, label) => {
    const view = enrolmentRowView(value)
    expect([view.mark, view.action?.label ?? null]).toEqual([mark, label])
  })
})
