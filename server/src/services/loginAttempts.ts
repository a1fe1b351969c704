import type { Db } from '../db/connect'
import { isLockedOut, LOGIN_WINDOW_MS, TOO_MANY_LOGINS } from '../domain/loginAttempts'
import { ApiError } from '../errors'
import { countLoginFailures, insertLoginAttempt, lastLoginSuccess } from '../repos/loginAttempts'

export interface LoginAttempt {
  phone: string
  address: string
  now: number
}

/**
 * Refuses with 429 once a phone or an address has used up its failures in the window. A phone's count starts
 * again after its last successful login, so a parent who mistyped a few times is not locked out later on.
 */
export async function assertLoginAllowed(db: Db, { phone, address, now }: LoginAttempt): Promise<void> {
  const windowStart = now - LOGIN_WINDOW_MS
  const phoneSince = Math.max(windowStart, (await lastLoginSuccess(db, phone, windowStart)) ?? windowStart)
  const phoneFailures = await countLoginFailures(db, 'phone', phone, phoneSince)
  if (isLockedOut({ phoneFailures, addressFailures: 0 })) throw new ApiError(429, TOO_MANY_LOGINS)
  const addressFailures = await countLoginFailures(db, 'address', address, windowStart)
  if (isLockedOut({ phoneFailures, addressFailures })) throw new ApiError(429, TOO_MANY_LOGINS)
}

export async function recordLoginAttempt(db: Db, attempt: LoginAttempt, succeeded: boolean): Promise<void> {
  await insertLoginAttempt(db, { ...attempt, succeeded })
}

/**
 * A password reset proves the parent holds the phone: it counts as a success for that phone, so the failures
 * before it no longer lock the new password out.
 */
export async function liftPhoneLockout(db: Db, attempt: LoginAttempt): Promise<void> {
  await recordLoginAttempt(db, attempt, true)
}
