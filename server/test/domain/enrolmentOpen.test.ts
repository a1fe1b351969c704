/*
 * Checks the two enrolment predicates side by side against a fixed day, each case changing one
 * field of a course that is open. Both are needed because they are not opposites: a full course is
 * not open, yet it does not count as closed.
 */
import { describe, expect, it } from 'vitest'
import { enrolmentClosed, openForEnrolment } from '../../src/domain/enrolmentOpen'

const TODAY = '2027-01-10'
const OPEN = { enrolment_closed: 0, end_time: '2027-01-31', remain_num: 5 }

describe('open for enrolment', () => {
  it.each([
    ['with seats left before its last day', {}, false, true],
    ['on its last day', { end_time: TODAY }, false, true],
    ['with its seats as text', { remain_num: '2' }, false, true],
    ['past its last day', { end_time: '2027-01-09' }, true, false],
    ['closed by an operator', { enrolment_closed: 1 }, true, false],
    ['closed by an operator, read as text', { enrolment_closed: '1' }, true, false],
    ['without seats left', { remain_num: 0 }, false, false],
    ['with its seats as the text "0"', { remain_num: '0' }, false, false],
  ])('a course %s', (_, change, closed, open) => {
    // The later spread wins, so a case lists just the field it changes.
    const course = { ...OPEN, ...change }
    expect([enrolmentClosed(course, TODAY), openForEnrolment(course, TODAY)]).toEqual([closed, open])
  })
})
