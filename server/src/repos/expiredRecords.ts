import type { Db } from '../db/connect'

/** Deletes what no limit or check reads any more; each returns how many rows went. */

export async function deleteLoginAttemptsBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('login_attempts').where('created_at', '<', before).executeTakeFirst()
  return Number(result.numDeletedRows)
}

export async function deleteCodeRequestsBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('sms_requests').where('created_at', '<', before).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Codes that expired before `before`, used or not: none of them can be checked again. */
export async function deleteCodesExpiredBefore(db: Db, before: number): Promise<number> {
  const result = await db.deleteFrom('verification_codes').where('expires_at', '<', before).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Sessions revoked, lapsed or past their longest life before the given instants. */
export async function deleteEndedSessions(
  db: Db,
  ended: { revokedBefore: number; lastUsedBefore: number; createdBefore: number },
): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('revoked_at', '<', ended.revokedBefore),
        eb('last_used_at', '<', ended.lastUsedBefore),
        eb('created_at', '<', ended.createdBefore),
      ]),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
