import type { FastifyRequest } from 'fastify'
import {
  OPERATIONS,
  type OperationEntry,
  type OperationKey,
  type PayloadOf,
} from '../../../contract/operations'
import type { SessionUser } from '../auth/sessions'
import type { Db } from '../db/connect'
import type { ParamsParser, RawParams } from '../http/params'
import type { RateLimit } from '../http/rateLimits/rateLimiter'
import type { Settings } from '../config/settings'
import type { Answer } from '../http/serialisedReply'
import type { SmsSender } from '../integrations/sms'
import type { UploadStore } from '../integrations/uploads/store'

/**
 * What every operation may use besides its parameters and user. Operations that need more add it to this
 * interface from their own file (the course operations add the search), so this file knows no controller.
 */
export interface Services {
  db: Db
  settings: Settings
  sms: SmsSender
  uploads: UploadStore
}

export interface OperationContext<P, U> extends Services {
  params: P
  /** The token's user for token operations; null for the others. */
  user: U
  request: FastifyRequest
}

type UserOf<T extends boolean> = T extends true ? SessionUser : null

export interface OperationBody<P, T extends boolean, R> {
  /** Calls allowed per client address; unlimited without. */
  rateLimit?: RateLimit
  params: ParamsParser<P>
  /** Returns the reply's `data`; refusals throw an ApiError or a DomainError. */
  handler(context: OperationContext<P, UserOf<T>>): Answer<R> | Promise<Answer<R>>
}

/** An operation as the dispatcher holds it: its parameter types are sealed inside `execute`. */
export interface Operation extends OperationEntry {
  readonly rateLimit?: RateLimit
  /** The handler's answer, or its promise: a handler that answers at once costs no promise of its own. */
  execute(raw: RawParams, user: SessionUser | null, services: Services, request: FastifyRequest): unknown
}

/** An operation reached as `entry` says, whether or not the operation table lists it. */
export function defineUnlistedOperation<P, T extends boolean, R>(
  definition: OperationEntry & { token: T } & OperationBody<P, T, R>,
): Operation {
  return {
    name: definition.name,
    method: definition.method,
    token: definition.token,
    ...(definition.rateLimit ? { rateLimit: definition.rateLimit } : {}),
    execute(raw, user, services, request) {
      const params = definition.params.parse(raw)
      // Assigned onto a literal: an object spread followed by more members takes V8's slow path.
      return definition.handler(Object.assign({ params, user: user as UserOf<T>, request }, services))
    },
  }
}

/** An operation of the table: reached as the table says, answering with the payload type the table gives it. */
export function defineOperation<K extends OperationKey, P>(
  key: K,
  body: OperationBody<P, (typeof OPERATIONS)[K]['token'], PayloadOf<K>>,
): Operation {
  // The token flag is the table's own, so the handler's user type matches what the dispatcher passes.
  const checked = body as OperationBody<P, boolean, PayloadOf<K>>
  return defineUnlistedOperation({ ...OPERATIONS[key], ...checked })
}
