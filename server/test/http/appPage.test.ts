/*
 * Checks how the built index.html is completed before it is served at "/": preloads go into its
 * head, and the first banner's picture takes the place of a mark in the splash. The first two
 * groups request the page from a running app, with banners, after their removal and with their
 * table gone. The last group calls the building functions directly with odd paths and odd pages.
 * The page has to be served in all these cases, with the banner left out when there is none to
 * show.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firstBannerPicture, homePreloads, withFirstScreen } from '../../src/http/appPage'
import { createTestApp, type TestApp } from '../helpers'

// The shape of the built index.html: the app's script in <head>, the banner's mark inside the splash.
const BUILT_PAGE =
  '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head>' +
  '<body><div id="splash" aria-hidden="true"><!--first-banner--><div class="splash-spinner"></div></div>' +
  '<div id="app"></div></body></html>'

/**
 * Overwrites the small index.html that the test settings put into this app's own static folder, so
 * the app must have been created first.
 */
function writePage(t: TestApp, page: string): void {
  writeFileSync(join(t.settings.staticDir, 'index.html'), page)
}

describe('the page served at "/"', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp({ seed: 'demo' })
    writePage(t, BUILT_PAGE)
  })
  afterAll(() => t.close())

  it('names the first banner and the home screen replies before the body, and draws the banner in the splash', async () => {
    // The id breaks ties between banners of equal sort, so that the first one is well defined.
    const [first] = await t.db
      .selectFrom('banners')
      .select('image_url')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // Stored paths may lack the leading slash: "seed/banner/1.png" is served as
    // "/seed/banner/1.png".
    const path = `/${first.image_url.replace(/^\/+/, '')}`
    const response = await t.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
    const head = response.body.slice(0, response.body.indexOf('</head>'))
    expect(head).toContain(`<link rel="preload" as="image" href="${path}" fetchpriority="high">`)
    for (const name of ['getHot', 'getRecom', 'getSwiper', 'getCate']) {
      expect(head).toContain(`href="/?s=/api/Index/${name}" crossorigin="anonymous"`)
    }
    // The preloads are added behind what the built head already holds, so the app's script keeps
    // its place in front.
    expect(head.indexOf('index-abc123.js')).toBeLessThan(head.indexOf('rel="preload"'))
    const body = response.body.slice(response.body.indexOf('<body>'))
    expect(body).toContain(
      `<div id="splash" aria-hidden="true"><img id="first-banner" src="${path}" alt="" aria-hidden="true"`,
    )
    expect(body).not.toContain('<!--first-banner-->')
  })

  // Runs on the same app as the test before it and empties its banners, so it has to stay second.
  // The app is not restarted: both changes must show on the next request.
  it('follows a change of the built file and of the banners', async () => {
    writePage(t, BUILT_PAGE.replace('<div id="app">', '<div id="app" data-build="2">'))
    await t.db.deleteFrom('banners').execute()
    const response = await t.app.inject({ method: 'GET', url: '/' })
    expect(response.body).toContain('data-build="2"')
    expect(response.body).not.toContain('as="image"')
    expect(response.body).not.toContain('first-banner')
    // The preloads of the home screen replies do not depend on a banner and stay.
    expect(response.body).toContain('as="fetch"')
  })
})

describe('the page served at "/" when the banners cannot be read', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await createTestApp()
    writePage(t, BUILT_PAGE)
    // With the table gone the banner query fails, which is a different case from finding no rows.
    await t.db.schema.dropTable('banners').execute()
  })
  afterAll(() => t.close())

  it('is still served, without the banner', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<div id="app">')
    expect(response.body).toContain('as="fetch"')
    // This text is in both the picture's id and the mark, so the check also shows that the mark
    // was removed.
    expect(response.body).not.toContain('first-banner')
  })
})

describe('the first banner written into the page', () => {
  // A path is written when it starts with a single slash. A browser reads "//host/x.png" as an
  // address on another host, and a path without a slash is left out as well.
  it.each([
    ['/seed/banner/1.png', true],
    ['//evil.example/x.png', false],
    ['https://evil.example/x.png', false],
    ['seed/x.png', false],
    ['', false],
    [undefined, false],
  ])('%s is preloaded and drawn: %s', (banner, written) => {
    expect(homePreloads(banner).includes('as="image"')).toBe(written)
    expect(firstBannerPicture(banner).includes('<img')).toBe(written)
  })

  it('has its path escaped inside both attributes', () => {
    // An unescaped quote in the path would end the attribute, and the rest would be read as
    // markup.
    const escaped = 'href="/a&#34;&#62;&#60;script&#62;x&#60;/script&#62;.png"'
    expect(homePreloads('/a"><script>x</script>.png')).toContain(escaped)
    // The picture carries the same escaped path, in src instead of href.
    expect(firstBannerPicture('/a"><script>x</script>.png')).toContain(escaped.replace('href', 'src'))
  })

  // The two insertions are independent: without the mark the head still gets its preloads, and a
  // page with neither head nor mark comes back unchanged.
  it.each([
    ['a page without a head', '<p>no head</p>', '/b.png', '<p>no head</p>'],
    [
      'a page without the mark',
      '<html><head></head><body></body></html>',
      '/b.png',
      `<html><head>${homePreloads('/b.png')}</head><body></body></html>`,
    ],
    [
      // A replacement pattern in the path stays text.
      'a page drawn with a path holding "$&"',
      '<html><head></head><body><!--first-banner--></body></html>',
      '/b$&.png',
      `<html><head>${homePreloads('/b$&.png')}</head><body>${firstBannerPicture('/b$&.png')}</body></html>`,
    ],
  ])('writes %s as expected', (_, page, banner, served) => {
    expect(withFirstScreen(page, banner)).toBe(served)
  })
})
