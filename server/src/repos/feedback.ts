/*
 * Inserts one feedback row per call, stamped in epoch milliseconds by default.
 */
import type { Db } from '../db/connect'

export async function saveFeedback(db: Db, phone: string, content: string, now = Date.now()): Promise<void> {
  await db.insertInto('feedback').values({ phone, content, created_at: now }).execute()
}
