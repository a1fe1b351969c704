import type { Db } from '../db/connect'
import { LOGIN_WINDOW_MS, loginRefusal, SLOWED_INTERVAL_MS } from '../domain/loginAttempts'
import { DomainError } from '../domain/errors'
import {
  countLoginFailures,
  countLoginSuccesses,
  insertLoginAttempt,
  lastLoginSuccess,
  markLoginAttemptSucceeded,
} from '../repos/loginAttempts'
import { holdCounts } from '../repos/countLocks'
import type { Engine } from '../config/settings'

export interface LoginAttempt {
  phone: string
  address: string
  now: number
}

/**
 * Counts the attempt before the password is checked, in the same transaction as the limits, so that a burst
 * of parallel guesses gets no more password checks than the limits allow (domain/loginAttempts.ts); the rest are
 * refused with 429. A
 * phone's counts start again after its last success, so a parent who mistyped a few times is not locked out
 * later on. Returns the attempt's id, for `markLoginSucceeded`.
 */
export function reserveLoginAttempt(db: Db, engine: Engine, attempt: LoginAttempt): Promise<number> {
  const { phone, address, now } = attempt
  const windowStart = now - LOGIN_WINDOW_MS
  return db.transaction().execute(async (trx) => {
    await holdCounts(trx, engine, [`login-phone:${phone}`, `login-address:${address}`])
    const phoneSince = Math.max(windowStart, (await lastLoginSuccess(trx, phone, windowStart)) ?? windowStart)
    const refusal = loginRefusal({
      pair: await countLoginFailures(trx, { phone, address }, phoneSince),
      pairRecent: await countLoginFailures(
        trx,
        { phone, address },
        Math.max(phoneSince, now - SLOWED_INTERVAL_MS),
      ),
      phone: await countLoginFailures(trx, { phone }, phoneSince),
      address: await countLoginFailures(trx, { address }, windowStart),
      addressSuccesses: await countLoginSuccesses(trx, address, windowStart),
    })
    if (refusal !== null) throw new DomainError('too_many', refusal)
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
