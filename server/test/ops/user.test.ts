/*
 * Exercises the parent's profile and the listing, saving and deleting of students through the HTTP
 * API. Rows are prepared with factories, one request is made with a parent's token, and the result
 * is read back through the API, not from the tables. The tests share one app, a stage, a course
 * and a second parent, while the main parent is new for each test. Ownership is a recurring point:
 * whatever one parent sends must leave the other's students as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ChildRecord, MyProfile, PagedResult } from '../../../contract/types'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import {
  addCourse,
  addInstitution,
  addOrder,
  addParent,
  addStudent,
  addTreeEntry,
  type TestUser,
} from '../factories'

let t: TestApp
let parent: TestUser
/**
 * Shared by all tests in this file, so its list grows as they run. Checks on it look for one
 * student or compare counts, and never expect an exact list.
 */
let other: TestUser
let stageId: number
let courseId: number

beforeAll(async () => {
  t = await createTestApp()
  stageId = await addTreeEntry(t.db, 'stages', '5-6岁')
  courseId = await addCourse(t.db, await addInstitution(t.db))
  other = await addParent(t.db)
})
afterAll(() => t.close())

// A new parent before each test starts without students, which is what lets the tests below expect
// exact lists.
beforeEach(async () => {
  parent = await addParent(t.db, { name: '小雨妈妈', avatar: 'uploads/images1/a.png' })
})

/**
 * Unwraps two layers: `data` of the reply holds the page, and `data` of the page holds the
 * students.
 */
const children = async (user: TestUser) =>
  ((await apiGet(t.app, 'User/getMyChild', {}, user.token)).body.data as PagedResult<ChildRecord>).data

describe('User/getMy and User/getMyChild', () => {
  it('give the profile and the same students, a stage only where the student has one', async () => {
    const first = await addStudent(t.db, parent.id, { name: '王小雨', gender: 2, stageId })
    const second = await addStudent(t.db, parent.id, { name: '王小乐', gender: 1, birthday: '2016-09-01' })
    // A student of the other parent must show up in neither answer; without this one the test
    // could not notice a list that ignores the owner.
    await addStudent(t.db, other.id, { name: '别人家孩子' })
    // Serves for both operations. The second student has no stage, which shows as `stage_id: 0`
    // and no `stage` key. The first one's birthday is not passed above and comes from the factory.
    const expected: ChildRecord[] = [
      {
        id: first,
        name: '王小雨',
        gender: 2,
        stage_id: stageId,
        stage: { name: '5-6岁' },
        birthday_date: '2018-05-01',
      },
      { id: second, name: '王小乐', gender: 1, stage_id: 0, birthday_date: '2016-09-01' },
    ]

    const profile = (await apiGet(t.app, 'User/getMy', {}, parent.token)).body.data as MyProfile
    expect(profile).toEqual({
      avatar: 'uploads/images1/a.png',
      name: '小雨妈妈',
      phone: parent.phone,
      children: expected,
    })
    const paged = (await apiGet(t.app, 'User/getMyChild', {}, parent.token)).body.data
    expect(paged).toEqual({ data: expected, last_page: 1, total: 2 })
  })

  it('give a parent without students an empty list', async () => {
    expect((await apiGet(t.app, 'User/getMy', {}, parent.token)).body.data).toMatchObject({ children: [] })
    // An empty list has `last_page` 0, whereas the two students above fill page 1.
    expect((await apiGet(t.app, 'User/getMyChild', {}, parent.token)).body.data).toEqual({
      data: [],
      last_page: 0,
      total: 0,
    })
  })

  it.each(['User/getMy', 'User/getMyChild'])('%s requires a live token', async (operation) => {
    expect((await apiGet(t.app, operation)).status).toBe(401)
    expect((await apiGet(t.app, operation, {}, 'x'.repeat(43))).status).toBe(401)
  })
})

describe('User/delChild', () => {
  const remove = (user: TestUser, id: number | string) => apiPost(t.app, 'User/delChild', { id }, user.token)

  it('removes the parent’s own student from both lists', async () => {
    const kept = await addStudent(t.db, parent.id, { name: '留下' })
    const removed = await addStudent(t.db, parent.id, { name: '删掉' })
    const reply = await remove(parent, removed)
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await children(parent)).map((child) => child.id)).toEqual([kept])
    const profile = (await apiGet(t.app, 'User/getMy', {}, parent.token)).body.data as MyProfile
    expect(profile.children?.map((child) => child.id)).toEqual([kept])
  })

  it('answers another parent’s student as a missing one and keeps it', async () => {
    const theirs = await addStudent(t.db, other.id)
    const reply = await remove(parent, theirs)
    expect(reply.body).toEqual({ code: 404, msg: '该学生不存在', data: null })
    // An id that does not exist must give the very same body as another parent's student, so the
    // answer does not reveal which ids are taken.
    expect((await remove(parent, 999_999)).body).toEqual(reply.body)
    expect((await children(other)).map((child) => child.id)).toContain(theirs)
  })

  it('answers 404 for a student that does not exist or was removed already', async () => {
    const student = await addStudent(t.db, parent.id)
    // The first removal only prepares the case; the second finds the student gone and must answer
    // like an unknown id.
    await remove(parent, student)
    expect((await remove(parent, student)).body).toEqual({ code: 404, msg: '该学生不存在', data: null })
    expect((await remove(parent, 999_999)).status).toBe(404)
  })

  // States 0 and 10 both block the removal, while 20 in the next test does not. `as const` keeps
  // the states as literal types for `addOrder`.
  it.each([
    [0, '有一门在读的课程'],
    [10, '退款还在处理中'],
  ] as const)('refuses a student with an enrolment in refund state %i (%s)', async (refundState, _) => {
    const student = await addStudent(t.db, parent.id)
    await addOrder(t.db, {
      userId: parent.id,
      studentId: student,
      courseId,
      childName: '小明',
      refundState,
    })
    const reply = await remove(parent, student)
    expect(reply.body).toEqual({ code: 409, msg: '该学生还有未退款的报名课程，不能删除', data: null })
    // The refusal must leave the student in the list, not just answer 409.
    expect((await children(parent)).map((child) => child.id)).toEqual([student])
  })

  it('removes a student whose enrolments are all refunded, and the order keeps the child’s name', async () => {
    const student = await addStudent(t.db, parent.id, { name: '王小乐' })
    await addOrder(t.db, {
      userId: parent.id,
      studentId: student,
      courseId,
      childName: '王小乐',
      refundState: 20,
    })
    expect((await remove(parent, student)).status).toBe(200)
    // The order outlives the student, so its child's name has to come from the order and not from
    // the student's row.
    const list = await apiGet(t.app, 'Order/getCourseList', {}, parent.token)
    expect(list.body.data).toMatchObject({ total: 1, data: [{ goods: { children_name: '王小乐' } }] })
  })

  // The ids are sent as text. `0` is a number but still gets 400 as a malformed id, unlike
  // 999,999, which is well formed and gets 404.
  it.each([
    ['', '学生编号不正确'],
    ['abc', '学生编号不正确'],
    ['0', '学生编号不正确'],
  ])('refuses id %j with 400', async (id, msg) => {
    expect((await remove(parent, id)).body).toEqual({ code: 400, msg, data: null })
  })

  it('requires a token', async () => {
    const student = await addStudent(t.db, parent.id)
    expect((await apiPost(t.app, 'User/delChild', { id: student })).status).toBe(401)
    expect(await children(parent)).toHaveLength(1)
  })
})

describe('User/egitChild', () => {
  // Builds a complete, valid row for the given user. `fields` is spread last, so a test overrides
  // just the value it is about, or adds an `id` to turn the addition into a change.
  const student = (user: TestUser, fields: Record<string, unknown> = {}) => ({
    user_id: user.id,
    name: '王小雨',
    gender: 2,
    stage_id: stageId,
    birthday_date: '2018-05-01',
    ...fields,
  })
  // The list travels as JSON text inside the `children` parameter, not as a nested array. `user`
  // supplies the token, which may differ from the `user_id` in the rows.
  const save = (user: TestUser, children: unknown) =>
    apiPost(t.app, 'User/egitChild', { children: JSON.stringify(children) }, user.token)

  it('adds a student without id', async () => {
    const reply = await save(parent, [student(parent)])
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await children(parent)).toEqual([
      {
        id: expect.any(Number),
        name: '王小雨',
        gender: 2,
        stage_id: stageId,
        stage: { name: '5-6岁' },
        birthday_date: '2018-05-01',
      },
    ])
  })

  it('changes the parent’s own student with id (sent as the text of the route query)', async () => {
    const id = await addStudent(t.db, parent.id, { name: '旧名字', gender: 1 })
    // The id goes out as a string and comes back as a number, and the list still holds one
    // student: the row was changed, not added again.
    const reply = await save(parent, [student(parent, { id: String(id), name: '新名字' })])
    expect(reply.status).toBe(200)
    expect(await children(parent)).toEqual([expect.objectContaining({ id, name: '新名字', gender: 2 })])
  })

  it('keeps the child’s name on past enrolments when the student is renamed', async () => {
    const id = await addStudent(t.db, parent.id, { name: '王小乐' })
    await addOrder(t.db, { userId: parent.id, studentId: id, courseId, childName: '王小乐' })
    // Only the student is renamed. The order was made under 王小乐 and must go on showing that name.
    await save(parent, [student(parent, { id, name: '王乐乐' })])
    const list = await apiGet(t.app, 'Order/getCourseList', {}, parent.token)
    expect(list.body.data).toMatchObject({ data: [{ goods: { children_name: '王小乐' } }] })
  })

  it('answers a change to another parent’s student as to a missing one, leaving it as it was', async () => {
    const theirs = await addStudent(t.db, other.id, { name: '别人家孩子' })
    const reply = await save(parent, [student(parent, { id: theirs, name: '改掉' })])
    expect(reply.body).toEqual({ code: 404, msg: '该学生不存在', data: null })
    // As with deletion, another parent's id and an unknown id get the same body.
    expect((await save(parent, [student(parent, { id: 999_999, name: '改掉' })])).body).toEqual(reply.body)
    expect((await children(other)).find((record) => record.id === theirs)?.name).toBe('别人家孩子')
    // An id that cannot be changed must not fall back to adding a new student under the caller.
    expect(await children(parent)).toEqual([])
  })

  it('refuses a forged user_id with 403 and stores nothing for either parent', async () => {
    const before = (await children(other)).length
    // The token is the caller's, but the row names the other parent as owner. The mismatch is
    // refused, and the student is filed under neither of them.
    const reply = await save(parent, [student(other)])
    expect(reply.status).toBe(403)
    expect(await children(parent)).toEqual([])
    expect(await children(other)).toHaveLength(before)
  })

  it('answers 404 for a change to a removed or unknown student', async () => {
    const id = await addStudent(t.db, parent.id)
    // The removed id did belong to this parent, so the 404 comes from the removal and not from a
    // foreign owner.
    await apiPost(t.app, 'User/delChild', { id }, parent.token)
    expect((await save(parent, [student(parent, { id })])).body).toEqual({
      code: 404,
      msg: '该学生不存在',
      data: null,
    })
    expect((await save(parent, [student(parent, { id: 999_999 })])).status).toBe(404)
    expect(await children(parent)).toEqual([])
  })

  // Each row lists only the overrides for a valid student, since `parent` does not exist yet when
  // the table is built.
  it.each([
    [
      'the add screen sent untouched',
      [{ user_id: 0, name: '', gender: '', stage_id: '', birthday_date: '' }],
    ],
    ['an empty name', [{ name: '' }]],
    ['no sex', [{ gender: '' }]],
    ['no stage', [{ stage_id: '' }]],
    ['no birth date', [{ birthday_date: '' }]],
    ['two students at once', [{}, {}]],
    ['no student', []],
  ])('refuses %s with 400 and stores nothing', async (_, rows) => {
    // `user_id` comes last and replaces the 0 of the first case, so a wrong owner cannot be the
    // reason for the refusal. `[{}, {}]` becomes two valid students, which leaves their number as
    // the fault, and `[]` stays an empty list.
    const list = rows.map((fields) => ({ ...student(parent), ...fields, user_id: parent.id }))
    const reply = await save(parent, list)
    expect(reply.status).toBe(400)
    // The wording may differ from case to case; it only has to be there.
    expect(reply.body.msg).not.toBe('')
    expect(await children(parent)).toEqual([])
  })

  it.each([
    ['not JSON', '[{'],
    ['missing', ''],
  ])('refuses a children parameter that is %s', async (_, children) => {
    // Sent without `save`, which would turn the text into valid JSON.
    const reply = await apiPost(t.app, 'User/egitChild', { children }, parent.token)
    expect(reply.status).toBe(400)
  })

  it('requires a token', async () => {
    // The student is valid and names its real owner, so the missing token is the only ground for
    // the 401.
    const reply = await apiPost(t.app, 'User/egitChild', { children: JSON.stringify([student(parent)]) })
    expect(reply.status).toBe(401)
    expect(await children(parent)).toEqual([])
  })
})
