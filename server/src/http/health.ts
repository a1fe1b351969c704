import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect'
import { pendingMigrations } from '../db/migrate'
import type { UploadStore } from '../integrations/uploads/store'
import { sendEnvelope } from './errors'
import { databaseRateLimiter } from './rateLimits/databaseRateLimiter'
import type { RateLimiter } from './rateLimits/rateLimiter'
import type { Engine } from '../config/settings'

export const HEALTH_MESSAGES = {
  up: '服务运行中',
  ready: '服务已就绪',
  databaseDown: '数据库暂时无法连接',
  migrating: '数据库正在升级',
  notWritable: '数据暂时无法保存',
  storeDown: '图片存储暂时无法使用',
  limitsDown: '服务暂时不可用，请稍后再试',
} as const

/** Each check of /readyz gives up after this long: a frozen dependency makes the server not ready, not silent. */
export const READINESS_TIMEOUT_MS = 2000

/** Where the probe writes its picture (a key of its own, overwritten each time and removed at once). */
const PROBE_KEY = 'readyz/probe.png'
const PROBE_BYTES = Buffer.from('readiness probe')
/** A count that never refuses: the probes only need their writes to be kept. */
const PROBE_LIMIT = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 }

export interface ReadinessDeps {
  db: Db
  engine: Engine
  uploads: UploadStore
  /** Where the rate limits are counted (Redis, the database or this process). */
  limiter: RateLimiter
  timeoutMs?: number
}

class CheckTimedOut extends Error {
  override name = 'CheckTimedOut'
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CheckTimedOut(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

type Failure = { status: string; msg: string }

/**
 * For a load balancer: /healthz says the process answers; /readyz says it can serve: the database answers with
 * every migration run, a write is kept (a full disk or a read-only file would fail every change), the picture
 * store takes a file, and the rate limits can be counted. Each check has a short time-out. While the server
 * closes, Fastify itself answers 503 to both.
 */
export function registerHealthRoutes(app: FastifyInstance, deps: ReadinessDeps): void {
  const ms = deps.timeoutMs ?? READINESS_TIMEOUT_MS
  // A row written and committed, as every change of a parent's is.
  const databaseWrite = databaseRateLimiter(deps.db)
  const checks: [string, Failure, () => Promise<Failure | null>][] = [
    [
      'database unreachable',
      { status: 'database unreachable', msg: HEALTH_MESSAGES.databaseDown },
      async () => {
        const pending = await pendingMigrations(deps.db, deps.engine)
        return pending.length > 0 ? { status: 'migrations pending', msg: HEALTH_MESSAGES.migrating } : null
      },
    ],
    [
      'database not writable',
      { status: 'database not writable', msg: HEALTH_MESSAGES.notWritable },
      async () => {
        await databaseWrite.allow('readyz probe', PROBE_LIMIT)
        return null
      },
    ],
    [
      'rate limits unavailable',
      { status: 'rate limits unavailable', msg: HEALTH_MESSAGES.limitsDown },
      async () => {
        await deps.limiter.allow('readyz probe', PROBE_LIMIT)
        return null
      },
    ],
    [
      'upload store unavailable',
      { status: 'upload store unavailable', msg: HEALTH_MESSAGES.storeDown },
      async () => {
        await deps.uploads.delete(PROBE_KEY)
        await deps.uploads.put(PROBE_KEY, PROBE_BYTES, 'image/png')
        await deps.uploads.delete(PROBE_KEY)
        return null
      },
    ],
  ]

  app.get('/healthz', (_request, reply) => sendEnvelope(reply, 200, HEALTH_MESSAGES.up, { status: 'up' }))

  app.get('/readyz', async (request, reply) => {
    for (const [what, failed, check] of checks) {
      let outcome: Failure | null
      try {
        outcome = await within(check(), ms)
      } catch (error) {
        request.log.warn({ err: error }, `readiness check: ${what}`)
        outcome = failed
      }
      if (outcome) return sendEnvelope(reply, 503, outcome.msg, { status: outcome.status })
    }
    return sendEnvelope(reply, 200, HEALTH_MESSAGES.ready, { status: 'ready' })
  })
}
