import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { assertUploadKey, type UploadStore } from './store'

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR'
}

/** Pictures as files under `dir`, one per key; for a single instance. */
export function fileUploadStore(dir: string): UploadStore {
  const root = resolve(dir)
  const pathOf = (key: string) => join(root, assertUploadKey(key))
  return {
    async put(key, bytes) {
      const path = pathOf(key)
      await mkdir(dirname(path), { recursive: true })
      // Written aside and linked into place whole: a write that fails (a full disk) leaves no part of a picture.
      const partial = `${path}.${randomBytes(6).toString('hex')}.part`
      try {
        await writeFile(partial, bytes, { flag: 'wx' })
        await link(partial, path)
      } finally {
        await rm(partial, { force: true })
      }
    },
    async get(key) {
      try {
        return await readFile(pathOf(key))
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    },
    async delete(key) {
      await rm(pathOf(key), { force: true })
    },
  }
}
