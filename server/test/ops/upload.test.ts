/*
 * Posts multipart forms to the picture upload and checks the answer, the files on disk and the
 * rows in `uploads`. The pictures are built in memory: tiny ones for the normal path, and headers
 * with a chosen side length for the size checks. Most tests share one app and one parent, so they
 * compare counts before and after instead of expecting an empty store. The quota tests run on a
 * second app that allows three uploads a day, with new parents in each test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ImageType } from '../../src/integrations/uploads/imageType'
import { CONTENT_TYPES } from '../../src/integrations/uploads/store'
import { multipart, type Part } from '../multipartForm'
import { createTestApp, type TestApp, uploadFolder } from '../helpers'
import { addParent, addUpload, type TestUser } from '../factories'

/**
 * A complete picture, so its bytes can be stored, served and compared. Other tests add bytes
 * behind it or change a copy.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/** A JPEG's start, its JFIF segment and its frame header, which declares `side` × `side` pixels. */
const jpegOf = (side: number) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'),
    Buffer.from([
      0xff,
      0xc0,
      0x00,
      0x0b,
      0x08,
      side >> 8,
      side & 255,
      side >> 8,
      side & 255,
      0x01,
      0x01,
      0x11,
      0x00,
    ]),
    Buffer.from([0xff, 0xd9]),
  ])
/**
 * GIF stores width and height with the low byte first, the reverse of the JPEG above: 20,000 is
 * 0x4E20, written here as 20 4E and there as 4E 20. Two bytes hold at most 65,535.
 */
const gifOf = (side: number) =>
  Buffer.concat([
    Buffer.from('GIF89a'),
    Buffer.from([side & 255, side >> 8, side & 255, side >> 8]),
    Buffer.from('\0\0\0;'),
  ])
/** A lossy WebP's RIFF head and VP8 frame header, declaring `side` × `side` pixels. */
const webpOf = (side: number) =>
  Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x16, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.from([0x0a, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a]),
    Buffer.from([side & 255, side >> 8, side & 255, side >> 8]),
  ])
/** The 1 × 1 PNG with its header's size replaced. */
const pngOf = (side: number) => {
  // `Buffer.from` copies the bytes; writing into `PNG` itself would change the picture for the
  // other tests.
  const bytes = Buffer.from(PNG)
  // The width starts at byte 16, after the 8-byte signature and the 4-byte length and 4-byte type
  // of the first chunk; the height follows at 20. The chunk's checksum is not recalculated, so
  // these pictures suit a check of the declared size, not a full decode.
  bytes.writeUInt32BE(side, 16)
  bytes.writeUInt32BE(side, 20)
  return bytes
}
const JPEG = jpegOf(1)
const GIF = gifOf(1)
const WEBP = webpOf(1)

let t: TestApp
/**
 * Created in `beforeAll`, so it is not set yet while the `it.each` tables are built.
 */
let parent: TestUser

beforeAll(async () => {
  t = await createTestApp()
  parent = await addParent(t.db)
})
afterAll(() => t.close())

/** `token` null sends the form without one. */
async function upload(parts: Part[], token: string | null = parent.token) {
  // The default token is read at call time, when `parent` exists. Leaving the argument out, or
  // passing `undefined`, uses that token; only `null` drops the header.
  const { payload, contentType } = multipart(parts)
  const response = await t.app.inject({
    method: 'POST',
    url: '/?s=/api/Upload/uploadImg',
    headers: { 'content-type': contentType, ...(token === null ? {} : { authorization: token }) },
    payload,
  })
  return {
    status: response.statusCode,
    body: response.json() as { code: number; msg: string; data: unknown },
  }
}

/** The app's own order: the file first, then the folder. */
const avatarForm = (bytes: Buffer, filename = 'photo.png'): Part[] => [
  { name: 'file', value: bytes, filename },
  { name: 'path', value: 'images1' },
]

/**
 * The folder may not exist before the first upload has been stored, and that counts as no files.
 */
const uploadedFiles = () => {
  const folder = join(uploadFolder(t.settings), 'images1')
  return existsSync(folder) ? readdirSync(folder) : []
}

describe('Upload/uploadImg', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a random name, records it for the parent and serves it', async (_, bytes, ext) => {
    // The file name carries a path and a wrong extension. Neither may appear in the stored path,
    // whose extension has to follow from the type of the bytes.
    const reply = await upload(avatarForm(bytes, '../../evil name.txt'))
    expect(reply.status).toBe(200)
    const path = reply.body.data as string
    expect(path).toMatch(new RegExp(`^uploads/images1/[0-9a-f]{32}\\.${ext}$`))
    // The returned path starts with `uploads/`, which stands for the upload folder itself, so the
    // prefix is cut off before joining.
    expect(readFileSync(join(uploadFolder(t.settings), path.slice('uploads/'.length)))).toEqual(bytes)
    const recorded = await t.db
      .selectFrom('uploads')
      .select(['user_id', 'path'])
      .where('path', '=', path)
      .execute()
    expect(recorded).toEqual([{ user_id: parent.id, path }])
    // The stored path doubles as the public address: with a slash in front it is fetched without a
    // token.
    const served = await t.app.inject({ method: 'GET', url: `/${path}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(CONTENT_TYPES[ext as ImageType])
    expect(served.rawPayload).toEqual(bytes)
  })

  it('gives every upload its own name', async () => {
    const first = await upload(avatarForm(PNG))
    const second = await upload(avatarForm(PNG))
    expect(first.body.data).not.toBe(second.body.data)
  })

  it('accepts a picture of almost 5 MB', async () => {
    // The zero bytes fill the file up to 5,242,879 bytes, one below 5 MB, and the start is still a
    // valid PNG.
    const large = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1)])
    expect((await upload(avatarForm(large))).status).toBe(200)
  })

  // The rows are built while the tests are collected, before `beforeAll` runs, so they can use
  // constants such as `PNG` but not `t` or `parent`. The 6 MB file starts as a real PNG, which
  // leaves its size as the reason for the refusal.
  it.each([
    [
      'a text file named .png',
      avatarForm(Buffer.from('just some text, not a picture'), 'photo.png'),
      415,
      '只能上传 PNG、JPEG、WebP 或 GIF 图片',
    ],
    [
      'an SVG (script can hide in it)',
      avatarForm(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg'),
      415,
      '只能上传 PNG、JPEG、WebP 或 GIF 图片',
    ],
    ['an empty file', avatarForm(Buffer.alloc(0)), 415, '只能上传 PNG、JPEG、WebP 或 GIF 图片'],
    ['6 MB', avatarForm(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])), 413, '图片不能超过 5 MB'],
    [
      'another folder',
      [
        { name: 'file', value: PNG, filename: 'a.png' },
        { name: 'path', value: '../images1' },
      ],
      400,
      '上传目录不正确',
    ],
    ['no folder', [{ name: 'file', value: PNG, filename: 'a.png' }], 400, '上传目录不正确'],
    ['no file', [{ name: 'path', value: 'images1' }], 400, '请选择要上传的图片'],
    [
      'the file under another name',
      [
        { name: 'picture', value: PNG, filename: 'a.png' },
        { name: 'path', value: 'images1' },
      ],
      400,
      '请选择要上传的图片',
    ],
    [
      'two files',
      [...avatarForm(PNG), { name: 'file', value: PNG, filename: 'b.png' }],
      413,
      '一次只能上传一张图片',
    ],
  ])('refuses %s and stores nothing', async (_, parts, status, msg) => {
    // Files and rows are counted separately, because a refusal could leave one behind without the
    // other.
    const before = uploadedFiles().length
    const rows = (await t.db.selectFrom('uploads').select('id').execute()).length
    const reply = await upload(parts as Part[])
    // The HTTP status and the `code` in the body must agree, and `data` is null on a refusal.
    expect(reply).toEqual({ status, body: { code: status, msg, data: null } })
    expect(uploadedFiles()).toHaveLength(before)
    expect(await t.db.selectFrom('uploads').select('id').execute()).toHaveLength(rows)
  })

  // The two rows differ in kind: `null` sends no header at all, while the other sends a token that
  // belongs to no session.
  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with 401', async (_, token) => {
    const before = uploadedFiles().length
    const reply = await upload(avatarForm(PNG), token)
    expect(reply.status).toBe(401)
    expect(uploadedFiles()).toHaveLength(before)
  })

  it('refuses a form that is not multipart', async () => {
    // Built by hand because `upload` always sends multipart. The `file` field here is plain text,
    // and the answer is the same as for a form without a file.
    const response = await t.app.inject({
      method: 'POST',
      url: '/?s=/api/Upload/uploadImg',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: parent.token },
      payload: 'path=images1&file=abc',
    })
    expect(response.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })

  // The payloads are raw text, since `multipart` would write a proper form. In the first the
  // closing boundary breaks off after `--xy`, in the third the file part has no closing boundary,
  // and the last names no boundary in its content type.
  it.each([
    [
      'cut off mid-part',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="path"\r\n\r\nimages1\r\n--xy',
    ],
    ['not multipart at all', 'multipart/form-data; boundary=xyz', 'garbage'],
    [
      'a file without its end',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['without a boundary', 'multipart/form-data', 'x'],
  ])(
    'answers a broken form (%s) with 400 and a message, storing nothing',
    async (_, contentType, payload) => {
      const before = uploadedFiles().length
      const response = await t.app.inject({
        method: 'POST',
        url: '/?s=/api/Upload/uploadImg',
        headers: { 'content-type': contentType, authorization: parent.token },
        payload,
      })
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ code: 400, msg: '上传的内容不完整，请重新上传', data: null })
      expect(uploadedFiles()).toHaveLength(before)
    },
  )
})

describe('pictures that declare a huge size', () => {
  // The files are tiny; only the declared size is large. A side of 20,000 means 400 million
  // pixels. WebP gets 16,000 because its VP8 header has 14 bits for a side, at most 16,383, and
  // that still declares 256 million pixels.
  it.each([
    ['PNG', pngOf(20_000)],
    ['JPEG', jpegOf(20_000)],
    ['GIF', gifOf(65_535)],
    ['WebP', webpOf(16_000)],
  ])(
    'refuses a %s whose header claims more pixels than may be decoded, storing nothing',
    async (_, bytes) => {
      // A new parent has no uploads yet, so the row check below can ask for an empty list.
      const user = await addParent(t.db)
      const before = uploadedFiles().length
      const reply = await upload(avatarForm(bytes), user.token)
      expect(reply.body).toEqual({ code: 400, msg: '图片尺寸过大，请换一张较小的图片', data: null })
      expect(uploadedFiles()).toHaveLength(before)
      expect(await t.db.selectFrom('uploads').select('id').where('user_id', '=', user.id).execute()).toEqual(
        [],
      )
    },
  )

  it('refuses a file whose header names no size as no picture', async () => {
    // These eight bytes begin like a JPEG but stop inside the first segment, before any frame
    // header that could give a size. The answer is therefore 415, not the 400 for too many pixels.
    const reply = await upload(avatarForm(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])))
    expect(reply.body).toEqual({ code: 415, msg: '只能上传 PNG、JPEG、WebP 或 GIF 图片', data: null })
  })

  it('takes a picture of an ordinary size', async () => {
    // 4000 × 4000 is 16 million pixels, which has to stay below the limit.
    expect((await upload(avatarForm(pngOf(4000)))).status).toBe(200)
  })
})

describe('the daily upload quota', () => {
  let quota: TestApp

  beforeAll(async () => {
    // A limit of three lets a test reach the quota with few requests, and a separate app keeps it
    // away from the many uploads above.
    quota = await createTestApp({ settings: { uploadsPerDay: 3 } })
  })
  afterAll(() => quota.close())

  async function uploadAs(user: TestUser) {
    // The request is repeated here because `upload` is tied to the app `t`.
    const { payload, contentType } = multipart(avatarForm(PNG))
    const response = await quota.app.inject({
      method: 'POST',
      url: '/?s=/api/Upload/uploadImg',
      headers: { 'content-type': contentType, authorization: user.token },
      payload,
    })
    return response.json() as { code: number; msg: string }
  }

  it('refuses a parent the upload after the day’s quota, while another parent still uploads', async () => {
    const [busy, other] = [await addParent(quota.db), await addParent(quota.db)]
    // The uploads run in turn, so the three places are surely used before the fourth request is
    // sent.
    for (let n = 0; n < 3; n++) expect((await uploadAs(busy)).code).toBe(200)
    expect(await uploadAs(busy)).toEqual({
      code: 429,
      msg: '今日上传图片次数已达上限，请明天再试',
      data: null,
    })
    expect((await uploadAs(other)).code).toBe(200)
  })

  it('stores no more than the quota from a burst of parallel uploads', async () => {
    const parent = await addParent(quota.db)
    // With 20 requests in flight, a plain count followed by a later insert could let several see a
    // free place at once. Exactly three may succeed, and the table must agree with the replies.
    const replies = await Promise.all(Array.from({ length: 20 }, () => uploadAs(parent)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3)
    const stored = await quota.db
      .selectFrom('uploads')
      .select('path')
      .where('user_id', '=', parent.id)
      .execute()
    expect(stored).toHaveLength(3)
  })

  it('gives a refused upload its place in the quota back', async () => {
    const parent = await addParent(quota.db)
    const { payload, contentType } = multipart(avatarForm(Buffer.from('not a picture')))
    // Three refusals equal the whole quota. If they kept their places, the valid upload after the
    // loop would be answered with 429.
    for (let n = 0; n < 3; n++) {
      await quota.app.inject({
        method: 'POST',
        url: '/?s=/api/Upload/uploadImg',
        headers: { 'content-type': contentType, authorization: parent.token },
        payload,
      })
    }
    expect((await uploadAs(parent)).code).toBe(200)
  })

  it('counts only the last day', async () => {
    const parent = await addParent(quota.db)
    // 25 hours back is one hour outside the last day. The three rows would fill the quota if they
    // still counted.
    const longAgo = Date.now() - 25 * 60 * 60 * 1000
    for (const n of [1, 2, 3]) await addUpload(quota.db, parent.id, `uploads/images1/old${n}.png`, longAgo)
    expect((await uploadAs(parent)).code).toBe(200)
  })
})
