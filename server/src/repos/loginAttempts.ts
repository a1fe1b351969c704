import { sql } from 'kysely'
import type { Db } from '../db/connect'

/** Failed logins of a phone or of a calling address since `since`. */
export async function countLoginFailures(
  db: Db,
  column: 'phone' | 'address',
  value: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select(sql<number>`count(*)`.as('failures'))
    .where(column, '=', value)
    .where('succeeded', '=', 0)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.failures)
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

export async function insertLoginAttempt(
  db: Db,
  attempt: { phone: string; address: string; now: number; succeeded: boolean },
): Promise<void> {
  await db
    .insertInto('login_attempts')
    .values({
      phone: attempt.phone,
      address: attempt.address,
      succeeded: attempt.succeeded ? 1 : 0,
      created_at: attempt.now,
    })
    .execute()
}
