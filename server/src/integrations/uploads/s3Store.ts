import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import type { S3StoreTarget } from '../../config/settings'
import { assertUploadKey, type UploadStore } from './store'

/** A call to the bucket that has not answered in this long is abandoned, unless the caller says otherwise. */
const DEFAULT_TIMEOUT_MS = 10_000

/** Pictures as objects in an S3-compatible bucket, under the target's prefix; shared by every instance. */
export function s3UploadStore(target: S3StoreTarget, timeoutMs = DEFAULT_TIMEOUT_MS): UploadStore {
  const client = new S3Client({
    region: target.region,
    ...(target.endpoint === null ? {} : { endpoint: target.endpoint }),
    forcePathStyle: target.forcePathStyle,
    // Without keys in the settings the SDK's own chain applies (environment, profile, instance role).
    ...(target.credentials === null ? {} : { credentials: target.credentials }),
    // Checksums only where S3 requires them: other S3-compatible stores do not all know the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const objectKey = (key: string) => `${target.prefix}${assertUploadKey(key)}`
  // A frozen store would otherwise hold the request until the connection's idle cut; the abort answers 503.
  const bounded = () => ({ abortSignal: AbortSignal.timeout(timeoutMs) })
  return {
    async put(key, bytes, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket: target.bucket,
          Key: objectKey(key),
          Body: bytes,
          ContentType: contentType,
        }),
        bounded(),
      )
    },
    async get(key) {
      try {
        const object = await client.send(
          new GetObjectCommand({ Bucket: target.bucket, Key: objectKey(key) }),
          bounded(),
        )
        return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : Buffer.alloc(0)
      } catch (error) {
        if (error instanceof NoSuchKey) return null
        throw error
      }
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket: target.bucket, Key: objectKey(key) }), bounded())
    },
  }
}
