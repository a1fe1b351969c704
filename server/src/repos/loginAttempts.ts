import { sql } from 'kysely'
import type { Db } from '../db/connect'

/**
 * Attempts of a phone, an address or both since `since` not known to have succeeded: an attempt reserved
 * before its password check counts as failed until it is marked.
 */
export async function countLoginFailures(
  db: Db,
  of: { phone?: string; address?: string },
  since: number,
): Promise<number> {
  let query = db
    .selectFrom('login_attempts')
    .select(sql<number>`count(*)`.as('failures'))
    .where('succeeded', '=', 0)
    .where('created_at', '>', since)
  if (of.phone !== undefined) query = query.where('phone', '=', of.phone)
  if (of.address !== undefined) query = query.where('address', '=', of.address)
  return Number((await query.executeTakeFirstOrThrow()).failures)
}

/** Successful logins from an address since `since`. */
export async function countLoginSuccesses(db: Db, address: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select(sql<number>`count(*)`.as('successes'))
    .where('address', '=', address)
    .where('succeeded', '=', 1)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.successes)
}

/** When the phone last logged in since `since`, or null. */
export async function lastLoginSuccess(db: Db, phone: string, since: number): Promise<number | null> {
  const row = await db
    .selectFrom('login_attempts')
    .select(sql<number | null>`max(created_at)`.as('at'))
    .where('phone', '=', phone)
    .where('succeeded', '=', 1)
    .where('created_at', '>', since)
    .executeTakeFirst()
  return row?.at === null || row?.at === undefined ? null : Number(row.at)
}

/** Notes an attempt; returns its id. */
export async function insertLoginAttempt(
  db: Db,
  attempt: { phone: string; address: string; now: number; succeeded: boolean },
): Promise<number> {
  const { id } = await db
    .insertInto('login_attempts')
    .values({
      phone: attempt.phone,
      address: attempt.address,
      succeeded: attempt.succeeded ? 1 : 0,
      created_at: attempt.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function markLoginAttemptSucceeded(db: Db, attemptId: number): Promise<void> {
  await db.updateTable('login_attempts').set({ succeeded: 1 }).where('id', '=', attemptId).execute()
}
