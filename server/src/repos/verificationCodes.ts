import { sql } from 'kysely'
import type { Db } from '../db/connect'
import type { CodePurpose } from '../db/schema'

/** How many codes were asked for since `since` by a phone, an address or both, and when the latest was. */
export async function codeRequestsSince(db: Db, of: { phone?: string; address?: string }, since: number) {
  let query = db
    .selectFrom('sms_requests')
    .select([sql<number>`count(*)`.as('count'), sql<number | null>`max(created_at)`.as('latest')])
    .where('created_at', '>', since)
  if (of.phone !== undefined) query = query.where('phone', '=', of.phone)
  if (of.address !== undefined) query = query.where('address', '=', of.address)
  const row = await query.executeTakeFirstOrThrow()
  return { count: Number(row.count), latest: row.latest === null ? null : Number(row.latest) }
}

export async function insertCodeRequest(
  db: Db,
  request: { phone: string; address: string; now: number },
): Promise<number> {
  const { id } = await db
    .insertInto('sms_requests')
    .values({ phone: request.phone, address: request.address, created_at: request.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function deleteCodeRequest(db: Db, requestId: number): Promise<void> {
  await db.deleteFrom('sms_requests').where('id', '=', requestId).execute()
}

export async function insertCode(
  db: Db,
  code: { phone: string; purpose: CodePurpose; codeHash: string; expiresAt: number; now: number },
): Promise<void> {
  await db
    .insertInto('verification_codes')
    .values({
      phone: code.phone,
      purpose: code.purpose,
      code_hash: code.codeHash,
      expires_at: code.expiresAt,
      used_at: null,
      created_at: code.now,
    })
    .execute()
}

/** The newest code of a phone for one purpose. */
export function latestCode(db: Db, phone: string, purpose: CodePurpose) {
  return db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash', 'expires_at', 'tries', 'used_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Counts one try of an unused code while it has tries left; false when it has none. */
export async function countCodeTry(db: Db, codeId: number, maxTries: number): Promise<boolean> {
  const counted = await db
    .updateTable('verification_codes')
    .set({ tries: sql`tries + 1` })
    .where('id', '=', codeId)
    .where('tries', '<', maxTries)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(counted.numUpdatedRows) > 0
}

/** Counts one try of a code from an address; returns that address's tries of it so far. */
export async function countAddressTry(db: Db, codeId: number, address: string): Promise<number> {
  const { tries } = await db
    .insertInto('code_tries')
    .values({ code_id: codeId, address, tries: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['code_id', 'address'])
        .doUpdateSet((eb) => ({ tries: eb('code_tries.tries', '+', 1) })),
    )
    .returning('tries')
    .executeTakeFirstOrThrow()
  return tries
}

/** Marks the code used unless another request used it first; false then. */
export async function markCodeUsed(db: Db, codeId: number, now: number): Promise<boolean> {
  const used = await db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) > 0
}
