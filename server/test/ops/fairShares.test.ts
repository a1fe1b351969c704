/*
 * Checks that the caps on children per parent and on enrolments per day hold both for single
 * requests and for many sent at once. One app with explicit caps serves all tests, and each test
 * makes a new parent so that it starts from a count of zero. Replies are compared with the rows
 * really stored, since a cap may look kept in one and be passed in the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPost, createTestApp, type TestApp } from '../helpers'
import { addCourse, addInstitution, addParent, addStudent, addTreeEntry, type TestUser } from '../factories'

let t: TestApp
let stageId: number

beforeAll(async () => {
  // The counts and the messages expected below contain these two numbers; change them together.
  t = await createTestApp({ settings: { childrenPerParent: 10, enrolmentsPerDay: 20 } })
  stageId = await addTreeEntry(t.db, 'stages', '5-6岁')
})
afterAll(() => t.close())

const child = (user: TestUser, name: string) => ({
  user_id: user.id,
  name,
  gender: 1,
  stage_id: stageId,
  birthday_date: '2018-05-01',
})
/**
 * Reads the table directly and leaves out rows marked as deleted.
 */
const liveChildren = async (user: TestUser) =>
  (
    await t.db
      .selectFrom('students')
      .select('id')
      .where('user_id', '=', user.id)
      .where('deleted_at', 'is', null)
      .execute()
  ).length

describe('children per parent', () => {
  it('refuses the eleventh child with a clear message, and a list that would pass the cap', async () => {
    const parent = await addParent(t.db)
    // Nine children go in through the factory, one below the cap.
    for (let n = 0; n < 9; n++) await addStudent(t.db, parent.id)
    const two = await apiPost(
      t.app,
      'User/writeInfo',
      { children: JSON.stringify([child(parent, '甲'), child(parent, '乙')]) },
      parent.token,
    )
    // 9 + 2 = 11 passes the cap, so the whole list is refused. The count stays at 9: the first
    // child is not kept on its own.
    expect(two.body).toEqual({ code: 409, msg: '最多只能添加10个学生', data: null })
    expect(await liveChildren(parent)).toBe(9)
    // The cap is inclusive: one more makes exactly 10 and is accepted.
    const tenth = await apiPost(
      t.app,
      'User/egitChild',
      { children: JSON.stringify([child(parent, '丙')]) },
      parent.token,
    )
    expect(tenth.status).toBe(200)
    expect(await liveChildren(parent)).toBe(10)
  })

  it('keeps the cap in a burst of additions', async () => {
    const parent = await addParent(t.db)
    // All 25 requests start before any reply is awaited. If each counted first and inserted later
    // with nothing in between to hold the others back, several could see room for the same last
    // place.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, n) =>
        apiPost(
          t.app,
          'User/egitChild',
          { children: JSON.stringify([child(parent, `孩子${n}`)]) },
          parent.token,
        ),
      ),
    )
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(10)
    expect(await liveChildren(parent)).toBe(10)
  })
})

describe('enrolments per parent per day', () => {
  it("takes no more than the day's cap in a burst over many courses, with a clear message for the rest", async () => {
    const parent = await addParent(t.db)
    const institution = await addInstitution(t.db)
    // 3 students in 10 courses give 30 different pairs, so none is refused as a repeat: 20 must
    // pass and 10 must meet the cap.
    const students = await Promise.all([1, 2, 3].map(() => addStudent(t.db, parent.id)))
    const courses = await Promise.all(Array.from({ length: 10 }, () => addCourse(t.db, institution)))
    const replies = await Promise.all(
      courses.flatMap((courseId) =>
        students.map((studentId) =>
          apiPost(t.app, 'Order/getBuyNow', { course_id: courseId, children_id: studentId }, parent.token),
        ),
      ),
    )
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(20)
    const refusals = replies.filter((reply) => reply.status !== 200)
    // The set folds equal refusals into one, so a single refusal for another reason, or with
    // another status, adds an element and fails.
    expect(new Set(refusals.map((reply) => `${reply.status} ${reply.body.msg}`))).toEqual(
      new Set(['429 今日报名已达20次，请明天再试']),
    )
    const orders = await t.db.selectFrom('orders').select('id').where('user_id', '=', parent.id).execute()
    expect(orders).toHaveLength(20)
  })
})
