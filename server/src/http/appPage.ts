import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { Db } from '../db/connect'
import { sendCompressible } from './replyCompression'
import { listBanners } from '../repos/banners'

/** What the home screen asks for first; the page names them so the browser fetches them beside the app's code. */
const HOME_CALLS = ['Index/getHot', 'Index/getRecom', 'Index/getSwiper', 'Index/getCate']

/** Where the built page wants the first banner drawn (index.html, inside its splash). */
export const FIRST_BANNER_MARK = '<!--first-banner-->'

function attribute(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

/** Only a path of this site: "//host/..." would name another host. */
function sitePath(url: string | undefined): string | undefined {
  return url !== undefined && /^\/[^/]/.test(url) ? url : undefined
}

/** Preload hints for the home screen's replies and its first banner, the largest picture of the first screen. */
export function homePreloads(firstBanner: string | undefined): string {
  const calls = HOME_CALLS.map(
    (name) => `<link rel="preload" as="fetch" href="/?s=/api/${name}" crossorigin="anonymous">`,
  )
  const path = sitePath(firstBanner)
  const banner =
    path === undefined
      ? []
      : [`<link rel="preload" as="image" href="${attribute(path)}" fetchpriority="high">`]
  return [...banner, ...calls].join('')
}

/**
 * The first banner as a picture of the page itself, painted before the app's code has arrived and run. It is
 * decoration: the home screen shows the same picture in the same place as its own banner.
 */
export function firstBannerPicture(firstBanner: string | undefined): string {
  const path = sitePath(firstBanner)
  return path === undefined
    ? ''
    : `<img id="first-banner" src="${attribute(path)}" alt="" aria-hidden="true" fetchpriority="high" elementtiming="first-banner">`
}

/** The hints go last in <head>, after the page's own script and style links; the picture where the page marks it. */
export function withFirstScreen(page: string, firstBanner: string | undefined): string {
  const end = page.indexOf('</head>')
  if (end < 0) return page
  const withHints = `${page.slice(0, end)}${homePreloads(firstBanner)}${page.slice(end)}`
  return withHints.replace(FIRST_BANNER_MARK, () => firstBannerPicture(firstBanner))
}

/**
 * Serves the built index.html with the home screen's first banner and preloads written in. The file is read again
 * only when it changes (a rebuild beside a running server); the first banner is looked up for each page.
 */
export function appPage(staticDir: string, db: Db): (reply: FastifyReply) => Promise<FastifyReply> {
  const file = join(staticDir, 'index.html')
  let cached: { mtimeMs: number; text: string } | undefined

  async function template(): Promise<string | undefined> {
    const info = await stat(file).catch(() => undefined)
    if (!info) return undefined
    if (cached?.mtimeMs !== info.mtimeMs)
      cached = { mtimeMs: info.mtimeMs, text: await readFile(file, 'utf8') }
    return cached.text
  }

  // A banner that cannot be read costs the page its picture, not the page itself.
  async function firstBanner(reply: FastifyReply): Promise<string | undefined> {
    try {
      const [first] = await listBanners(db)
      return first?.image_url
    } catch (error) {
      reply.log.error({ err: error }, 'the first banner could not be read for the app page')
      return undefined
    }
  }

  return async (reply) => {
    const page = await template()
    if (page === undefined) {
      reply.callNotFound()
      return reply
    }
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    return sendCompressible(reply, withFirstScreen(page, await firstBanner(reply)))
  }
}
