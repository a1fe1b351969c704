import { MESSAGES } from './errors'

/**
 * An operation's answer written out once as the whole success envelope's JSON, for answers that are sent many
 * times unchanged (a kept search page): the reply sends the text as it stands instead of serialising again.
 * `T` is the data's type, so a handler still answers with what its operation promises.
 */
export class SerialisedReply<T> {
  declare private readonly data: T
  /** UTF-8 bytes, encoded once: a string would be encoded again on every send. */
  readonly body: Buffer

  constructor(data: T) {
    this.body = Buffer.from(JSON.stringify({ code: 200, msg: MESSAGES.ok, data }))
  }
}

/** What a handler answers with: the data itself, or the data already written out. */
export type Answer<T> = T | SerialisedReply<T>
