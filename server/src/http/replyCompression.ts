import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Smaller bodies go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

const ENCODINGS: Encoding[] = ['br', 'gzip']
export type Encoding = 'br' | 'gzip'

/** Brotli at quality 4 compresses about as fast as gzip and smaller. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

export function compressBody(body: Buffer | string, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body)
}

/**
 * Sends a whole body, compressed when it is big enough and the client accepts br or gzip. `compressed` gives the
 * body in an encoding: a body sent many times can keep its compressed forms.
 */
export function sendCompressible(
  reply: FastifyReply,
  body: Buffer | string,
  compressed: (encoding: Encoding) => Buffer = (encoding) => compressBody(body, encoding),
): FastifyReply {
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length
  if (size < COMPRESS_FROM_BYTES) return reply.send(body)
  reply.header('vary', 'accept-encoding')
  const accepted = reply.request.headers['accept-encoding']
  const encoding = typeof accepted === 'string' ? negotiate(accepted, ENCODINGS) : null
  if (encoding === null) return reply.send(body)
  return reply.header('content-encoding', encoding).send(compressed(encoding))
}
