import { sql } from 'kysely'
import type { Db } from '../db/connect'
import { ApiError } from '../errors'

/** Failed logins counted over a sliding window, per phone and per calling address. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const LOGIN_LIMITS = { perPhone: 5, perAddress: 20 } as const
export const TOO_MANY_LOGINS = '登录失败次数过多，请15分钟后再试'

export interface LoginAttempt {
  phone: string
  address: string
  now: number
}

async function countFailures(db: Db, column: 'phone' | 'address', value: string, since: number) {
  const row = await db
    .selectFrom('login_attempts')
    .select(sql<number>`count(*)`.as('failures'))
    .where(column, '=', value)
    .where('succeeded', '=', 0)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.failures)
}

/**
 * Refuses with 429 once a phone or an address has used up its failures in the window. A phone's count starts
 * again after its last successful login, so a parent who mistyped a few times is not locked out later on.
 */
export async function assertLoginAllowed(db: Db, { phone, address, now }: LoginAttempt): Promise<void> {
  const windowStart = now - LOGIN_WINDOW_MS
  const lastSuccess = await db
    .selectFrom('login_attempts')
    .select(sql<number | null>`max(created_at)`.as('at'))
    .where('phone', '=', phone)
    .where('succeeded', '=', 1)
    .where('created_at', '>', windowStart)
    .executeTakeFirst()
  const phoneSince = Math.max(windowStart, Number(lastSuccess?.at ?? windowStart))
  if ((await countFailures(db, 'phone', phone, phoneSince)) >= LOGIN_LIMITS.perPhone) {
    throw new ApiError(429, TOO_MANY_LOGINS)
  }
  if ((await countFailures(db, 'address', address, windowStart)) >= LOGIN_LIMITS.perAddress) {
    throw new ApiError(429, TOO_MANY_LOGINS)
  }
}

export async function recordLoginAttempt(
  db: Db,
  { phone, address, now }: LoginAttempt,
  succeeded: boolean,
): Promise<void> {
  await db
    .insertInto('login_attempts')
    .values({ phone, address, succeeded: succeeded ? 1 : 0, created_at: now })
    .execute()
}

/**
 * A password reset proves the parent holds the phone: it counts as a success for that phone, so the failures
 * before it no longer lock the new password out.
 */
export async function liftPhoneLockout(db: Db, { phone, address, now }: LoginAttempt): Promise<void> {
  await recordLoginAttempt(db, { phone, address, now }, true)
}
