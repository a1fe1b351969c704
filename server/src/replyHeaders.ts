import type { FastifyInstance } from 'fastify'

/**
 * One onSend hook for what every reply carries: each hook costs a trivial request about a microsecond.
 * Besides the security headers, answers given while the server closes end their connection: a keep-alive
 * connection would otherwise idle on until its time-out and hold the shutdown up.
 */
export function registerReplyHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  // A callback hook: an async one costs a promise on every reply.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(headers)
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
}
