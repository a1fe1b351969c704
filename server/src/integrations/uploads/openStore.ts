import type { UploadStoreTarget } from '../../config/settings'
import { fileUploadStore } from './fileStore'
import { s3UploadStore } from './s3Store'
import type { UploadStore } from './store'

export function openUploadStore(target: UploadStoreTarget): UploadStore {
  return target.kind === 'file' ? fileUploadStore(target.dir) : s3UploadStore(target)
}
