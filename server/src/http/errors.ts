import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { isUnavailable } from '../lib/unavailable'
import { DomainError, type DomainErrorCode } from '../domain/errors'
import { sendCompressible } from './replyCompression'

/** HTTP statuses the API answers with; the envelope's `code` always equals the status. */
export type ApiStatus = 200 | 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 429 | 500 | 502 | 503

export const MESSAGES = {
  ok: '操作成功',
  unknownOperation: '接口不存在',
  notFound: '页面不存在',
  forbidden: '无权访问',
  wrongMethod: '请求方式不正确',
  badRequest: '请求格式不正确',
  tooLarge: '提交的内容太大',
  unsupportedType: '不支持的提交格式',
  tooMany: '操作太频繁，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  unavailable: '服务暂时不可用，请稍后再试',
} as const

/** A refusal meant for the parent: its message is shown as it stands. */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly status: Exclude<ApiStatus, 200>,
    message: string,
    /** Extra response headers (e.g. Allow for a wrong method). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
  }
}

/** The status of each kind of domain refusal: the one place a rule's refusal becomes HTTP. */
export const DOMAIN_STATUSES: Record<DomainErrorCode, Exclude<ApiStatus, 200>> = {
  bad_input: 400,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
  upstream_failed: 502,
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** The head of every API reply: its status, JSON, and kept by no cache. */
export function apiReply(reply: FastifyReply, code: ApiStatus): FastifyReply {
  return reply.code(code).header('cache-control', 'no-store').type(JSON_TYPE)
}

/**
 * JSON for a text with every character past ASCII written as a \u escape: the same string once parsed. A string
 * replaced out of a Chinese one keeps V8's two-byte form though every character is ASCII; read back as latin1,
 * the bytes make a one-byte string.
 */
function asciiJson(text: string): string {
  const escaped = JSON.stringify(text).replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
  return Buffer.from(escaped, 'latin1').toString('latin1')
}

/**
 * The fixed messages in ASCII: a small reply's JSON then stays a one-byte string, which Node writes after the
 * head as it stands, where a Chinese message made V8 copy head and body into a two-byte string and encode it.
 */
const ASCII_MESSAGES = new Map<string, string>(Object.values(MESSAGES).map((msg) => [msg, asciiJson(msg)]))

/** The envelope's JSON up to its data: `{"code":…,"msg":…,"data":`, the fixed messages written in ASCII. */
export function envelopeHead(code: ApiStatus, msg: string): string {
  return `{"code":${code},"msg":${ASCII_MESSAGES.get(msg) ?? JSON.stringify(msg)},"data":`
}

/** The envelope (`ApiResponse`) as JSON; data left out is null. */
export function envelopeJson(code: ApiStatus, msg: string, data: unknown): string {
  return `${envelopeHead(code, msg)}${JSON.stringify(data) ?? 'null'}}`
}

/** An envelope as an API reply; compressed when it is big (see replyCompression.ts). */
export function sendEnvelope(reply: FastifyReply, code: ApiStatus, msg: string, data: unknown): FastifyReply {
  return sendCompressible(apiReply(reply, code), envelopeJson(code, msg, data))
}

/** Messages for the client errors that Fastify and its plugins raise before an operation runs. */
const FRAMEWORK_MESSAGES: Partial<Record<number, { status: Exclude<ApiStatus, 200>; msg: string }>> = {
  403: { status: 403, msg: MESSAGES.forbidden },
  404: { status: 404, msg: MESSAGES.notFound },
  405: { status: 405, msg: MESSAGES.wrongMethod },
  413: { status: 413, msg: MESSAGES.tooLarge },
  415: { status: 415, msg: MESSAGES.unsupportedType },
  429: { status: 429, msg: MESSAGES.tooMany },
}
const OTHER_CLIENT_ERROR = { status: 400, msg: MESSAGES.badRequest } as const

function isClientError(status: number | undefined): status is number {
  return status !== undefined && status >= 400 && status < 500
}

/**
 * The one error handler: refusals (the domain's and the HTTP layer's own) keep their own message; framework
 * client errors get a fixed Chinese message; a store that cannot be reached or did not answer in time is a 503;
 * anything else is logged with the request id and answered with a 500 that reveals nothing.
 */
export function handleError(
  error: FastifyError | ApiError | DomainError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof DomainError)
    return sendEnvelope(reply, DOMAIN_STATUSES[error.code], error.message, null)
  if (error instanceof ApiError) {
    reply.headers(error.headers)
    return sendEnvelope(reply, error.status, error.message, null)
  }
  if (isClientError(error.statusCode)) {
    const { status, msg } = FRAMEWORK_MESSAGES[error.statusCode] ?? OTHER_CLIENT_ERROR
    request.log.info({ errorCode: error.code, statusCode: error.statusCode }, 'request refused')
    return sendEnvelope(reply, status, msg, null)
  }
  if (isUnavailable(error)) {
    request.log.warn({ err: error }, 'a store the request needs is unavailable')
    return sendEnvelope(reply, 503, MESSAGES.unavailable, null)
  }
  request.log.error({ err: error }, 'unexpected error')
  return sendEnvelope(reply, 500, MESSAGES.busy, null)
}
