import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/connect'

export type ShutdownOutcome = 'drained' | 'cut off'

/**
 * Stops taking connections, lets the requests in flight finish for at most `graceMs`, cuts off what is left,
 * then closes the database.
 */
export async function shutDown(app: FastifyInstance, db: Db, graceMs: number): Promise<ShutdownOutcome> {
  let timer: NodeJS.Timeout | undefined
  const graceOver = new Promise<'cut off'>((resolve) => {
    timer = setTimeout(() => resolve('cut off'), graceMs)
  })
  const closing = app.close()
  const outcome = await Promise.race([closing.then(() => 'drained' as const), graceOver])
  clearTimeout(timer)
  if (outcome === 'cut off') {
    app.server.closeAllConnections()
    await closing
  }
  await db.destroy()
  return outcome
}
