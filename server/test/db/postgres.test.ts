// Runs when LUMORA_TEST_POSTGRES_URL names a PostgreSQL database that may be emptied (always under CI), e.g.
//   LUMORA_TEST_POSTGRES_URL=postgres://postgres@127.0.0.1:5432/lumora_test npx vitest run server/test/db
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../src/http/app'
import { openDatabase, type Db } from '../../src/db/connect'
import { migrateToLatest } from '../../src/db/migrate'
import { addCityCatalogue } from '../../src/seed/scale'
import { apiGet, createTestDb, DEMO_PHONE, recordingSms, seedTestDemo, testSettings } from '../helpers'
import {
  createDatabase,
  dropDatabases,
  freshDatabaseName,
  noteSkippedPostgres,
  testPostgresUrl,
} from '../support/testPostgres'
import { addParent } from '../factories'

const url = testPostgresUrl()
if (!url) noteSkippedPostgres('the comparison of PostgreSQL with SQLite is')
/**
 * Both databases are seeded for the same moment, so that values derived from the time cannot make
 * their answers differ.
 */
const NOW = new Date('2025-05-14T02:30:00Z')

// The hooks and tests inside run only when there is a url, which is what url! relies on.
describe.runIf(url)('on PostgreSQL', () => {
  let postgres: Db
  let sqlite: Db
  // PostgreSQL's app comes first and SQLite's second. The comparisons unpack their replies in that
  // order, and the login test takes apps[0].
  let apps: FastifyInstance[]
  // A database of its own: other runs on the same server migrate the shared one with migrations of their own.
  const name = freshDatabaseName('lumora_compare')

  beforeAll(async () => {
    const address = await createDatabase(url!, name)
    postgres = openDatabase({ engine: 'postgres', url: address })
    await migrateToLatest(postgres, 'postgres')
    await seedTestDemo(postgres, NOW)
    sqlite = await createTestDb()
    await seedTestDemo(sqlite, NOW)
    // The engine in the settings picks engine-specific SQL (ILIKE), so each app is told which one it has.
    apps = await Promise.all([
      buildApp({
        db: postgres,
        settings: testSettings({ database: { engine: 'postgres', url: address } }),
        sms: recordingSms(),
      }),
      buildApp({ db: sqlite, settings: testSettings(), sms: recordingSms() }),
    ])
  })
  afterAll(async () => {
    // Apps close before their databases, and the connections end before the drop, as PostgreSQL
    // normally refuses to drop a database still in use.
    await Promise.all(apps.map((app) => app.close()))
    await postgres.destroy()
    await sqlite.destroy()
    await dropDatabases(url!, [name])
  })

  // Some rows aim at differences between the engines: LIKE minds case on PostgreSQL but not for
  // ASCII letters on SQLite, which ARDUINO would show, and the % in 100% is a wildcard unless
  // escaped. Others ask for late pages such as page 9.
  it.each([
    ['Index/getSwiper', {}],
    ['Index/getCate', {}],
    ['Index/getHot', {}],
    ['Index/getHot', { page: 3 }],
    ['Index/getRecom', { page: 2 }],
    ['Index/getRecom', { page: 9 }],
    ['Course/getCategory', {}],
    ['Course/getStage', {}],
    ['Course/getList', { title: '班', t: 1, order: 0, category_id: 0, stage_id: 0 }],
    ['Course/getList', { title: 'ARDUINO', t: 1, order: 1, category_id: 0, stage_id: 0 }],
    ['Course/getList', { title: '100%', t: 2, order: 0, category_id: 0, stage_id: 0 }],
    ['Course/getList', { title: '', t: 1, latitude: 30.27, longitude: 120.15, order: 0, category_id: 1 }],
    ['Course/getList', { type: 3, org_id: 1, page: 1 }],
    ['Organ/getOrganDetail', { org_id: 1 }],
    ['Organ/getLandmarks', {}],
    ['Course/getPlace', { latitude: 30.279, longitude: 120.127 }],
    ['Course/getPlace', { latitude: 30.3, longitude: 120.12 }],
  ])('%s %j answers exactly as on SQLite', async (operation, params) => {
    const [onPostgres, onSqlite] = await Promise.all(apps.map((app) => apiGet(app, operation, params)))
    // Checked first, because two equal error bodies would satisfy the comparison too.
    expect(onPostgres.body.code).toBe(200)
    expect(onPostgres.body).toEqual(onSqlite.body)
  })

  it('checks no more passwords than the limit in a parallel burst of logins from one address', async () => {
    const user = await addParent(postgres)
    // All twelve start before any is awaited, so they compete for the same limit. A count read
    // first and written later would let more than five through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        apps[0].inject({
          method: 'POST',
          url: '/?s=/api/Login/getToken',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ phone: user.phone, password: 'wrong!' }).toString(),
          remoteAddress: '10.1.2.3',
        }),
      ),
    )
    // Replies can be decided in any order, so the statuses are sorted: five wrong passwords answer
    // 400 and the other seven 429.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([
      ...Array(5).fill(400),
      ...Array(7).fill(429),
    ])
    // The seven refused requests must leave no row, so the table holds just the five passwords
    // that were checked.
    const attempts = await postgres
      .selectFrom('login_attempts')
      .select('id')
      .where('phone', '=', user.phone)
      .execute()
    expect(attempts).toHaveLength(5)
  })

  describe('with thousands of courses more', () => {
    // This hook runs when the nested block starts, after the tests above, which therefore see the
    // demo data alone. Both engines get the same options, since the comparison needs the same
    // courses in each. The rows stay until afterAll, so a test added after this block would meet
    // them.
    beforeAll(async () => {
      const options = { count: 6_000, demoPhone: DEMO_PHONE, now: NOW }
      await Promise.all([
        addCityCatalogue(postgres, 'postgres', options),
        addCityCatalogue(sqlite, 'sqlite', options),
      ])
    })

    // Defaults that each row's params override, being spread later: the ARDUINO row turns order 0
    // into 1.
    const SEARCH = { t: 1, order: 0, category_id: 0, stage_id: 0 }
    it.each([
      ['one character, thousands of matches', { title: '班' }],
      ['two characters, nearest first', { title: '钢琴', latitude: 30.27, longitude: 120.15 }],
      ['a word in another case', { title: 'ARDUINO', order: 1 }],
      ['a longer text with thousands of matches', { title: '班（第', page: 3 }],
      ['a text and a category', { title: '班', category_id: 1 }],
      ['an institution name with thousands of courses', { title: '学', t: 2 }],
      ['an institution name, nearest first', { title: '学', t: 2, latitude: 30.27, longitude: 120.15 }],
    ])('Course/getList with %s answers exactly as on SQLite', async (_label, params) => {
      const [onPostgres, onSqlite] = await Promise.all(
        apps.map((app) => apiGet(app, 'Course/getList', { ...SEARCH, ...params })),
      )
      expect(onPostgres.body.code).toBe(200)
      // With thousands of matches many courses can tie in the sort, so equal pages also need both
      // engines to settle ties alike.
      expect(onPostgres.body).toEqual(onSqlite.body)
    })
  })
})
