import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { Db } from './db/connect'
import { listBanners } from './repos/banners'

/** What the home screen asks for first; the page names them so the browser fetches them beside the app's code. */
const HOME_CALLS = ['Index/getHot', 'Index/getRecom', 'Index/getSwiper', 'Index/getCate']

function attribute(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
}

/** Preload hints for the home screen's replies and its first banner, the largest picture of the first screen. */
export function homePreloads(firstBanner: string | undefined): string {
  const calls = HOME_CALLS.map(
    (name) => `<link rel="preload" as="fetch" href="/?s=/api/${name}" crossorigin="anonymous">`,
  )
  // Only a path of this site: "//host/..." would name another host.
  const banner =
    firstBanner !== undefined && /^\/[^/]/.test(firstBanner)
      ? [`<link rel="preload" as="image" href="${attribute(firstBanner)}" fetchpriority="high">`]
      : []
  return [...banner, ...calls].join('')
}

/** The hints go last in <head>, after the page's own script and style links. */
export function withPreloads(page: string, preloads: string): string {
  const end = page.indexOf('</head>')
  return end < 0 ? page : `${page.slice(0, end)}${preloads}${page.slice(end)}`
}

/**
 * Serves the built index.html with the home screen's preloads written in. The file is read again only when it
 * changes (a rebuild beside a running server); the first banner is looked up for each page.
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

  return async (reply) => {
    const page = await template()
    if (page === undefined) {
      reply.callNotFound()
      return reply
    }
    const [first] = await listBanners(db)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(withPreloads(page, homePreloads(first?.image_url)))
  }
}
