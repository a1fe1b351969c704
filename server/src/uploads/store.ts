import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ImageType } from './imageType'

/** The static route serves the upload folder under this prefix (see staticFiles.ts). */
export const UPLOADS_PREFIX = 'uploads/'

/**
 * Stores a picture under a fresh random name in `folder` of the upload directory; returns its path relative to
 * the site root, without a leading "/". The name never comes from the parent.
 */
export async function storePicture(
  uploadDir: string,
  folder: string,
  bytes: Buffer,
  type: ImageType,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type}`
  await mkdir(join(uploadDir, folder), { recursive: true })
  await writeFile(join(uploadDir, folder, name), bytes, { flag: 'wx' })
  return `${UPLOADS_PREFIX}${folder}/${name}`
}
