/*
 * Checks that the page at "/" carries preload links in its head for the first banner picture and
 * for the home screen's API calls, first through a running app and then on the two functions that
 * build and insert those links. The first suite shares one app, and its second test rewrites the
 * page and empties the banners table, so it has to run after the first.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { homePreloads, withPreloads } from '../src/appPage'
import { createTestApp, type TestApp } from './helpers'

describe('the page served at "/"', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ seed: 'demo' })
    writeFileSync(
      join(t.settings.staticDir, 'index.html'),
      '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>',
    )
  })
  afterAll(() => t.close())

  it('names the first banner and the home screen replies before the body', async () => {
    // The id breaks ties between banners with an equal sort, so the first row is a definite one.
    const [first] = await t.db
      .selectFrom('banners')
      .select('image_url')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const response = await t.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
    const head = response.body.slice(0, response.body.indexOf('</head>'))
    // Leading slashes are stripped before one is added, so uploads/a.png and /uploads/a.png both
    // give /uploads/a.png.
    expect(head).toContain(
      `<link rel="preload" as="image" href="/${first.image_url.replace(/^\/+/, '')}" fetchpriority="high">`,
    )
    for (const name of ['getHot', 'getRecom', 'getSwiper', 'getCate']) {
      expect(head).toContain(`href="/?s=/api/Index/${name}" crossorigin="anonymous"`)
    }
    expect(head.indexOf('index-abc123.js')).toBeLessThan(head.indexOf('rel="preload"'))
  })

  it('follows a change of the built file and of the banners', async () => {
    writeFileSync(join(t.settings.staticDir, 'index.html'), '<html><head></head><body>rebuilt</body></html>')
    await t.db.deleteFrom('banners').execute()
    const response = await t.app.inject({ method: 'GET', url: '/' })
    expect(response.body).toContain('rebuilt')
    expect(response.body).not.toContain('as="image"')
    expect(response.body).toContain('as="fetch"')
  })
})

describe('home preloads', () => {
  // A path with one leading slash is preloaded; with two, a browser would take the next part as a
  // host name.
  it.each([
    ['/seed/banner/1.png', true],
    ['//evil.example/x.png', false],
    ['seed/x.png', false],
    ['', false],
    [undefined, false],
  ])('preloads the banner %s: %s', (banner, preloaded) => {
    expect(homePreloads(banner).includes('as="image"')).toBe(preloaded)
  })

  it('escapes the banner path inside the attribute', () => {
    expect(homePreloads('/a"><script>x</script>.png')).toContain(
      'href="/a&#34;&#62;&#60;script&#62;x&#60;/script&#62;.png"',
    )
  })

  it('leaves a page without a head as it is', () => {
    expect(withPreloads('<p>no head</p>', '<link>')).toBe('<p>no head</p>')
  })
})
