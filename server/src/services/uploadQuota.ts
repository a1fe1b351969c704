import type { Engine } from '../config/settings'
import type { Db } from '../db/connect'
import { holdCounts } from '../repos/countLocks'
import { countUploadsSince, insertUploadReservation } from '../repos/uploads'

const DAY_MS = 24 * 60 * 60 * 1000

export interface UploadQuota {
  engine: Engine
  perDay: number
}

/**
 * Takes one of the parent's uploads of the day before the body is read, counted and noted in one transaction,
 * so that a burst of parallel uploads stores no more than the quota. Returns the reservation's id, or null when
 * the day's uploads are used up.
 */
export function reserveUpload(
  db: Db,
  userId: number,
  quota: UploadQuota,
  now = Date.now(),
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    await holdCounts(trx, quota.engine, [`uploads:${userId}`])
    if ((await countUploadsSince(trx, userId, now - DAY_MS)) >= quota.perDay) return null
    return insertUploadReservation(trx, userId, now)
  })
}
