import type { SessionUser } from '../auth/sessions'
import { dateText } from '../lib/dates'
import { DomainError } from './errors'
import type { Field } from './field'

/** A student as the `children` parameter describes it, checked and ready to store. */
export interface StudentInput {
  /** Present only for a change to an existing student (and only where the caller allows it). */
  id?: number
  name: string
  gender: 1 | 2
  stage_id: number
  birthday_date: string
}

export interface StudentRules {
  /** How many students one request may carry. */
  min: number
  max: number
  /** Whether a student may name an existing student's `id` (a change rather than a new student). */
  allowId: boolean
  /** "Today" for the birth-date check; now by default. */
  now?: Date
}

const NAME_MAX = 20
const EARLIEST_BIRTHDAY = '1950-01-01'
/** Long enough for ten students with long names; anything longer is not a student list. */
const CHILDREN_MAX_CHARS = 8000

const bad = (message: string) => new DomainError('bad_input', message)

/** The `children` parameter: a JSON text, parsed here; its content is checked by `validateStudents`. */
export function childrenField(): Field<unknown> {
  return (raw) => {
    if (raw === undefined || raw === '') throw bad('缺少学生信息')
    if (typeof raw !== 'string' || raw.length > CHILDREN_MAX_CHARS) throw bad('学生信息格式不正确')
    try {
      return JSON.parse(raw) as unknown
    } catch {
      throw bad('学生信息格式不正确')
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A whole number sent as a JSON number or as the text of its digits; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
}

export interface CheckedRow extends Omit<StudentInput, 'stage_id'> {
  stageId: number
}

function checkRow(row: unknown, label: string, user: SessionUser, rules: StudentRules, today: string) {
  if (!isRecord(row)) throw bad(`${label}的信息格式不正确`)

  if (wholeNumber(row.user_id) !== user.id) throw new DomainError('forbidden', `${label}不属于当前登录的账号`)

  let id: number | undefined
  if (row.id !== undefined) {
    if (!rules.allowId) throw bad(`${label}不能指定编号`)
    id = wholeNumber(row.id)
    if (id === undefined || id < 1) throw bad(`${label}的编号不正确`)
  }

  if (typeof row.name !== 'string' || row.name.includes('\0')) throw bad(`${label}的姓名不正确`)
  const name = row.name.trim()
  if (name === '') throw bad(`${label}的姓名不能为空`)
  if ([...name].length > NAME_MAX) throw bad(`${label}的姓名不能超过${NAME_MAX}个字`)

  const gender = wholeNumber(row.gender)
  if (gender !== 1 && gender !== 2) throw bad(`${label}请选择性别`)

  const stageId = wholeNumber(row.stage_id)
  if (stageId === undefined || stageId < 1) throw bad(`${label}请选择年龄阶段`)

  const birthday = row.birthday_date
  if (birthday === undefined || birthday === '') throw bad(`${label}请选择出生日期`)
  if (typeof birthday !== 'string' || !isRealDate(birthday)) throw bad(`${label}的出生日期不正确`)
  if (birthday < EARLIEST_BIRTHDAY || birthday > today) {
    throw bad(`${label}的出生日期须在${EARLIEST_BIRTHDAY}到今天之间`)
  }

  const checked: CheckedRow = { name, gender, stageId, birthday_date: birthday }
  return id === undefined ? checked : { id, ...checked }
}

/** The students of one request, each checked on its own, with its stage still to be judged. */
export interface CheckedStudents {
  rows: CheckedRow[]
  /** How a refusal names the student at `index`. */
  label(index: number): string
}

/**
 * Checks a parsed `children` list for the logged-in `user`: each student must belong to the user and be complete
 * (name 1 to 20 characters after trimming, gender 1 or 2, an age stage id, a real birth date from 1950 to today).
 * The first fault refuses the whole list with a message that names the student ("第2个学生...", or "学生" when
 * only one is sent) and the fault.
 */
export function checkStudents(children: unknown, user: SessionUser, rules: StudentRules): CheckedStudents {
  if (!Array.isArray(children)) throw bad('学生信息格式不正确')
  if (children.length < rules.min) throw bad('请至少填写一个学生')
  if (children.length > rules.max) throw bad(`一次最多提交${rules.max}个学生`)

  const today = dateText(rules.now ?? new Date())
  // A lone student is never numbered: the add and edit screens hold one.
  const label = (index: number) => (children.length === 1 ? '学生' : `第${index + 1}个学生`)
  return { rows: children.map((row, index) => checkRow(row, label(index), user, rules, today)), label }
}

/** Only an existing stage without sub-stages can be chosen; `subStages` counts them for every stage there is. */
export function withStages({ rows, label }: CheckedStudents, subStages: Map<number, number>): StudentInput[] {
  return rows.map(({ stageId, ...row }, index) => {
    const children = subStages.get(stageId)
    if (children === undefined) throw bad(`${label(index)}的年龄阶段不存在`)
    if (children > 0) throw bad(`${label(index)}请选择具体的年龄阶段`)
    return { ...row, stage_id: stageId }
  })
}
