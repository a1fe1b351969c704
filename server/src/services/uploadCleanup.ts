import { CATALOGUE_PICTURES_PREFIX } from '../catalogue/pictures'
import type { Db } from '../db/connect'
import { deleteStaleReservations, forgetUpload, isAvatarInUse, unusedUploadsBefore } from '../repos/uploads'
import { UPLOADS_PREFIX, isUploadKey, type UploadStore } from '../integrations/uploads/store'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Removes an uploaded picture and its record, unless a parent still has it as avatar. Other paths are left, and
 * so are catalogue pictures (a demo parent's avatar is one), which the catalogue's records may share.
 */
export async function removeUploadIfUnused(db: Db, store: UploadStore, path: string): Promise<boolean> {
  const key = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : ''
  if (!isUploadKey(key) || path.startsWith(CATALOGUE_PICTURES_PREFIX) || (await isAvatarInUse(db, path)))
    return false
  await store.delete(key)
  await forgetUpload(db, path)
  return true
}

/** Removes the uploads older than a day that no record uses; returns how many went. */
export async function pruneUploads(db: Db, store: UploadStore, now = Date.now()): Promise<number> {
  await deleteStaleReservations(db, now - DAY_MS)
  let removed = 0
  for (const { path } of await unusedUploadsBefore(db, now - DAY_MS)) {
    if (await removeUploadIfUnused(db, store, path)) removed += 1
  }
  return removed
}
