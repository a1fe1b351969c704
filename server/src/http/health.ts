import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect'
import { pendingMigrations } from '../db/migrate'
import { sendEnvelope } from './errors'
import type { Engine } from '../config/settings'

export const HEALTH_MESSAGES = {
  up: '服务运行中',
  ready: '服务已就绪',
  databaseDown: '数据库暂时无法连接',
  migrating: '数据库正在升级',
} as const

/**
 * For a load balancer: /healthz says the process answers; /readyz says it can serve, i.e. the database answers
 * and every migration has run. While the server closes, Fastify itself answers 503 to both.
 */
export function registerHealthRoutes(app: FastifyInstance, db: Db, engine: Engine): void {
  app.get('/healthz', (_request, reply) => sendEnvelope(reply, 200, HEALTH_MESSAGES.up, { status: 'up' }))

  app.get('/readyz', async (request, reply) => {
    let pending: string[]
    try {
      pending = await pendingMigrations(db, engine)
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check: database unreachable')
      return sendEnvelope(reply, 503, HEALTH_MESSAGES.databaseDown, { status: 'database unreachable' })
    }
    if (pending.length > 0) {
      return sendEnvelope(reply, 503, HEALTH_MESSAGES.migrating, { status: 'migrations pending' })
    }
    return sendEnvelope(reply, 200, HEALTH_MESSAGES.ready, { status: 'ready' })
  })
}
