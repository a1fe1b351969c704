import type { FastifyInstance } from 'fastify'

/**
 * The app keeps its login token where scripts can read it, so no script may run but the app's own files:
 * no inline script, no plugins, no <base> rewrites.
 */
export function contentSecurityPolicy(extraImageSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    ['img-src', "'self'", 'data:', 'blob:', ...extraImageSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "media-src 'self'",
  ].join('; ')
}

export function registerSecurityHeaders(app: FastifyInstance, policy = contentSecurityPolicy()): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy)
    // Uploaded pictures are served back; the browser must not guess them into HTML.
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })
}
