import { Temporal } from 'temporal-polyfill'
import { DomainError } from './errors'
import type { Field } from './field'

/** Longest range one timetable request may ask for: a few weeks, so that a reply stays small. */
const SCHEDULE_MAX_DAYS = 62

export const SCHEDULE_MESSAGES = {
  badDay: '日期不正确',
  reversed: '结束日期不能早于开始日期',
  tooLong: `一次最多查询${SCHEDULE_MAX_DAYS}天的课表`,
} as const

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/

/** A real calendar day as YYYY-MM-DD ("2026-02-30" is refused). */
const day: Field<string> = (raw) => {
  if (typeof raw !== 'string' || !DAY_FORM.test(raw))
    throw new DomainError('bad_input', SCHEDULE_MESSAGES.badDay)
  try {
    return Temporal.PlainDate.from(raw, { overflow: 'reject' }).toString()
  } catch {
    throw new DomainError('bad_input', SCHEDULE_MESSAGES.badDay)
  }
}

function check(range: { from: string; to: string }): { from: string; to: string } {
  const days = Temporal.PlainDate.from(range.from).until(Temporal.PlainDate.from(range.to)).days
  if (days < 0) throw new DomainError('bad_input', SCHEDULE_MESSAGES.reversed)
  if (days >= SCHEDULE_MAX_DAYS) throw new DomainError('bad_input', SCHEDULE_MESSAGES.tooLong)
  return range
}

export const scheduleRange = { day, check }
