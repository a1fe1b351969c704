/*
 * Checks that comment_count on a course equals the number of its comment rows, however the rows
 * came in. One test stops the migrations early, adds comments and migrates on, expecting the new
 * column to be filled. The other counts the comments of a seeded demo database with a join and
 * compares. The shared in-memory database starts without a schema, so the first test runs the
 * migrator itself.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/connect'
import { allMigrations } from '../../src/db/migrations'
import { createTestDb, seedTestDemo } from '../helpers'
import { addComment, addCourse, addInstitution, addLesson } from '../factories'

describe('the comment count of courses', () => {
  let db: Db

  beforeAll(() => {
    db = openDatabase({ engine: 'sqlite', file: ':memory:' })
  })
  afterAll(() => db.destroy())

  it('is filled in from the comments a database already holds when the column is added', async () => {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => allMigrations('sqlite') } })
    // Kysely's migrator returns a failure in the result's error instead of throwing, so it has to
    // be checked here.
    expect((await migrator.migrateTo('001_initial')).error).toBeUndefined()
    const institution = await addInstitution(db)
    const [rated, unrated] = [await addCourse(db, institution), await addCourse(db, institution)]
    const lesson = await addLesson(db, rated)
    // Three users write one comment each, because the schema refuses a second comment by the same
    // user on the same lesson.
    for (let n = 0; n < 3; n++) {
      // A bare account row: the schema of the time has no later session columns.
      const parent = await db
        .insertInto('users')
        .values({
          phone: `1390000900${n}`,
          name: `家长${n}`,
          avatar: '',
          password_hash: 'x',
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await addComment(db, {
        userId: parent.id,
        lessonId: lesson,
        courseId: rated,
        institutionId: institution,
        createdAt: n,
      })
    }

    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    const counts = await db.selectFrom('courses').select(['id', 'comment_count']).orderBy('id').execute()
    expect(counts).toEqual([
      { id: rated, comment_count: 3 },
      { id: unrated, comment_count: 0 },
    ])
  })

  it('matches the comments of the demo data', async () => {
    const demo = await createTestDb()
    await seedTestDemo(demo)
    // The left join keeps courses without comments, and counting comments.id gives 0 for them, as
    // nulls are not counted.
    const rows = await demo
      .selectFrom('courses')
      .leftJoin('comments', 'comments.course_id', 'courses.id')
      .select(['courses.comment_count', (eb) => eb.fn.count<number>('comments.id').as('comments')])
      .groupBy('courses.id')
      .execute()
    // If no course had a comment, the loop below would only compare zeros.
    expect(rows.some((row) => row.comments > 0)).toBe(true)
    for (const row of rows) expect(row.comment_count).toBe(Number(row.comments))
    await demo.destroy()
  })
})
