/*
 * Sends a picture through the upload operation of an app whose store points at a fake S3 server,
 * then looks for it both in the bucket and at the address the app returned. The returned path
 * begins with 'uploads/', while the object's key has the prefix 'site/' in that place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../helpers'
import { multipart } from '../../multipartForm'
import { startFakeS3, type FakeS3 } from '../../support/fakeS3'
import { addParent } from '../../factories'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

let s3: FakeS3
let t: TestApp
beforeAll(async () => {
  s3 = await startFakeS3()
  // The fake server must be up first, as the app's settings are taken from it; closing goes the
  // other way round.
  t = await createTestApp({ settings: { uploadStore: s3.target('site/') } })
})
afterAll(async () => {
  await t.close()
  await s3.close()
})

describe('avatar uploads into an S3 bucket', () => {
  it('are stored in the bucket under the prefix and served back through the server', async () => {
    const parent = await addParent(t.db)
    const { payload, contentType } = multipart([
      { name: 'file', value: PNG, filename: 'me.png' },
      { name: 'path', value: 'images1' },
    ])
    const reply = await t.app.inject({
      method: 'POST',
      url: '/?s=/api/Upload/uploadImg',
      headers: { 'content-type': contentType, authorization: parent.token },
      payload,
    })
    const path = reply.json<{ data: string }>().data
    // The name is 32 hexadecimal digits in place of the client's 'me'.
    expect(path).toMatch(/^uploads\/images1\/[0-9a-f]{32}\.png$/)
    // 'uploads/images1/<name>.png' becomes the key 'site/images1/<name>.png'.
    expect(await s3.object(`site/${path.slice('uploads/'.length)}`)).toEqual({
      bytes: PNG,
      contentType: 'image/png',
    })

    const served = await t.app.inject({ method: 'GET', url: `/${path}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)
  })

  it('answer a picture the bucket does not hold with the 404 envelope', async () => {
    const served = await t.app.inject({ method: 'GET', url: '/uploads/images1/0123456789abcdef.png' })
    expect(served.statusCode).toBe(404)
    expect(served.json()).toMatchObject({ code: 404 })
  })
})
