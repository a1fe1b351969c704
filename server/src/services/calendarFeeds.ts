import type { Db } from '../db/connect'
import { newFeedSecret } from '../domain/feedSecrets'
import { insertCalendarFeed, revokeCalendarFeeds } from '../repos/calendarFeeds'

/** Replaces the parent's feed with a new one and returns its secret: a parent has one live address at most. */
export function replaceCalendarFeed(db: Db, userId: number, now = Date.now()): Promise<string> {
  const secret = newFeedSecret()
  return db.transaction().execute(async (trx) => {
    await revokeCalendarFeeds(trx, userId, now)
    await insertCalendarFeed(trx, userId, secret, now)
    return secret
  })
}
