/*
 * Checks which cross-origin headers the server sends when sites are listed in `siteOrigins` and
 * when none are. Each group starts and closes an app of its own, because the list is fixed when
 * the app is created, and hands it to `preflight`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers'

/**
 * Asks what a browser asks before a cross-origin GET that carries an `authorization` header. The
 * operation itself is not called with a token here.
 */
const preflight = (t: TestApp, origin: string) =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/?s=/api/User/getMy',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  })

describe('with an allow-list', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ settings: { siteOrigins: ['https://app.example.com'] } })
  })
  afterAll(() => t.close())

  it('lets a listed site send the token header', async () => {
    const response = await preflight(t, 'https://app.example.com')
    expect(response.headers['access-control-allow-origin']).toBe('https://app.example.com')
    // Header names ignore case, so the value is lowered before the search; `String` also covers a
    // missing or repeated header.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
  })

  it('gives any other site no permission', async () => {
    const response = await preflight(t, 'https://evil.example.net')
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('without an allow-list', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('answers same-origin only', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/?s=/api/Index/getSwiper',
      headers: { origin: 'https://app.example.com' },
    })
    // The request is still served: it is the browser that withholds the reply from another site
    // when the header is missing.
    expect(response.statusCode).toBe(200)
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('gives a preflight no permission', async () => {
    const response = await preflight(t, 'https://app.example.com')
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
    expect(response.headers['access-control-allow-headers']).toBeUndefined()
  })
})
