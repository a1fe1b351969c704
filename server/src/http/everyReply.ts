import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import {
  ServerResponse,
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
} from 'node:http'
import { logIfSlow } from '../config/logging'
import type { AccessLog } from '../config/settings'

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
type HeadHeaders = OutgoingHttpHeaders | OutgoingHttpHeader[]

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
  const closingHeaders: Record<string, string> = { ...headers, connection: 'close' }

  class EveryReplyResponse<
    Request extends IncomingMessage = IncomingMessage,
  > extends ServerResponse<Request> {
    override writeHead(
      statusCode: number,
      messageOrHeaders?: string | HeadHeaders,
      headersAfterMessage?: HeadHeaders,
    ): this {
      const given = typeof messageOrHeaders === 'string' ? headersAfterMessage : messageOrHeaders
      const every = closing ? closingHeaders : headers
      // Fastify passes its reply's headers as one object: added to it, they are checked and written once.
      if (typeof given === 'object' && !Array.isArray(given)) Object.assign(given, every)
      else for (const name of Object.keys(every)) this.setHeader(name, every[name])
      return typeof messageOrHeaders === 'string'
        ? super.writeHead(statusCode, messageOrHeaders, given)
        : super.writeHead(statusCode, given)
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
