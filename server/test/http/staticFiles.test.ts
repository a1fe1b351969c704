/*
 * Asks a test app for its page, its bundles and uploaded pictures, and checks status, headers and
 * body. Two files are written straight into the upload folder beforehand, one that should be
 * served and one that should not. `get` injects a request without a socket, while `getOverHttp` is
 * used where headers written on a real connection are compared. The last group tries addresses
 * that climb out of the served folders.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../src/http/securityHeaders'
import { createTestApp, getOverHttp, type TestApp, uploadFolder } from '../helpers'

let t: TestApp
/**
 * Only the opening bytes are those of a PNG; 'rest' is no image data. That it is served shows the
 * check does not need a complete picture.
 */
const UPLOADED_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest'),
])

beforeAll(async () => {
  t = await createTestApp()
  const folder = join(uploadFolder(t.settings), 'images1')
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'a.png'), UPLOADED_PNG)
  // Dropped into the folder by hand: a name the route accepts, bytes that are no picture.
  writeFileSync(join(folder, 'b.png'), '<script>alert(1)</script>')
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the app', () => {
  it('serves index.html at "/" with the strict Content-Security-Policy and no caching', async () => {
    const response = await getOverHttp(t.app, '/')
    expect(response.status).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body.toString()).toContain('<div id="app">')
    expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy())
    // 'no-cache' lets a browser keep the page but makes it ask again before use, so new bundle
    // names are noticed.
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it('allows only its own scripts, no plugins and no base rewrites', () => {
    // Maps each directive's name to its sources: "object-src 'none'" becomes 'object-src' with the
    // value "'none'".
    const directives = new Map(
      contentSecurityPolicy()
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]),
    )
    expect(directives.get('script-src')).toBe("'self'")
    expect(directives.get('object-src')).toBe("'none'")
    expect(directives.get('base-uri')).toBe("'none'")
    expect(directives.get('default-src')).toBe("'self'")
  })

  it('serves the hashed bundles with long caching', async () => {
    const response = await get('/assets/index-abc123.js')
    expect(response.statusCode).toBe(200)
    // A bundle's name carries a hash, so changed content comes under a new name and the old copy
    // need not be checked again.
    expect(response.headers['cache-control']).toContain('immutable')
  })

  it('answers a missing file with the 404 envelope', async () => {
    const response = await get('/assets/missing.js')
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404 })
  })
})

describe('pictures', () => {
  it.each(['/uploads/images1/a.png', '//uploads/images1/a.png'])('serves an upload at %s', async (url) => {
    const response = await getOverHttp(t.app, url)
    expect(response.status).toBe(200)
    expect(response.body).toEqual(UPLOADED_PNG)
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.headers['cache-control']).toBe('public, max-age=86400')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  // Wrong content, absence, a wrong extension and a folder all give the same answer, so a client
  // cannot tell them apart by status.
  it.each([
    ['a file whose bytes are no picture', '/uploads/images1/b.png'],
    ['a missing file', '/uploads/images1/c.png'],
    ['a name the store never gives', '/uploads/images1/a.svg'],
    ['the folder itself', '/uploads/images1'],
  ])('answers %s with the 404 envelope', async (_label, url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404 })
  })

  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds package.json.
  const packageJson = readFileSync('package.json', 'utf8')

  // The climbing steps come plain, with encoded dots, with encoded slashes and as '....//', which
  // turns into '../' once a filter has cut '../' out of it.
  it.each([
    '/seed/../package.json',
    '/seed/..%2f..%2fpackage.json',
    '/seed/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/uploads/../../../../etc/passwd',
    '/uploads/%2e%2e%2f%2e%2e%2fhelpers.ts',
    '/..%2fpackage.json',
    '/seed/....//....//package.json',
  ])('never leaves its folder for %s', async (url) => {
    const response = await get(url)
    // Any 4xx will do, since the address may be refused or simply not found. The body must hold
    // neither the start of package.json nor 'root:', which opens a typical passwd file.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.body).not.toContain(packageJson.slice(0, 40))
    expect(response.body).not.toContain('root:')
    expect(response.json()).toHaveProperty('code', response.statusCode)
  })
})
