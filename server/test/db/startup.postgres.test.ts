/*
 * Runs the startup preparation twice at the same moment, through two separate handles on one newly
 * created PostgreSQL database, and checks that the result is that of a single run. Both
 * preparations must finish before the first handle is used to read the outcome. The handles are
 * destroyed even when a check fails, and the database is dropped after that.
 */
import { afterAll, describe, expect, inject, it } from 'vitest'
import { openDatabase } from '../../src/db/connect'
import { pendingMigrations } from '../../src/db/migrate'
import { prepareDatabase } from '../../src/runtime/startup'
import { DEMO_PHONE, testSettings } from '../helpers'
import { createDatabase, dropDatabases, freshDatabaseName, testPostgresUrl } from '../support/testPostgres'

const server = testPostgresUrl()!
const name = freshDatabaseName(inject('postgresRunPrefix'))
afterAll(() => dropDatabases(server, [name]))

describe('instances starting together on one new PostgreSQL database', () => {
  it('migrate it and seed the demo data once', async () => {
    const url = await createDatabase(server, name)
    const settings = testSettings({ database: { engine: 'postgres', url } })
    const instances = [openDatabase(settings.database), openDatabase(settings.database)]
    try {
      await Promise.all(instances.map((db) => prepareDatabase(db, settings)))
      const [db] = instances
      expect(await pendingMigrations(db, 'postgres')).toEqual([])
      const demoParents = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).execute()
      expect(demoParents).toHaveLength(1)
      const categories = await db.selectFrom('categories').select(['parent_id', 'name']).execute()
      // A category without a parent gets the key "null/name", so a top-level one seeded twice
      // would make the set smaller than the row count.
      const distinct = new Set(categories.map((row) => `${row.parent_id}/${row.name}`))
      expect(distinct.size).toBe(categories.length)
    } finally {
      await Promise.all(instances.map((db) => db.destroy()))
    }
  })
})
