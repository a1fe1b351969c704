import { envelopeHead, envelopeJson, MESSAGES } from './errors'
import { compressBody, type Encoding } from './replyCompression'
import type { OwnJson } from '../lib/ownJson'

function hasOwnJson(data: unknown): data is OwnJson {
  return typeof (data as Partial<OwnJson> | null)?.writeJson === 'function'
}

/** The success envelope around the data. */
const ENVELOPE_START = Buffer.from(envelopeHead(200, MESSAGES.ok))
const ENVELOPE_END = Buffer.from('}')

/**
 * An operation's answer written out once as the whole success envelope's JSON, for answers that are sent many
 * times unchanged (a kept search page): the reply sends the bytes as they stand instead of serialising (and
 * compressing) again. `T` is the data's type, so a handler still answers with what its operation promises.
 */
export class SerialisedReply<T> {
  declare private readonly data: T
  /** UTF-8 bytes, encoded once: a string would be encoded again on every send. */
  readonly body: Buffer
  private br: Buffer | undefined
  private gzip: Buffer | undefined

  private constructor(body: Buffer) {
    this.body = body
  }

  static of<T>(data: T): SerialisedReply<T> {
    return new SerialisedReply<T>(
      hasOwnJson(data)
        ? data.writeJson(ENVELOPE_START, ENVELOPE_END)
        : Buffer.from(envelopeJson(200, MESSAGES.ok, data)),
    )
  }

  /** The envelope written out elsewhere (by another thread), trusted to hold a `T`. */
  static written<T>(body: Buffer): SerialisedReply<T> {
    return new SerialisedReply<T>(body)
  }

  /** The body in `encoding`, compressed on its first use. */
  readonly encoded = (encoding: Encoding): Buffer =>
    encoding === 'br'
      ? (this.br ??= compressBody(this.body, 'br'))
      : (this.gzip ??= compressBody(this.body, 'gzip'))
}

/** What a handler answers with: the data itself, or the data already written out. */
export type Answer<T> = T | SerialisedReply<T>
