import { relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config/settings'

/**
 * The built app at "/" (uploads: see uploads/pictureRoute.ts). @fastify/static resolves
 * every path inside its own root, so "..", encoded or not, never leaves it.
 */
export async function registerStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const appRoot = resolve(settings.staticDir)
  await app.register(fastifyStatic, {
    root: appRoot,
    prefix: '/',
    index: false,
    // The build writes .br and .gz beside each text file; the reply names its content-encoding.
    preCompressed: true,
    setHeaders(reply, path) {
      // Vite names its bundles by content hash; the page itself must always be fetched fresh.
      const hashed = relative(appRoot, path).startsWith(`assets${sep}`)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
