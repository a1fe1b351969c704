import type { Db } from '../db/connect'

export async function saveFeedback(db: Db, phone: string, content: string, now = Date.now()): Promise<void> {
  await db.insertInto('feedback').values({ phone, content, created_at: now }).execute()
}

export interface SentFeedback {
  /** When it was sent, ms since the epoch. */
  sentAt: number
  /** The contact phone the parent typed. */
  phone: string
  /** The account with that phone, if one has it: feedback is sent without a login. */
  accountId: number | null
  content: string
}

/** Feedback sent from `since` (ms since the epoch) on, oldest first. */
export async function feedbackSince(db: Db, since: number): Promise<SentFeedback[]> {
  const rows = await db
    .selectFrom('feedback')
    .leftJoin('users', 'users.phone', 'feedback.phone')
    .select(['feedback.created_at', 'feedback.phone', 'feedback.content', 'users.id as account_id'])
    .where('feedback.created_at', '>=', since)
    .orderBy('feedback.created_at')
    .orderBy('feedback.id')
    .execute()
  return rows.map((row) => ({
    sentAt: Number(row.created_at),
    phone: row.phone,
    accountId: row.account_id,
    content: row.content,
  }))
}
