import type { Db } from '../db/connect'
import { hashFeedSecret, isFeedSecretForm } from '../domain/feedSecrets'

/** Ends the parent's feed, if any: its address stops answering. */
export async function revokeCalendarFeeds(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('calendar_feeds')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute()
}

export async function insertCalendarFeed(db: Db, userId: number, secret: string, now: number): Promise<void> {
  await db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, secret_hash: hashFeedSecret(secret), created_at: now })
    .execute()
}

export async function hasCalendarFeed(db: Db, userId: number): Promise<boolean> {
  const feed = await db
    .selectFrom('calendar_feeds')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return feed !== undefined
}

/** The parent a live feed secret belongs to, or undefined for a malformed, unknown or revoked one. */
export async function findCalendarFeedUser(db: Db, secret: string): Promise<number | undefined> {
  if (!isFeedSecretForm(secret)) return undefined
  const feed = await db
    .selectFrom('calendar_feeds')
    .select('user_id')
    .where('secret_hash', '=', hashFeedSecret(secret))
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return feed?.user_id
}
