/*
 * Restarts a PostgreSQL server of the test's own while eight loops send writing requests to the
 * app. A transaction held open across the restart must fail, the requests may answer only 200 or
 * 503, and afterwards the same app must reach 200 again.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/connect'
import { migrateToLatest } from '../../src/db/migrate'
import type { DatabaseTarget } from '../../src/config/settings'
import { createTestApp, type TestApp } from '../helpers'
import { startOwnPostgres, type OwnPostgres } from '../support/ownPostgres'

let cluster: OwnPostgres
let t: TestApp

beforeAll(async () => {
  cluster = await startOwnPostgres()
  const target: DatabaseTarget = { engine: 'postgres', url: cluster.url }
  const db: Db = openDatabase(target)
  await migrateToLatest(db, 'postgres')
  t = await createTestApp({ database: { db, target } })
}, 60_000)
afterAll(async () => {
  // Either may be unset if beforeAll failed half way. The app closes while its database is still
  // up.
  await t?.close()
  await cluster?.stop()
}, 60_000)

let caller = 0
/** A request that writes to the database, from an address and for a phone of its own. */
async function askForCode(): Promise<number> {
  // The counter is spread over phone and address, so limits on either do not add other statuses:
  // 300 gives a phone ending in 0000300 and the last address bytes 1 and 44.
  caller += 1
  const reply = await t.app.inject({
    method: 'POST',
    url: '/?s=/api/Login/getCode',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `phone=1395${String(caller).padStart(7, '0')}`,
    remoteAddress: `10.${caller >> 16}.${(caller >> 8) & 255}.${caller & 255}`,
  })
  return reply.statusCode
}

describe('a PostgreSQL restart under load', () => {
  it('keeps the server up, answers 503 meanwhile and reconnects by itself', async () => {
    // A transaction between two queries when the restart ends its connection: the connection's own error.
    let restarted!: () => void
    const restartDone = new Promise<void>((resolve) => (restarted = resolve))
    // The outcome becomes a word at once, so the rejection is handled even though held is awaited
    // only after the restart.
    const held = t.db
      .transaction()
      .execute(async (trx) => {
        await sql`select 1`.execute(trx)
        await restartDone
        await sql`select 1`.execute(trx)
      })
      .then(
        () => 'committed',
        () => 'failed',
      )
    const statuses: number[] = []
    let loading = true
    const load = Promise.all(
      Array.from({ length: 8 }, async () => {
        while (loading) statuses.push(await askForCode())
      }),
    )
    await cluster.restart()
    restarted()
    // Each loop reads this flag between requests, so it finishes the one under way, and awaiting
    // load collects every status.
    loading = false
    await load
    expect(await held).toBe('failed')
    // Without a 503 the load would have missed the outage and the test would prove little.
    expect(new Set(statuses)).toContain(503)
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([])
    await expect.poll(askForCode, { timeout: 10_000 }).toBe(200)
  })
})
