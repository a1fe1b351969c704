/*
 * Holds a folder store and an S3 store to one contract: what is put can be read until deleted, a
 * missing key reads as null, and a malformed key is rejected. Further cases cover what only the
 * bucket has, a prefix, a content type and a connection that can fail. The folder and the fake
 * server are shared by the tests, which therefore use separate keys or delete what they put.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileUploadStore } from '../../../src/integrations/uploads/fileStore'
import { s3UploadStore } from '../../../src/integrations/uploads/s3Store'
import type { UploadStore } from '../../../src/integrations/uploads/store'
import { startFakeS3, type FakeS3 } from '../../support/fakeS3'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

let s3: FakeS3
let folder: string
beforeAll(async () => {
  s3 = await startFakeS3()
  folder = mkdtempSync(join(tmpdir(), 'lumora-store-'))
})
afterAll(async () => {
  await s3.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Functions, because `folder` and `s3` get their values in beforeAll, after this table has been
 * read to define the tests.
 */
const stores: Array<[string, () => UploadStore]> = [
  ['a folder', () => fileUploadStore(folder)],
  ['an S3 bucket', () => s3UploadStore(s3.target('pictures/'))],
]

describe.each(stores)('the upload store in %s', (_label, open) => {
  it('gives back what was put, by key, until it is deleted', async () => {
    const store = open()
    await store.put('images1/abc.png', PNG, 'image/png')
    expect(await store.get('images1/abc.png')).toEqual(PNG)
    await store.delete('images1/abc.png')
    expect(await store.get('images1/abc.png')).toBeNull()
  })

  it('has nothing under a key never put, and deletes a missing key quietly', async () => {
    const store = open()
    expect(await store.get('images1/never.png')).toBeNull()
    await expect(store.delete('images1/never.png')).resolves.toBeUndefined()
  })

  // The first three keys would lead outside the store; the others have a wrong extension, no
  // folder or too many folders. Matching the message keeps an ordinary disk or network error from
  // passing as this refusal.
  it.each(['../secret.png', 'images1/../../x.png', '/etc/x.png', 'images1/x.svg', 'x.png', 'a/b/c/d/x.png'])(
    'refuses the key %j before touching anything',
    async (key) => {
      const store = open()
      await expect(store.put(key, PNG, 'image/png')).rejects.toThrow(/not an upload key/)
      await expect(store.get(key)).rejects.toThrow(/not an upload key/)
    },
  )
})

describe('the S3 upload store', () => {
  it('keeps each picture under the prefix, with its type', async () => {
    await s3UploadStore(s3.target('prod/')).put('images1/typed.png', PNG, 'image/png')
    expect(await s3.object('prod/images1/typed.png')).toEqual({ bytes: PNG, contentType: 'image/png' })
    // Read without the prefix the key is empty, so the prefix is truly part of where the object
    // lies.
    expect(await s3.object('images1/typed.png')).toBeNull()
  })

  it('reports a store it cannot reach instead of answering "missing"', async () => {
    // Everything but the endpoint stays valid. Since null means "no such picture", a failed
    // connection has to surface as an error.
    const store = s3UploadStore({ ...s3.target(), endpoint: 'http://127.0.0.1:1' })
    await expect(store.get('images1/abc.png')).rejects.toThrow()
  })
})
