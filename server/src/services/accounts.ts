import { createSession, revokeAllSessions } from '../auth/sessions'
import type { Db } from '../db/connect'
import { insertAccount, setPasswordHash, type NewAccount } from '../repos/accounts'
import { revokeCalendarFeeds } from '../repos/calendarFeeds'
import { liftPhoneLockout, type LoginAttempt } from './loginAttempts'

/** Creates the parent's account and logs it in, together: a sign-up never leaves an account without its login. */
export function createAccount(db: Db, account: NewAccount): Promise<{ token: string; user_id: number }> {
  return db.transaction().execute(async (trx) => {
    const id = await insertAccount(trx, account)
    return { token: await createSession(trx, id), user_id: id }
  })
}

/**
 * Sets a new password. It ends every session, so whoever knew the old one is logged out everywhere, and it lifts
 * the phone's login lockout, since the reset proved the parent holds the phone.
 */
export async function resetPassword(
  db: Db,
  userId: number,
  passwordHash: string,
  attempt: LoginAttempt,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, userId, passwordHash)
    await revokeAllSessions(trx, userId)
    // Whoever knew the old password may have seen the calendar feed's address too.
    await revokeCalendarFeeds(trx, userId)
    await liftPhoneLockout(trx, attempt)
  })
}
