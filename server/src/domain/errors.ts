/** The kinds of refusal a rule or a service makes; http/ alone turns each into a status. */
export type DomainErrorCode =
  'bad_input' | 'forbidden' | 'not_found' | 'conflict' | 'too_many' | 'upstream_failed'

/** A refusal meant for the parent: its message is shown as it stands. */
export class DomainError extends Error {
  override name = 'DomainError'
  constructor(
    readonly code: DomainErrorCode,
    message: string,
  ) {
    super(message)
  }
}
