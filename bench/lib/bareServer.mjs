// The baseline: Fastify with one JSON route and nothing else, in as many processes as the app runs.
import cluster from 'node:cluster'
import { readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import Fastify from 'fastify'

const processes = Number(process.env.BARE_PROCESSES || '1')
const staticDir = process.env.BARE_STATIC_DIR || ''
const TYPES = { '.html': 'text/html; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg' }

if (cluster.isPrimary && processes > 1) {
  for (let n = 0; n < processes; n++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    process.exit(0)
  })
} else {
  const app = Fastify()
  app.get('/bare', async () => ({ code: 200, msg: '', data: { data: [], last_page: 0, total: 0 } }))
  if (staticDir !== '') {
    // The static page the app's first screen is compared with: plain files, read once.
    app.get('/static/*', async (request, reply) => {
      const name = normalize(request.params['*']).replace(/^(\.\.[/\\])+/, '')
      const body = readFileSync(join(staticDir, name))
      return reply.type(TYPES[extname(name)] ?? 'application/octet-stream').send(body)
    })
  }
  await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' })
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
}
