import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth/requireUser'
import { ApiError, apiReply, MESSAGES, sendEnvelope } from './errors'
import type { Operation, Services } from '../ops/operation'
import type { RawParams } from './params'
import type { RateLimiter } from './rateLimits/rateLimiter'
import { sendCompressible } from './replyCompression'
import { SerialisedReply } from './serialisedReply'

const UPLOAD_LIMITS = { files: 1, fileSize: 5 * 1024 * 1024, fields: 10, fieldSize: 1024 }

/** "Controller/action", letters only: no other path can ever equal one in the table. */
const OPERATION_NAME = /^[A-Za-z]{1,40}\/[A-Za-z]{1,40}$/

export interface DispatcherOptions {
  operations: readonly Operation[]
  services: Services
  /** Answers a GET of "/" that names no operation (the app's page). */
  serveApp(reply: FastifyReply): Promise<FastifyReply>
  /** Counts the calls of rate-limited operations. */
  limiter: RateLimiter
}

function asRecord(value: unknown): RawParams {
  return typeof value === 'object' && value !== null ? (value as RawParams) : {}
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

/**
 * Routes "/?s=/api/<Controller>/<action>" (GET and POST on "/") to its operation and wraps the result in the
 * envelope. GET operations read the query, POST operations the form body.
 */
export async function registerDispatcher(app: FastifyInstance, options: DispatcherOptions): Promise<void> {
  // Keyed by the whole path the app sends, so that a request finds its operation in one lookup.
  const table = new Map<string, Operation>()
  for (const operation of options.operations) {
    if (!OPERATION_NAME.test(operation.name))
      throw new Error(`operation name ${operation.name} is not Controller/action`)
    const path = `/api/${operation.name}`
    if (table.has(path)) throw new Error(`operation ${operation.name} is registered twice`)
    table.set(path, operation)
  }
  const { services } = options
  const { limiter } = options

  async function runChecked(operation: Operation, raw: RawParams, request: FastifyRequest): Promise<unknown> {
    if (
      operation.rateLimit &&
      !(await limiter.allow(`${operation.name} ${request.ip}`, operation.rateLimit))
    ) {
      throw new ApiError(429, MESSAGES.tooMany)
    }
    const user = operation.token
      ? await requireUser(services.db, request, {
          idleMs: services.settings.sessionIdleMs,
          maxAgeMs: services.settings.sessionMaxAgeMs,
        })
      : null
    return operation.execute(raw, user, services, request)
  }

  function answer(reply: FastifyReply, data: unknown): void {
    if (data instanceof SerialisedReply) {
      sendCompressible(apiReply(reply, 200), data.body, data.encoded)
    } else {
      sendEnvelope(reply, 200, MESSAGES.ok, data ?? null)
    }
  }

  /**
   * Not async: an operation with neither a rate limit nor a token whose handler answers at once is answered
   * without a promise, about a microsecond of a trivial request.
   */
  function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<unknown> | undefined {
    const query = asRecord(request.query)
    // HEAD is answered like GET (Fastify strips the body).
    const method = request.method === 'HEAD' ? 'GET' : request.method
    if (method === 'GET' && query.s === undefined) return options.serveApp(reply)

    const operation = typeof query.s === 'string' ? table.get(query.s) : undefined
    if (!operation) throw new ApiError(404, MESSAGES.unknownOperation)
    if (method !== operation.method) {
      throw new ApiError(405, MESSAGES.wrongMethod, { allow: operation.method })
    }
    const raw = operation.method === 'GET' ? query : asRecord(request.body)
    const data =
      operation.rateLimit || operation.token
        ? runChecked(operation, raw, request)
        : operation.execute(raw, null, services, request)
    if (isThenable(data)) return Promise.resolve(data).then((value) => answer(reply, value))
    answer(reply, data)
    return undefined
  }

  // The dispatcher compresses its own replies (a kept page keeps its compressed forms): the compression plugin's
  // two hooks would cost every small reply about a microsecond for nothing.
  const route = { compress: false } as const
  app.get('/', route, dispatch)
  // Form and upload parsing (and the upload plugin's hooks on every request) only where bodies are read.
  await app.register(async (posts) => {
    await posts.register(formbody)
    await posts.register(multipart, { limits: UPLOAD_LIMITS })
    posts.post('/', route, dispatch)
  })
}
