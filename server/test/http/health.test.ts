/*
 * Checks the two health addresses: `/healthz` tells that the process runs, `/readyz` whether it
 * can do its work. Each test creates an app in the state it needs, with a stripped schema, an
 * unreachable database, a failing picture store or a database that refuses writes, and reads the
 * answer through `probe`. The process check must stay at 200 where only readiness is lost.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { UploadStore } from '../../src/integrations/uploads/store'
import { openDatabase } from '../../src/db/connect'
import { resetSchema } from '../../src/db/migrate'
import { HEALTH_MESSAGES } from '../../src/http/health'
import type { DatabaseTarget } from '../../src/config/settings'
import { createTestApp, TEST_ENGINE, type TestApp } from '../helpers'

let t: TestApp
// Every test sets `t` anew, because several of them leave their app in a broken state.
afterEach(() => t.close())

/**
 * Picks out the three parts a load balancer depends on, so a test can compare them in one go.
 */
async function probe(path: string) {
  const response = await t.app.inject({ method: 'GET', url: path })
  return { status: response.statusCode, body: response.json(), cache: response.headers['cache-control'] }
}

describe('health checks for a load balancer', () => {
  it('say up and ready on a migrated database, never from a cache', async () => {
    t = await createTestApp()
    expect(await probe('/healthz')).toEqual({
      status: 200,
      body: { code: 200, msg: HEALTH_MESSAGES.up, data: { status: 'up' } },
      cache: 'no-store',
    })
    expect(await probe('/readyz')).toEqual({
      status: 200,
      body: { code: 200, msg: HEALTH_MESSAGES.ready, data: { status: 'ready' } },
      cache: 'no-store',
    })
  })

  it('say not ready while migrations are pending, though the process is up', async () => {
    t = await createTestApp()
    // Done after the app has started, so readiness has to be judged at each request and not
    // remembered from the start.
    await resetSchema(t.db, TEST_ENGINE)
    expect((await probe('/readyz')).body).toEqual({
      code: 503,
      msg: HEALTH_MESSAGES.migrating,
      data: { status: 'migrations pending' },
    })
    expect((await probe('/healthz')).status).toBe(200)
  })

  it('say not ready when the database cannot be reached, and log why', async () => {
    // Nothing listens on port 1, so every connection is refused.
    const target: DatabaseTarget = { engine: 'postgres', url: 'postgres://lumora@127.0.0.1:1/lumora' }
    t = await createTestApp({ database: { db: openDatabase(target), target } })
    const reply = await probe('/readyz')
    expect(reply.status).toBe(503)
    expect(reply.body.msg).toBe(HEALTH_MESSAGES.databaseDown)
    expect(t.logs()).toContain('readiness check: database unreachable')
    expect((await probe('/healthz')).status).toBe(200)
  })
})

/** A picture store that never answers, or fails every write as a full disk does. */
const frozenStore: UploadStore = {
  put: () => new Promise(() => undefined),
  get: () => new Promise(() => undefined),
  delete: () => new Promise(() => undefined),
}
const fullStore: UploadStore = {
  // Carries the `code` property as Node's own file errors do.
  put: () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })),
  // Reading and deleting succeed here, so the fault shows only if the readiness check really tries
  // to write.
  get: async () => null,
  delete: async () => undefined,
}

describe('readiness of what the server writes to', () => {
  it.each([
    ['frozen', frozenStore],
    ['full', fullStore],
  ])('says not ready, within its time-out, when the picture store is %s', async (_, uploads) => {
    t = await createTestApp({ uploads })
    // With the frozen store, a check that had no time-out of its own would never answer, and the
    // test would fail by running too long.
    expect(await probe('/readyz')).toMatchObject({
      status: 503,
      body: { code: 503, msg: HEALTH_MESSAGES.storeDown, data: { status: 'upload store unavailable' } },
    })
  })

  it.skipIf(TEST_ENGINE === 'postgres')('says not ready when the database takes no writes', async () => {
    t = await createTestApp()
    // What a read-only file or a full disk does to every write.
    await sql`pragma query_only = on`.execute(t.db)
    expect((await probe('/readyz')).body).toEqual({
      code: 503,
      msg: HEALTH_MESSAGES.notWritable,
      data: { status: 'database not writable' },
    })
  })
})
