import type { Db } from '../db/connect'
import { isLockedOut, LOGIN_WINDOW_MS, TOO_MANY_LOGINS } from '../domain/loginAttempts'
import { DomainError } from '../domain/errors'
import {
  countLoginFailures,
  insertLoginAttempt,
  lastLoginSuccess,
  lockLoginCounts,
  markLoginAttemptSucceeded,
} from '../repos/loginAttempts'
import type { Engine } from '../config/settings'

export interface LoginAttempt {
  phone: string
  address: string
  now: number
}

/**
 * Counts the attempt before the password is checked, in the same transaction as the limits, so that a burst
 * of parallel guesses gets no more password checks than the limits allow; the rest are refused with 429. A
 * phone's counts start again after its last success, so a parent who mistyped a few times is not locked out
 * later on. Returns the attempt's id, for `markLoginSucceeded`.
 */
export function reserveLoginAttempt(db: Db, engine: Engine, attempt: LoginAttempt): Promise<number> {
  const { phone, address, now } = attempt
  const windowStart = now - LOGIN_WINDOW_MS
  return db.transaction().execute(async (trx) => {
    await lockLoginCounts(trx, engine, attempt)
    const phoneSince = Math.max(windowStart, (await lastLoginSuccess(trx, phone, windowStart)) ?? windowStart)
    const failures = {
      pair: await countLoginFailures(trx, { phone, address }, phoneSince),
      phone: await countLoginFailures(trx, { phone }, phoneSince),
      address: await countLoginFailures(trx, { address }, windowStart),
    }
    if (isLockedOut(failures)) throw new DomainError('too_many', TOO_MANY_LOGINS)
    return insertLoginAttempt(trx, { ...attempt, succeeded: false })
  })
}

export async function markLoginSucceeded(db: Db, attemptId: number): Promise<void> {
  await markLoginAttemptSucceeded(db, attemptId)
}

/**
 * A password reset proves the parent holds the phone: it counts as a success for that phone, so the failures
 * before it, from every address, no longer lock the new password out.
 */
export async function liftPhoneLockout(db: Db, attempt: LoginAttempt): Promise<void> {
  await insertLoginAttempt(db, { ...attempt, succeeded: true })
}
