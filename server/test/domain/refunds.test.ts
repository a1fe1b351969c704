/*
 * Checks the money and state rules of refunds, and the average shown as a rating. The amount due
 * is worked out from an order, the course's lessons and the current time, unless the order already
 * carries a fixed amount. The moves between refund states are checked against every state, so a
 * move allowed from a wrong one fails the test.
 */
import { describe, expect, it } from 'vitest'
import type { RefundState } from '../../src/db/schema'
import { ratingLevel } from '../../src/domain/rating'
import { refundDueCents, refundMove, refundRefusal, REFUND_STATES } from '../../src/domain/refunds'

// Four lessons at 15:00 in Shanghai.
const LESSONS = ['2024-03-01', '2024-03-08', '2024-03-15', '2024-03-22'].map((class_date) => ({
  class_date,
  class_time: '15:00-16:30',
}))
const shanghai = (date: string, time = '09:00') => new Date(`${date}T${time}:00+08:00`)
const enrolledOn = (date: string, time?: string) => shanghai(date, time).getTime()

describe('refundDueCents', () => {
  // An order of 40,000 cents over four lessons, so each lesson is worth 10,000 to a child enrolled
  // before the first.
  const order = (state: RefundState, fixed: number | null, enrolled = '2024-02-20', time?: string) => ({
    price_cents: 40_000,
    refund_state: state,
    refund_total_cents: fixed,
    created_at: enrolledOn(enrolled, time),
  })

  // The fee is spread over the lessons that had not begun at enrolment. A child who joined on 9
  // March paid for those of the 15th and 22nd; on the 16th one of them is held, so half of 40,000
  // is due.
  it.each([
    ['before the first lesson, the whole fee', order(REFUND_STATES.none, null), '2024-02-28', 40_000],
    ['after two of four lessons, half of it', order(REFUND_STATES.none, null), '2024-03-10', 20_000],
    [
      'on a lesson day before its start, that lesson still to come',
      order(REFUND_STATES.none, null),
      '2024-03-08',
      30_000,
    ],
    [
      'on a lesson day after its start, that lesson held',
      order(REFUND_STATES.none, null),
      ['2024-03-08', '17:25'],
      20_000,
    ],
    [
      'for a child enrolled after a lesson began that day, that lesson not paid for',
      order(REFUND_STATES.none, null, '2024-03-08', '15:30'),
      ['2024-03-16', '09:00'],
      20_000,
    ],
    ['after the last lesson, nothing', order(REFUND_STATES.none, null), '2024-03-23', 0],
    [
      'for a child who joined after two lessons, only its own lessons count',
      order(REFUND_STATES.none, null, '2024-03-09'),
      '2024-03-16',
      20_000,
    ],
    ['once asked for, the amount fixed then', order(REFUND_STATES.requested, 30_000), '2024-03-23', 30_000],
    ['asked for without an amount, today’s', order(REFUND_STATES.requested, null), '2024-03-10', 20_000],
  ])('%s', (_, refundable, now, cents) => {
    // A case gives a bare date when the hour does not matter; it then means 09:00, before that
    // day's 15:00 lesson.
    const [date, time] = typeof now === 'string' ? [now, '09:00'] : now
    expect(refundDueCents(refundable, LESSONS, shanghai(date, time))).toBe(cents)
  })
})

describe('refund moves', () => {
  it.each([
    ['request', REFUND_STATES.none, REFUND_STATES.requested],
    ['withdraw', REFUND_STATES.requested, REFUND_STATES.none],
    ['settle', REFUND_STATES.requested, REFUND_STATES.refunded],
  ] as const)('%s goes from %i to %i and from nowhere else', (move, from, to) => {
    expect(refundMove(move)).toEqual({ from, to })
    for (const state of Object.values(REFUND_STATES)) {
      // A null refusal means the move is allowed, which must hold for its starting state and no
      // other.
      expect(refundRefusal(move, state) === null).toBe(state === from)
    }
  })
})

describe('ratingLevel', () => {
  // The level is the mean to one decimal: 13 / 3 gives 4.3 and 11 / 3 gives 3.7. No scores give 0,
  // not a division by zero.
  it.each([
    [[], 0],
    [[5], 5],
    [[5, 4, 4], 4.3],
    [[5, 5, 4, 4], 4.5],
    [[3, 4, 4], 3.7],
  ])('rates the scores %j as %d', (scores, level) => {
    expect(
      ratingLevel(
        scores.reduce((sum, score) => sum + score, 0),
        scores.length,
      ),
    ).toBe(level)
  })
})
