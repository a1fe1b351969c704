/*
 * Runs single field readers, and one parser built from them, on raw request values and checks
 * either the value returned or the refusal raised. `read` calls a field under the fixed name 'x',
 * which has no wording of its own, so the messages expected there are the general ones unless the
 * field brings its own. Refusals go through `refusal`, which turns a thrown ApiError into a plain
 * status and message that can be compared.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../src/http/errors'
import {
  decimal,
  id,
  int,
  oneOf,
  optional,
  page,
  pageSize,
  params,
  text,
  type Field,
} from '../../src/http/params'

/**
 * Gives undefined when nothing is thrown, so a refusal that fails to come shows up as a mismatch.
 * Errors of another class are thrown on, so a crash inside a reader cannot pass for a 400.
 */
function refusal(read: () => unknown): { status: number; message: string } | undefined {
  try {
    read()
  } catch (error) {
    if (error instanceof ApiError) return { status: error.status, message: error.message }
    throw error
  }
  return undefined
}

const read = <T>(field: Field<T>, raw: unknown) => field(raw, 'x')

describe('int', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    [7, 7],
    ['0', 0],
  ])('reads %j as %j', (raw, value) => {
    expect(read(int(), raw)).toBe(value)
  })

  // '1e3', ' 1' and '+1' would all pass through Number(), yet are refused: only digits with an
  // optional minus count. Twenty nines lie beyond Number.MAX_SAFE_INTEGER, and the nested pair is
  // one row whose raw value is a list.
  it.each([['1.5'], ['abc'], ['1e3'], [' 1'], ['+1'], ['9'.repeat(20)], [['1', '2']], [1.5], [{}]])(
    'refuses %j with 400',
    (raw) => {
      expect(refusal(() => read(int(), raw))).toEqual({ status: 400, message: '提交的信息不正确' })
    },
  )

  it.each([[undefined], ['']])('reports %j as missing', (raw) => {
    expect(refusal(() => read(int(), raw))).toEqual({ status: 400, message: '缺少提交的信息' })
  })

  it('keeps to its range, and id() starts at 1', () => {
    expect(refusal(() => read(int({ min: 1, max: 5 }), '6'))).toMatchObject({ status: 400 })
    expect(refusal(() => read(id(), '0'))).toMatchObject({ status: 400 })
    expect(read(id(), '1')).toBe(1)
  })
})

describe('text', () => {
  it('takes the text as sent, blanks included', () => {
    expect(read(text({ max: 10 }), '  a b  ')).toBe('  a b  ')
  })

  it('counts characters, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so this text has length 4 but counts as 2 and just fits.
    expect(read(text({ max: 2 }), '😀😀')).toBe('😀😀')
    expect(refusal(() => read(text({ max: 2 }), '😀😀😀'))).toMatchObject({ status: 400 })
  })

  // With `min: 1` an empty text is reported as missing, not as incorrect. 'a\0b' has three
  // characters and fits `max: 3`, so the NUL alone causes its refusal.
  it.each([
    ['too long', 'abcd', { max: 3 }, '提交的信息不正确'],
    ['empty where required', '', { max: 3, min: 1 }, '缺少提交的信息'],
    ['missing', undefined, { max: 3 }, '缺少提交的信息'],
    ['a list', ['a'], { max: 3 }, '提交的信息不正确'],
    ['holding NUL', 'a\0b', { max: 3 }, '提交的信息不正确'],
  ])('refuses a text %s', (_case, raw, options, message) => {
    expect(refusal(() => read(text(options), raw))).toEqual({ status: 400, message })
  })

  it.each([
    ['course_id', '课程不正确'],
    ['org_id', '机构不正确'],
    ['some_new_field', '提交的信息不正确'],
  ])('words a fault of %s for the parent', (name, message) => {
    expect(refusal(() => int()('abc', name))).toEqual({ status: 400, message })
  })

  it('lets a field carry its own message', () => {
    expect(refusal(() => read(text({ max: 3, min: 1, message: '评价的内容不能为空' }), ''))).toEqual({
      status: 400,
      message: '评价的内容不能为空',
    })
  })
})

describe('decimal and oneOf', () => {
  it.each([
    ['120.155', 120.155],
    ['-30.5', -30.5],
    ['30', 30],
  ])('decimal reads %j', (raw, value) => {
    expect(read(decimal({ min: -180, max: 180 }), raw)).toBe(value)
  })

  // '200' is a well-formed number and fails on the range alone; 'NaN' and 'Infinity' are words
  // that Number() would accept.
  it.each([['abc'], ['1,5'], ['200'], ['NaN'], ['Infinity']])('decimal refuses %j', (raw) => {
    expect(refusal(() => read(decimal({ min: -180, max: 180 }), raw))).toMatchObject({ status: 400 })
  })

  it('oneOf accepts only its values', () => {
    expect(read(oneOf([2, 3]), '3')).toBe(3)
    expect(refusal(() => read(oneOf([2, 3]), '4'))).toMatchObject({ status: 400 })
  })
})

describe('optional, page and pageSize', () => {
  it('gives the fallback for a missing or empty parameter', () => {
    expect(read(optional(int(), 5), undefined)).toBe(5)
    expect(read(optional(int(), 5), '')).toBe(5)
    expect(read(optional(int()), undefined)).toBeUndefined()
  })

  it('reads page 1 when none is sent and refuses pages below 1', () => {
    expect(read(page(), undefined)).toBe(1)
    expect(read(page(), '3')).toBe(3)
    expect(refusal(() => read(page(), '0'))).toEqual({ status: 400, message: '页码必须是正整数' })
  })

  it('bounds a page size', () => {
    expect(read(pageSize(10, 50), undefined)).toBe(10)
    expect(refusal(() => read(pageSize(10, 50), '51'))).toMatchObject({ status: 400 })
  })
})

describe('params', () => {
  it('reads the named fields and ignores the others, including inherited names', () => {
    const parser = params({ id: id(), title: optional(text({ max: 5 }), '') })
    // The inherited title has nine characters, so reading it would break `max: 5` and throw.
    // Getting the '' fallback shows that the prototype is not consulted.
    const raw = Object.assign(Object.create({ title: 'inherited' }), { id: '4', other: 'x' })
    expect(parser.parse(raw)).toEqual({ id: 4, title: '' })
  })
})
