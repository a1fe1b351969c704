import { randomBytes } from 'node:crypto'
import type { ImageType } from './imageType'

/**
 * Where uploaded pictures live: a folder of this machine, or an object store that several instances share.
 * Keys are relative ("images1/<name>.png"), made of the segments that `isUploadKey` allows.
 */
export interface UploadStore {
  /** Stores `bytes` under `key` (callers pick fresh random keys, so a key is written once). */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>
  /** The bytes under `key`, or null when there are none. */
  get(key: string): Promise<Buffer | null>
  /** Removes `key`; a missing key is not an error. */
  delete(key: string): Promise<void>
}

/** The picture route serves the store under this prefix (see pictureRoute.ts). */
export const UPLOADS_PREFIX = 'uploads/'

const KEY_SEGMENT = /^[A-Za-z0-9_-]{1,64}$/
const KEY_FILE = /^[A-Za-z0-9_-]{1,128}\.(png|jpg|webp|gif)$/

/** One to three folders and a picture file name: never "..", never a leading "/", nothing to escape. */
export function isUploadKey(key: string): boolean {
  const segments = key.split('/')
  const file = segments.pop() ?? ''
  return (
    segments.length >= 1 &&
    segments.length <= 3 &&
    segments.every((s) => KEY_SEGMENT.test(s)) &&
    KEY_FILE.test(file)
  )
}

export function assertUploadKey(key: string): string {
  if (!isUploadKey(key)) throw new Error(`not an upload key: ${JSON.stringify(key)}`)
  return key
}

export const CONTENT_TYPES: Record<ImageType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

/**
 * Stores a picture under a fresh random name in `folder`; returns its path relative to the site root, without
 * a leading "/". The name never comes from the parent.
 */
export async function storePicture(
  store: UploadStore,
  folder: string,
  bytes: Buffer,
  type: ImageType,
): Promise<string> {
  const key = assertUploadKey(`${folder}/${randomBytes(16).toString('hex')}.${type}`)
  await store.put(key, bytes, CONTENT_TYPES[type])
  return `${UPLOADS_PREFIX}${key}`
}
