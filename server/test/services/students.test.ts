/*
 * Exercises the checks on submitted students, from the raw form parameter to cleaned rows. Most
 * cases start from one valid student, change a single field and compare the status and message of
 * the refusal, so each case points to one rule. A small stage tree is created first, because the
 * stage checks look stages up in the database. The childrenField tests at the end need no
 * database, as they only turn text into a value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SessionUser } from '../../src/auth/sessions'
import type { Db } from '../../src/db/connect'
import { DomainError } from '../../src/domain/errors'
import { DOMAIN_STATUSES } from '../../src/http/errors'
import { childrenField, type StudentRules } from '../../src/domain/students'
import { validateStudents } from '../../src/services/students'
import { createTestDb } from '../helpers'
import { addTreeEntry } from '../factories'

let db: Db
let leaf: number
let otherLeaf: number
let branch: number
const user: SessionUser = { id: 7, phone: '13900000007', name: '家长', avatar: '' }
/**
 * The fixed now decides what "today" is for birth dates: 2024-06-15 is the last day accepted.
 */
const rules: StudentRules = { min: 1, max: 10, allowId: false, now: new Date('2024-06-15T04:00:00Z') }

beforeAll(async () => {
  db = await createTestDb()
  // The branch goes in first because its child needs the id. That leaves one stage with a
  // sub-stage and two that can be chosen, one of them at the top level.
  branch = await addTreeEntry(db, 'stages', '小学')
  leaf = await addTreeEntry(db, 'stages', '一年级', { parentId: branch })
  otherLeaf = await addTreeEntry(db, 'stages', '高中')
})
afterAll(() => db.destroy())

/**
 * A function and not a constant, because leaf has no value until beforeAll has run. Overrides are
 * spread last, so even an undefined value replaces the default, which is how the "no owner" case
 * works.
 */
const student = (overrides: Record<string, unknown> = {}) => ({
  user_id: 7,
  name: '王小明',
  gender: 1,
  stage_id: leaf,
  birthday_date: '2016-09-01',
  ...overrides,
})

/**
 * Turns the expected DomainError into the status and message a client would get. Any other error
 * is passed on, and a list that is accepted fails the test.
 */
async function refusal(children: unknown, given: Partial<StudentRules> = {}) {
  try {
    await validateStudents(db, user, children, { ...rules, ...given })
  } catch (error) {
    if (error instanceof DomainError) return { status: DOMAIN_STATUSES[error.code], msg: error.message }
    throw error
  }
  throw new Error('expected a refusal')
}

describe('validateStudents', () => {
  it('gives the students in the order sent, names trimmed, ids and codes as numbers', async () => {
    const rows = await validateStudents(
      db,
      user,
      [
        student({ name: ' 王小明 ' }),
        student({
          user_id: '7',
          name: '李朵朵',
          gender: '2',
          stage_id: String(otherLeaf),
          birthday_date: '1950-01-01',
        }),
      ],
      rules,
    )
    // The owner's id is checked but not handed back, and numbers sent as text come out as numbers.
    // The second birth date is the earliest one allowed.
    expect(rows).toEqual([
      { name: '王小明', gender: 1, stage_id: leaf, birthday_date: '2016-09-01' },
      { name: '李朵朵', gender: 2, stage_id: otherLeaf, birthday_date: '1950-01-01' },
    ])
  })

  // Both values sit exactly on their limits; the table below holds the nearest refused ones, 21
  // characters and 2024-06-16.
  it('accepts a birth date of today and a name of 20 characters', async () => {
    const rows = await validateStudents(
      db,
      user,
      [student({ name: '一'.repeat(20), birthday_date: '2024-06-15' })],
      rules,
    )
    expect(rows).toHaveLength(1)
  })

  // A wrong or missing owner gives 403, every other fault 400. 2023-02-29 has the right form but
  // no such day, since 2023 is not a leap year.
  it.each([
    ['another parent', { user_id: 8 }, 403, '学生不属于当前登录的账号'],
    ['no owner', { user_id: undefined }, 403, '学生不属于当前登录的账号'],
    ['an owner id with decimals', { user_id: 7.5 }, 403, '学生不属于当前登录的账号'],
    ['an empty name', { name: '' }, 400, '学生的姓名不能为空'],
    ['a name of blanks', { name: '   ' }, 400, '学生的姓名不能为空'],
    ['a name of 21 characters', { name: '一'.repeat(21) }, 400, '学生的姓名不能超过20个字'],
    ['a name that is not text', { name: 12 }, 400, '学生的姓名不正确'],
    ['gender 0 (not chosen)', { gender: 0 }, 400, '学生请选择性别'],
    ['gender 3', { gender: 3 }, 400, '学生请选择性别'],
    ['gender as empty text', { gender: '' }, 400, '学生请选择性别'],
    ['stage 0 (not chosen)', { stage_id: 0 }, 400, '学生请选择年龄阶段'],
    ['a stage as a hostile text', { stage_id: '1 OR 1=1' }, 400, '学生请选择年龄阶段'],
    ['an unknown stage', { stage_id: 99999 }, 400, '学生的年龄阶段不存在'],
    ['an empty birth date', { birthday_date: '' }, 400, '学生请选择出生日期'],
    ['a birth date that does not exist', { birthday_date: '2023-02-29' }, 400, '学生的出生日期不正确'],
    ['a birth date in another form', { birthday_date: '2016/09/01' }, 400, '学生的出生日期不正确'],
    [
      'a birth date before 1950',
      { birthday_date: '1949-12-31' },
      400,
      '学生的出生日期须在1950-01-01到今天之间',
    ],
    [
      'a birth date after today',
      { birthday_date: '2024-06-16' },
      400,
      '学生的出生日期须在1950-01-01到今天之间',
    ],
    ['an id where none may be given', { id: 3 }, 400, '学生不能指定编号'],
  ])('refuses %s', async (_, overrides, status, msg) => {
    // With a single row the message starts with 学生 alone; the row number appears only when several
    // are sent.
    expect(await refusal([student(overrides)])).toEqual({ status, msg })
  })

  it('refuses a stage that still has sub-stages, naming the row', async () => {
    // The first row is valid, so the message has to count from one and name row 2.
    expect(await refusal([student(), student({ stage_id: branch })])).toEqual({
      status: 400,
      msg: '第2个学生请选择具体的年龄阶段',
    })
  })

  it('names the first faulty row of several', async () => {
    // Rows 3 and 4 are both faulty, and only the earlier one is reported.
    expect(
      await refusal([student(), student(), student({ gender: 0 }), student({ name: '' })]),
    ).toMatchObject({
      msg: '第3个学生请选择性别',
    })
  })

  // Built inside the test: the stage ids exist only once the database is filled.
  it.each([
    ['an object instead of a list', () => ({ ...student() }), '学生信息格式不正确'],
    ['an empty list', () => [], '请至少填写一个学生'],
    ['eleven students', () => Array.from({ length: 11 }, () => student()), '一次最多提交10个学生'],
    ['a row that is not an object', () => [student(), 'x'], '第2个学生的信息格式不正确'],
  ])('refuses %s', async (_, children, msg) => {
    expect(await refusal(children())).toEqual({ status: 400, msg })
  })

  it('reads the id of a changed student where ids are allowed', async () => {
    const rows = await validateStudents(db, user, [student({ id: '15' })], {
      ...rules,
      allowId: true,
      max: 1,
    })
    // The text '15' comes back as the number 15. Where ids are allowed, a malformed one gets its
    // own message, different from the one for an id that may not be given at all.
    expect(rows[0].id).toBe(15)
    expect(await refusal([student({ id: 'abc' })], { allowId: true })).toEqual({
      status: 400,
      msg: '学生的编号不正确',
    })
  })
})

describe('childrenField', () => {
  const read = childrenField()
  it('parses the JSON text', () => {
    expect(read('[{"name":"王小明"}]', 'children')).toEqual([{ name: '王小明' }])
  })

  // The "too long" text is well-formed JSON of 12005 characters (1 + 3000 × 4 + 4), so a parse
  // error is not what refuses it.
  it.each([
    ['missing', undefined, '缺少学生信息'],
    ['empty', '', '缺少学生信息'],
    ['not JSON', '[{name:1}]', '学生信息格式不正确'],
    ['a list of form values', ['a', 'b'], '学生信息格式不正确'],
    ['too long', `[${'"x",'.repeat(3000)}"x"]`, '学生信息格式不正确'],
  ])('refuses a %s parameter', (_, raw, msg) => {
    // The call is wrapped in a function so that expect can catch what it throws; a string given to
    // toThrow has to occur within the error's message.
    expect(() => read(raw, 'children')).toThrow(msg)
  })
})
