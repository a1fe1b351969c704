import type { Db } from '../db/connect'

/** Notes that the parent uploaded the picture at `path` (relative to the site root, no leading "/"). */
export async function recordUpload(db: Db, userId: number, path: string, now = Date.now()): Promise<void> {
  await db.insertInto('uploads').values({ user_id: userId, path, created_at: now }).execute()
}

/** The path of an upload whose picture is not stored yet: it already counts against the day's quota. */
export const RESERVED_UPLOAD_PATH = ''

/** Notes an upload before its body is stored; returns the record's id, for `setUploadPath`. */
export async function insertUploadReservation(db: Db, userId: number, now: number): Promise<number> {
  const { id } = await db
    .insertInto('uploads')
    .values({ user_id: userId, path: RESERVED_UPLOAD_PATH, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function setUploadPath(db: Db, uploadId: number, path: string): Promise<void> {
  await db.updateTable('uploads').set({ path }).where('id', '=', uploadId).execute()
}

export async function deleteUploadRecord(db: Db, uploadId: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', uploadId).execute()
}

/** Drops reservations older than `before` whose upload never finished (the process stopped meanwhile). */
export async function deleteStaleReservations(db: Db, before: number): Promise<void> {
  await db
    .deleteFrom('uploads')
    .where('path', '=', RESERVED_UPLOAD_PATH)
    .where('created_at', '<', before)
    .execute()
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

/** The parent's avatar path as stored ("" for none). */
export async function currentAvatar(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst()
  return row?.avatar ?? ''
}

/** Uploads made before `before` that no parent has as avatar: pictures that never became, or stopped being, one. */
export async function unusedUploadsBefore(db: Db, before: number): Promise<{ path: string }[]> {
  return db
    .selectFrom('uploads')
    .select('uploads.path')
    .distinct()
    .where('uploads.created_at', '<', before)
    .where('uploads.path', '!=', RESERVED_UPLOAD_PATH)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('users').select('users.id').whereRef('users.avatar', '=', 'uploads.path'))),
    )
    .orderBy('uploads.path')
    .execute()
}

/** Whether any parent has `path` as avatar. */
export async function isAvatarInUse(db: Db, path: string): Promise<boolean> {
  return (
    (await db.selectFrom('users').select('id').where('avatar', '=', path).executeTakeFirst()) !== undefined
  )
}

/** Drops the record of an upload whose picture was removed from the store. */
export async function forgetUpload(db: Db, path: string): Promise<void> {
  await db.deleteFrom('uploads').where('path', '=', path).execute()
}
