import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connect'
import { migrateToLatest, resetSchema } from '../../src/db/migrate'
import { createTestDb } from '../helpers'
import { addCourse, addInstitution, addParent } from '../factories'

const TABLES = [
  'banners',
  'calendar_feeds',
  'categories',
  'code_tries',
  'comments',
  'course_title_gram_counts',
  'course_title_grams',
  'courses',
  'feedback',
  'institutions',
  'lessons',
  'list_version',
  'login_attempts',
  'orders',
  'rate_limit_windows',
  'search_version',
  'sessions',
  'sms_requests',
  'stages',
  'students',
  'teachers',
  'uploads',
  'users',
  'verification_codes',
]

async function tables(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'
    order by name`.execute(db)
  return rows.map((row) => row.name)
}

let db: Db

beforeAll(async () => {
  db = await createTestDb()
})
afterAll(() => db.destroy())

describe('migrations', () => {
  it('create the whole domain, and can be undone and run again', async () => {
    expect(await tables(db)).toEqual(TABLES)
    await resetSchema(db, 'sqlite')
    expect(await tables(db)).toEqual([])
    await migrateToLatest(db, 'sqlite')
    await migrateToLatest(db, 'sqlite')
    expect(await tables(db)).toEqual(TABLES)
  })
})

describe('the schema refuses inconsistent rows', () => {
  it('a session of an unknown user (foreign keys are on)', async () => {
    await expect(
      db
        .insertInto('sessions')
        .values({ user_id: 9999, token_hash: 'h', created_at: 0, last_used_at: 0 })
        .execute(),
    ).rejects.toThrow(/FOREIGN KEY/)
  })

  it('a second account with the same phone', async () => {
    const parent = await addParent(db)
    await expect(addParent(db, { phone: parent.phone })).rejects.toThrow(/UNIQUE/)
  })

  it('a student of neither sex, a score beyond 5, an unknown refund state and a negative seat count', async () => {
    const parent = await addParent(db)
    const institution = await addInstitution(db)
    const course = await addCourse(db, institution)
    const { id: lesson } = await db
      .insertInto('lessons')
      .values({
        course_id: course,
        section_title: '第1课',
        class_date: '2025-01-01',
        class_time: '09:00-10:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const student = (gender: number) =>
      db
        .insertInto('students')
        .values({ user_id: parent.id, name: '小明', gender, created_at: 0 })
        .returning('id')
    await expect(student(3).execute()).rejects.toThrow(/CHECK/)
    const { id: studentId } = await student(1).executeTakeFirstOrThrow()

    const comment = (score: number) =>
      db
        .insertInto('comments')
        .values({
          user_id: parent.id,
          lesson_id: lesson,
          course_id: course,
          institution_id: institution,
          score,
          content: '好',
          created_at: 0,
        })
        .execute()
    await expect(comment(6)).rejects.toThrow(/CHECK/)
    await comment(5)
    await expect(comment(4)).rejects.toThrow(/UNIQUE/)

    const order = {
      user_id: parent.id,
      student_id: studentId,
      children_name: '小明',
      course_id: course,
      price_cents: 1,
      material_fee_cents: 0,
      total_fee_cents: 1,
      created_at: 0,
      updated_at: 0,
    }
    await expect(
      db
        .insertInto('orders')
        .values({ ...order, refund_state: 5 as 0 })
        .execute(),
    ).rejects.toThrow(/CHECK/)
    await expect(
      db.updateTable('courses').set({ remain_num: -1 }).where('id', '=', course).execute(),
    ).rejects.toThrow(/CHECK/)
  })
})
