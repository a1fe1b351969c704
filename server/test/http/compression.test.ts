/*
 * Checks which replies leave the server compressed and in which encoding, for the app page, for
 * built files and for API replies. One app seeded with demo data serves all the tests, and the
 * setup puts a bundle and its two compressed forms into that app's static directory before any
 * request. Each test sends its requests through `get` and turns the raw bytes back into text with
 * `decoded`, so that a compressed reply is compared with its plain content as well as by its
 * headers.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers'

let t: TestApp
/**
 * 4,000 characters of three UTF-8 bytes each, so about 12 KB, and multi-byte so that a body
 * damaged on the way would not compare equal.
 */
const bundle = `console.log(${JSON.stringify('课程'.repeat(2000))})`

beforeAll(async () => {
  t = await createTestApp({ seed: 'demo' })
  // What the build writes: each text file beside its brotli and gzip forms.
  const file = join(t.settings.staticDir, 'assets', 'index-big.js')
  writeFileSync(file, bundle)
  writeFileSync(`${file}.br`, brotliCompressSync(bundle))
  writeFileSync(`${file}.gz`, gzipSync(bundle))
})
afterAll(() => t.close())

/**
 * Leaving `acceptEncoding` out sends no such header at all, which is a different request from one
 * that says `identity`.
 */
const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })

/**
 * Needs the raw bytes, not the body as text. A body that does not match its named encoding makes
 * zlib throw, which fails the test; no encoding means plain text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the app page', () => {
  it('is compressed once it is above 1 KB', async () => {
    // Long enough to compress, as the built page with its hints is.
    writeFileSync(
      join(t.settings.staticDir, 'index.html'),
      `<!doctype html><head></head>${'<p>课程</p>'.repeat(300)}`,
    )
    // The page is 300 times 13 bytes plus a short head, about 3.9 KB. The comparison is with the
    // server's own plain reply, so whatever the server adds to the page does not matter.
    const plain = await get('/')
    const compressed = await get('/', 'gzip, deflate, br')
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(compressed.headers['content-type']).toMatch(/^text\/html/)
    expect(decoded(compressed.rawPayload, 'br')).toBe(plain.body)
  })
})

describe('built files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('for accept-encoding %s are sent as %s', async (accept, encoding) => {
    const response = await get('/assets/index-big.js', accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Expected on the two plain rows as well, since their content also depends on the request
    // header.
    expect(response.headers['vary']).toMatch(/accept-encoding/i)
    expect(decoded(response.rawPayload, encoding)).toBe(bundle)
  })
})

describe('API replies', () => {
  const search =
    '/?s=/api/Course/getList&title=&t=1&longitude=&latitude=&order=0&category_id=0&stage_id=0&page=1'

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
  ])('compresses a reply above 1 KB for accept-encoding %s as %s', async (accept, encoding) => {
    const plain = await get(search)
    // Proves the search reply is over the threshold first; with a smaller one the encoding checks
    // below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // A cache between must not hand the plain body to a browser that asked for a compressed one, or back.
    expect(plain.headers['vary']).toMatch(/accept-encoding/i)

    const compressed = await get(search, accept)
    expect(compressed.headers['content-encoding']).toBe(encoding)
    expect(compressed.headers['vary']).toMatch(/accept-encoding/i)
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decoded(compressed.rawPayload, encoding))).toEqual(plain.json())
  })

  it('sends a reply above 1 KB as it is to a client that accepts neither encoding', async () => {
    // `deflate` is a real encoding, yet it must not lead to a compressed reply here.
    const response = await get(search, 'deflate, identity')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 200 })
  })

  it('leaves a small reply as it is', async () => {
    const response = await get('/?s=/api/User/getPhone', 'br, gzip')
    expect(response.rawPayload.length).toBeLessThan(1024)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 200 })
  })
})
