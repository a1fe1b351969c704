/*
 * Starts an app for each setting under test and reads the headers it sends. The first group ties
 * the map tile origins to the picture sources in the Content-Security-Policy; the second ties
 * https to Strict-Transport-Security and checks the fixed headers on several kinds of answer.
 * Settings are handed over when an app is created, so each row has its own app, closed after its
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// Over real connections: the headers are written by the server's response class, which app.inject does not use.
import { createTestApp, getOverHttp, type TestApp } from '../helpers'

/**
 * From "default-src 'self'; img-src 'self' data:" this gives ["'self'", 'data:']. A policy without
 * img-src gives an empty list, which matches neither expected row.
 */
function imageSources(policy: unknown): string[] {
  const directive = String(policy)
    .split('; ')
    .find((entry) => entry.startsWith('img-src '))
  return directive?.split(' ').slice(1) ?? []
}

describe.each([
  [[], ["'self'", 'data:', 'blob:']],
  [['https://*.tile.example.com'], ["'self'", 'data:', 'blob:', 'https://*.tile.example.com']],
])('with map tile origins %j', (mapTileOrigins, expected) => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ settings: { mapTileOrigins } })
  })
  afterAll(() => t.close())

  it('lets pictures load only from the app and those hosts', async () => {
    // One address answers with the app's page and the other with an API reply; both must carry the
    // same picture sources.
    for (const url of ['/', '/?s=/api/Index/getCate']) {
      const response = await getOverHttp(t.app, url)
      expect(imageSources(response.headers['content-security-policy'])).toEqual(expected)
      expect(String(response.headers['content-security-policy'])).toContain("script-src 'self'")
    }
  })
})

// `undefined` means the header must be absent over plain http. 31536000 seconds are 365 days.
describe.each([
  [false, undefined],
  [true, 'max-age=31536000'],
])('served with https %s', (https, hsts) => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ settings: { https } })
  })
  afterAll(() => t.close())

  // The last two addresses hold broken escapes: '%E0%A4%A' stops in the middle of one and '%zz' is
  // not hexadecimal. They fail during decoding and must still get the same headers as ordinary
  // answers.
  it.each([
    ['the app', '/'],
    ['an operation', '/?s=/api/Index/getCate'],
    ['a file', '/assets/index-abc123.js'],
    ['a missing page', '/nothing/here'],
    ['an address that cannot be decoded', '/%E0%A4%A'],
    ['a file address that cannot be decoded', '/assets/%zz.js'],
  ])('forbids framing and limits referrers on %s', async (_, url) => {
    const response = await getOverHttp(t.app, url)
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    expect(response.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
    })
    expect(response.headers['strict-transport-security']).toBe(hsts)
  })

  it('answers an address that cannot be decoded with the usual envelope', async () => {
    const response = await getOverHttp(t.app, '/%E0%A4%A')
    expect(response.status).toBe(400)
    expect(response.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(response.body.toString())).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })
})
