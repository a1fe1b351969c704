import type { UploadStoreTarget } from '../../config/settings'
import { fileUploadStore } from './fileStore'
import { s3UploadStore } from './s3Store'
import type { UploadStore } from './store'

/** `timeoutMs` bounds each call to a bucket; a folder of this machine answers as its disk does. */
export function openUploadStore(target: UploadStoreTarget, timeoutMs?: number): UploadStore {
  return target.kind === 'file' ? fileUploadStore(target.dir) : s3UploadStore(target, timeoutMs)
}
