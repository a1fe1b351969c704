import { sql } from 'kysely'
import type { Db } from '../db/connect'
import type { Engine } from '../config/settings'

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

/**
 * Holds, until the transaction ends, the counts of one phone and of one address on PostgreSQL, whose
 * transactions would otherwise count side by side. SQLite runs one transaction at a time already. Always the
 * phone first: one order, so two holders never wait on each other.
 */
export async function lockLoginCounts(
  trx: Db,
  engine: Engine,
  { phone, address }: { phone: string; address: string },
): Promise<void> {
  if (engine !== 'postgres') return
  for (const key of [`login-phone:${phone}`, `login-address:${address}`]) {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
  }
}
