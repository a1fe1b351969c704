/*
 * Starts the app once without map tile origins and once with one, and reads the content security
 * policy from real responses. The picture sources must match exactly, order included, for the
 * start page and for an API address alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers'

/**
 * Gives the sources after the directive's name, or an empty list if the policy has no img-src,
 * which then fails the comparison.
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
    for (const url of ['/', '/?s=/api/Index/getCate']) {
      const response = await t.app.inject({ method: 'GET', url })
      expect(imageSources(response.headers['content-security-policy'])).toEqual(expected)
      expect(String(response.headers['content-security-policy'])).toContain("script-src 'self'")
    }
  })
})
