// A local S3-compatible store (s3rver) in a temporary folder, for tests of the object-store path.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3'
import S3rver from 's3rver'
import type { S3StoreTarget } from '../../src/config/settings'

export const FAKE_S3_BUCKET = 'lumora-test'

export interface FakeS3 {
  endpoint: string
  /** Settings that point an upload store at this fake, keys under `prefix`. */
  target(prefix?: string): S3StoreTarget
  /** The same as environment variables, for a server process. */
  environment(prefix?: string): Record<string, string>
  /** An object as the bucket holds it, or null. */
  object(key: string): Promise<{ bytes: Buffer; contentType: string | undefined } | null>
  close(): Promise<void>
}

// s3rver checks signatures against its own fixed key pair.
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }

export async function startFakeS3(): Promise<FakeS3> {
  const directory = mkdtempSync(join(tmpdir(), 'lumora-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: FAKE_S3_BUCKET }],
  })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: KEYS })
  return {
    endpoint,
    target: (prefix = '') => ({
      kind: 's3',
      bucket: FAKE_S3_BUCKET,
      prefix,
      endpoint,
      region: 'us-east-1',
      credentials: KEYS,
      forcePathStyle: true,
    }),
    environment: (prefix = '') => ({
      LUMORA_UPLOAD_STORE: `s3://${FAKE_S3_BUCKET}/${prefix}`,
      LUMORA_S3_ENDPOINT: endpoint,
      LUMORA_S3_ACCESS_KEY_ID: KEYS.accessKeyId,
      LUMORA_S3_SECRET_ACCESS_KEY: KEYS.secretAccessKey,
    }),
    async object(key) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: FAKE_S3_BUCKET, Key: key }))
        return {
          bytes: Buffer.from(await object.Body!.transformToByteArray()),
          contentType: object.ContentType,
        }
      } catch (error) {
        if ((error as { name?: string }).name === 'NoSuchKey') return null
        throw error
      }
    },
    async close() {
      client.destroy()
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
