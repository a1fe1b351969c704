import type { FastifyBaseLogger, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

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

/** A calendar feed's address is its secret (calendar/routes.ts): the file name after this is never logged. */
const FEED_PATH = /\/calendar\/+feed\/+[^?]*/i

/** The request address with the calendar feed's secret and the values of secret query parameters replaced. */
export function redactUrl(address: string): string {
  const url = address.replace(FEED_PATH, '/calendar/feed/[Redacted]')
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type LogArguments = Parameters<FastifyBaseLogger['info']>

/**
 * A request's logger, made into a pino child on its first line only: most requests log nothing, and making the
 * child (bindings, redaction, serializers) for each of them costs a good part of a trivial request.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options)
    return this.made
  }

  get level(): string {
    return this.logger.level
  }
  set level(level: string) {
    this.logger.level = level
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options)
  }
  fatal(...line: LogArguments): void {
    this.logger.fatal(...line)
  }
  error(...line: LogArguments): void {
    this.logger.error(...line)
  }
  warn(...line: LogArguments): void {
    this.logger.warn(...line)
  }
  info(...line: LogArguments): void {
    this.logger.info(...line)
  }
  debug(...line: LogArguments): void {
    this.logger.debug(...line)
  }
  trace(...line: LogArguments): void {
    this.logger.trace(...line)
  }
  silent(...line: LogArguments): void {
    this.logger.silent(...line)
  }
}

/** Fastify's childLoggerFactory: the request's child logger, made when the request first logs a line. */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options)
}

/** A request taking this long is logged even when the access log records only slow ones. */
export const SLOW_REQUEST_MS = 500

/**
 * An answer that took SLOW_REQUEST_MS or more by the time it was sent, in one line. Fastify's own two lines per
 * request (received, completed) are written only when every request is to be logged: they cost about a third
 * of a trivial request. Failures log their own lines.
 */
export function logIfSlow(request: FastifyRequest, reply: FastifyReply): void {
  if (reply.elapsedTime < SLOW_REQUEST_MS) return
  request.log.warn(
    { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
    'slow request',
  )
}
