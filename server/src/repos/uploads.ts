import type { Db } from '../db/connect'

/** Notes that the parent uploaded the picture at `path` (relative to the site root, no leading "/"). */
export async function recordUpload(db: Db, userId: number, path: string, now = Date.now()): Promise<void> {
  await db.insertInto('uploads').values({ user_id: userId, path, created_at: now }).execute()
}

/** Whether `path` is a picture that this parent uploaded (the only pictures a parent may take as avatar). */
export async function isOwnUpload(db: Db, userId: number, path: string): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('user_id', '=', userId)
    .where('path', '=', path)
    .executeTakeFirst()
  return row !== undefined
}

/** How many pictures the parent uploaded since `since`. */
export async function countUploadsSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
