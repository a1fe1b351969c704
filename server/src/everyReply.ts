import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import {
  ServerResponse,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
} from 'node:http'
import { logIfSlow } from './logging'
import type { AccessLog } from './settings'

export interface EveryReplyOptions {
  /** The security headers. */
  headers: Record<string, string>
  accessLog: AccessLog
}

/**
 * What every answer needs, without a Fastify hook (each costs a trivial request about a microsecond): Node's
 * response class for the server, and Fastify's log controller.
 */
export interface EveryReply {
  /** Writes the security headers into every answer's head, and `connection: close` while the server closes. */
  ServerResponse: typeof ServerResponse
  /** Logs the access lines the setting asks for: with `slow`, one line for an answer that took long. */
  logController: LogController
  /**
   * Marks the server as closing once it begins to: a keep-alive connection would otherwise idle on until its
   * time-out and hold the shutdown up.
   */
  watchClosing(app: FastifyInstance): void
}

/** Node calls writeHead with (status), (status, headers), (status, message) or (status, message, headers). */
type HeadRest = [statusMessage?: string, headers?: OutgoingHttpHeaders | OutgoingHttpHeader[]]

/** Fastify's own lines for each request (received, completed) off; a line for an answer that took long. */
class SlowOnlyLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true })
  }

  override requestCompleted(
    _error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    logIfSlow(request, reply)
  }
}

function logControllerFor(accessLog: AccessLog): LogController {
  if (accessLog === 'slow') return new SlowOnlyLogController()
  return new LogController({ disableRequestLogging: accessLog === 'off' })
}

export function everyReply({ headers, accessLog }: EveryReplyOptions): EveryReply {
  let closing = false
  const names = Object.keys(headers)

  class EveryReplyResponse<
    Request extends IncomingMessage = IncomingMessage,
  > extends ServerResponse<Request> {
    override writeHead(statusCode: number, ...rest: unknown[]): this {
      const given = rest[rest.length - 1]
      // Fastify passes its reply's headers as one object: added to it, they are checked and written once.
      const into =
        typeof given === 'object' && given !== null && !Array.isArray(given)
          ? (given as OutgoingHttpHeaders)
          : undefined
      for (const name of names) {
        if (into) into[name] = headers[name]
        else this.setHeader(name, headers[name])
      }
      if (closing) {
        if (into) into.connection = 'close'
        else this.setHeader('connection', 'close')
      }
      return super.writeHead(statusCode, ...(rest as HeadRest))
    }
  }

  return {
    ServerResponse: EveryReplyResponse,
    logController: logControllerFor(accessLog),
    watchClosing(app) {
      app.addHook('preClose', async () => {
        closing = true
      })
    },
  }
}
