import type { FastifyRequest } from 'fastify'
import type { SessionUser } from '../auth/sessions'
import type { Db } from '../db/connect'
import type { ParamsParser, RawParams } from '../params'
import type { RateLimit } from '../rateLimiter'
import type { Settings } from '../settings'
import type { SmsSender } from '../sms'
import type { UploadStore } from '../uploads/store'

export type HttpMethod = 'GET' | 'POST'

/** What every operation may use besides its parameters and user. */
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

export interface OperationDefinition<P, T extends boolean> {
  /** "Controller/action", as in "/?s=/api/Controller/action". */
  name: `${string}/${string}`
  method: HttpMethod
  /** Whether the request must carry a live login token. */
  token: T
  /** Calls allowed per client address; unlimited without. */
  rateLimit?: RateLimit
  params: ParamsParser<P>
  /** Returns the reply's `data` (typed by the handler's own return annotation); refusals throw an ApiError. */
  handler(context: OperationContext<P, UserOf<T>>): unknown
}

/** An operation as the dispatcher holds it: its parameter types are sealed inside `execute`. */
export interface Operation {
  readonly name: string
  readonly method: HttpMethod
  readonly token: boolean
  readonly rateLimit?: RateLimit
  execute(
    raw: RawParams,
    user: SessionUser | null,
    services: Services,
    request: FastifyRequest,
  ): Promise<unknown>
}

export function defineOperation<P, T extends boolean>(definition: OperationDefinition<P, T>): Operation {
  return {
    name: definition.name,
    method: definition.method,
    token: definition.token,
    ...(definition.rateLimit ? { rateLimit: definition.rateLimit } : {}),
    async execute(raw, user, services, request) {
      const params = definition.params.parse(raw)
      return definition.handler({ ...services, params, user: user as UserOf<T>, request })
    },
  }
}
