/*
 * Checks that institutions carry the city and district of their courses, both when a migration
 * adds the columns to existing rows and when the demo seed fills them. The first test stops the
 * migrations at a named step, adds its rows and then runs the rest; the second uses a seeded
 * database of its own.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/connect'
import { allMigrations } from '../../src/db/migrations'
import { createTestDb, seedTestDemo } from '../helpers'
import { addCourse, addInstitution } from '../factories'

describe('the city and district of institutions', () => {
  let db: Db

  beforeAll(() => {
    db = openDatabase({ engine: 'sqlite', file: ':memory:' })
  })
  afterAll(() => db.destroy())

  it('are taken from their courses when the columns are added, blank for one without any', async () => {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => allMigrations('sqlite') } })
    // Stops while institutions have no place columns, so that the remaining migrations find rows
    // to fill.
    expect((await migrator.migrateTo('070_course_title_grams')).error).toBeUndefined()
    const placed = await addInstitution(db, '星河音乐')
    const bare = await addInstitution(db, '新机构')
    // The first course has no place and the other two differ in district. The expected 西湖区 shows
    // that blanks are passed over and that 钢琴, added before 美术, decides.
    await addCourse(db, placed, { title: '无地区', city: '', district: '' })
    await addCourse(db, placed, { title: '钢琴', city: '杭州市', district: '西湖区' })
    await addCourse(db, placed, { title: '美术', city: '杭州市', district: '滨江区' })

    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    const rows = await db
      .selectFrom('institutions')
      .select(['id', 'city', 'district'])
      .orderBy('id')
      .execute()
    expect(rows).toEqual([
      { id: placed, city: '杭州市', district: '西湖区' },
      { id: bare, city: '', district: '' },
    ])
  })

  it('are filled by the demo seed for every institution, as its courses say', async () => {
    const demo = await createTestDb()
    await seedTestDemo(demo)
    // One row for each course, so an institution whose courses lie in two districts would fail
    // below. One without courses does not appear.
    const rows = await demo
      .selectFrom('institutions')
      .innerJoin('courses', 'courses.institution_id', 'institutions.id')
      .select([
        'institutions.city',
        'institutions.district',
        'courses.city as course_city',
        'courses.district as course_district',
      ])
      .execute()
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      // Rules out a blank district, which would still equal a blank one on the course.
      expect(row.district).toMatch(/区$/)
      expect([row.city, row.district]).toEqual([row.course_city, row.course_district])
    }
    await demo.destroy()
  })
})
