import type { FastifyInstance } from 'fastify'
import { logIfSlow } from './logging'
import type { AccessLog } from './settings'

export interface EveryReplyOptions {
  /** The security headers. */
  headers: Record<string, string>
  accessLog: AccessLog
}

/**
 * One onSend hook for what every reply needs: each hook costs a trivial request about a microsecond. It sets the
 * security headers; while the server closes it ends the answer's connection (a keep-alive connection would
 * otherwise idle on until its time-out and hold the shutdown up); with the access log on `slow` it logs an
 * answer that took long.
 */
export function registerEveryReply(app: FastifyInstance, { headers, accessLog }: EveryReplyOptions): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  const slowOnly = accessLog === 'slow'
  // A callback hook: an async one costs a promise on every reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(headers)
    if (closing) reply.header('connection', 'close')
    if (slowOnly) logIfSlow(request, reply)
    done(null, payload)
  })
}
