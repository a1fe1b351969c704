import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { isAbsolute, relative, resolve } from 'node:path'
import { detectImageType, type ImageType } from '../integrations/uploads/imageType'
import { CONTENT_TYPES, UPLOADS_PREFIX, type UploadStore } from '../integrations/uploads/store'

/** The same limit as a parent's upload. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024

const CATALOGUE_FOLDER = 'catalogue'

/** Where catalogue pictures are stored; named after their content, so several records may share one. */
export const CATALOGUE_PICTURES_PREFIX = `${UPLOADS_PREFIX}${CATALOGUE_FOLDER}/`

export interface PictureFile {
  bytes: Buffer
  type: ImageType
  /** Where it is stored: named after its content, so that storing it again changes nothing. */
  storedPath: string
}

export type PictureRead = { ok: true; picture: PictureFile } | { ok: false; message: string }

function contentName(bytes: Buffer, type: ImageType): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${type}`
}

/** A picture named in a catalogue file, read from beside the file: never from outside its folder. */
export async function readPictureBeside(baseDir: string, path: string): Promise<PictureRead> {
  const full = resolve(baseDir, path)
  const inside = relative(resolve(baseDir), full)
  if (isAbsolute(path) || inside.startsWith('..') || isAbsolute(inside)) {
    return { ok: false, message: `"${path}" must be a path inside the file's folder` }
  }
  let size: number
  try {
    const found = await stat(full)
    if (!found.isFile()) return { ok: false, message: `"${path}" is not a file` }
    size = found.size
  } catch {
    return { ok: false, message: `"${path}" does not exist beside the file` }
  }
  if (size > MAX_PICTURE_BYTES) return { ok: false, message: `"${path}" is larger than 5 MB` }
  const bytes = await readFile(full)
  const type = detectImageType(bytes)
  if (!type) return { ok: false, message: `"${path}" is not a PNG, JPEG, WebP or GIF picture` }
  return {
    ok: true,
    picture: { bytes, type, storedPath: `${CATALOGUE_PICTURES_PREFIX}${contentName(bytes, type)}` },
  }
}

/** Puts the picture into the upload store unless it is there: the same content always has the same key. */
export async function storePictureFile(store: UploadStore, picture: PictureFile): Promise<void> {
  const key = picture.storedPath.slice(UPLOADS_PREFIX.length)
  if ((await store.get(key)) === null) await store.put(key, picture.bytes, CONTENT_TYPES[picture.type])
}

/** The bytes of a stored picture path ("uploads/…", with or without a leading "/"); null when it cannot be read. */
export async function readStoredPicture(store: UploadStore, storedPath: string): Promise<Buffer | null> {
  const path = storedPath.replace(/^\/+/, '')
  return path.startsWith(UPLOADS_PREFIX) ? store.get(path.slice(UPLOADS_PREFIX.length)) : null
}

/** The name a stored picture gets beside an exported file; the same bytes always get the same name. */
export function exportedPictureName(bytes: Buffer): string | null {
  const type = detectImageType(bytes)
  return type ? `pictures/${contentName(bytes, type)}` : null
}
