import type { FastifyRequest, FastifyServerOptions } from 'fastify'

/** Parameter names whose values never reach the log, wherever they appear. */
const SECRET_NAMES = ['password', 'repassword', 'code', 'token', 'authorization']

/** Pino paths censored as a second line of defence; bodies are never logged in the first place. */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  ...SECRET_NAMES.flatMap((name) => [`body.${name}`, `query.${name}`, `params.${name}`]),
]

/** The request address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?')
  if (start < 0) return url
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const cut = pair.indexOf('=')
      const rawName = cut < 0 ? pair : pair.slice(0, cut)
      let name: string
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' ')).toLowerCase()
      } catch {
        name = rawName.toLowerCase()
      }
      return SECRET_NAMES.includes(name) ? `${rawName}=[Redacted]` : pair
    })
  return `${url.slice(0, start)}?${pairs.join('&')}`
}

export interface LogOptions {
  level?: string
  /** Where log lines go (standard output by default); tests pass a collecting stream. */
  stream?: { write(line: string): void }
}

export function loggerOptions({ level = 'info', stream }: LogOptions = {}): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[Redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}
