import type { Field } from '../domain/field'
import { ApiError } from './errors'

/** Parameters as they arrive: query pairs of a GET, form fields of a POST (texts, or lists for repeated keys). */
export type RawParams = Record<string, unknown>

export type { Field }

/** An operation's parameter reader. An object rather than a bare function, so that TypeScript infers `P`
 * for the handler when the parser is written inline. */
export interface ParamsParser<P> {
  parse(raw: RawParams): P
}

type Parsed<S extends Record<string, Field<unknown>>> = { [K in keyof S]: ReturnType<S[K]> }

interface Messages {
  /** Overrides every message of the field. */
  message?: string
}

/** What each parameter is, in the parent's words: a refusal never names a parameter. */
const FIELD_WORDS: Readonly<Record<string, string>> = {
  id: '编号',
  course_id: '课程',
  org_id: '机构',
  order_id: '订单',
  section_id: '课节',
  children_id: '学生',
  phone: '手机号',
  password: '密码',
  repassword: '确认密码',
  code: '验证码',
  name: '名称',
  avatar: '头像',
  content: '内容',
  children: '学生信息',
  score: '评分',
  buyer_remark: '备注',
}

const wordsOf = (name: string) => FIELD_WORDS[name] ?? '提交的信息'

const missing = (name: string, options: Messages) =>
  new ApiError(400, options.message ?? `缺少${wordsOf(name)}`)
const invalid = (name: string, options: Messages) =>
  new ApiError(400, options.message ?? `${wordsOf(name)}不正确`)

/** Builds an operation's parser from one field per parameter; parameters not named are ignored. */
export function params<S extends Record<string, Field<unknown>>>(fields: S): ParamsParser<Parsed<S>> {
  const entries = Object.entries(fields)
  return {
    parse(raw) {
      const parsed: Record<string, unknown> = {}
      for (const [name, field] of entries) {
        parsed[name] = field(Object.hasOwn(raw, name) ? raw[name] : undefined, name)
      }
      return parsed as Parsed<S>
    },
  }
}

export const noParams: ParamsParser<Record<string, never>> = { parse: () => ({}) }

const INTEGER_TEXT = /^-?\d{1,15}$/

export interface IntOptions extends Messages {
  min?: number
  max?: number
}

/** A whole number, sent as its digits (or as a JSON number); required. */
export function int(options: IntOptions = {}): Field<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options
  return (raw, name) => {
    if (raw === undefined || raw === '') throw missing(name, options)
    const value =
      typeof raw === 'number' ? raw : typeof raw === 'string' && INTEGER_TEXT.test(raw) ? Number(raw) : NaN
    if (!Number.isSafeInteger(value) || value < min || value > max) throw invalid(name, options)
    return value
  }
}

/** An id: a whole number from 1. */
export function id(options: Messages = {}): Field<number> {
  return int({ ...options, min: 1 })
}

/** One of a few whole numbers (a type or an order code). */
export function oneOf<const V extends readonly number[]>(
  values: V,
  options: Messages = {},
): Field<V[number]> {
  const read = int(options)
  return (raw, name) => {
    const value = read(raw, name)
    if (!values.includes(value)) throw invalid(name, options)
    return value as V[number]
  }
}

export interface DecimalOptions extends Messages {
  min?: number
  max?: number
}

/** A decimal number such as a coordinate; required. */
export function decimal(options: DecimalOptions = {}): Field<number> {
  const { min = -Number.MAX_VALUE, max = Number.MAX_VALUE } = options
  return (raw, name) => {
    if (raw === undefined || raw === '') throw missing(name, options)
    const value =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^-?\d{1,4}(\.\d{1,12})?$/.test(raw)
          ? Number(raw)
          : NaN
    if (!Number.isFinite(value) || value < min || value > max) throw invalid(name, options)
    return value
  }
}

export interface TextOptions extends Messages {
  /** Longest accepted text, in characters. */
  max: number
  /** Shortest accepted text; 0 lets the empty text through. */
  min?: number
}

/**
 * A text, taken as sent (nothing trimmed); required, though it may be empty unless `min` says otherwise.
 * A NUL character is refused: PostgreSQL cannot store it.
 */
export function text(options: TextOptions): Field<string> {
  const { max, min = 0 } = options
  return (raw, name) => {
    if (raw === undefined) throw missing(name, options)
    if (typeof raw !== 'string' || raw.includes('\0')) throw invalid(name, options)
    const length = [...raw].length
    if (length < min) throw min === 1 ? missing(name, options) : invalid(name, options)
    if (length > max) throw invalid(name, options)
    return raw
  }
}

/** The parameter may be left out (or sent empty); it then reads as `fallback`. */
export function optional<T>(field: Field<T>): Field<T | undefined>
export function optional<T>(field: Field<T>, fallback: T): Field<T>
export function optional<T>(field: Field<T>, fallback?: T): Field<T | undefined> {
  return (raw, name) => (raw === undefined || raw === '' ? fallback : field(raw, name))
}

const MAX_PAGE = 1_000_000

/** `page`: 1 when not sent; anything but a whole number from 1 is refused with a 400. */
export function page(): Field<number> {
  return optional(int({ min: 1, max: MAX_PAGE, message: '页码必须是正整数' }), 1)
}

/** A page size such as `nums`: `fallback` when not sent, at most `max`. */
export function pageSize(fallback: number, max: number): Field<number> {
  return optional(int({ min: 1, max, message: `每页条数必须是 1 到 ${max} 的整数` }), fallback)
}

/** Digits with an optional fraction (as many digits as a double prints), or a number in exponent form. */
const COORDINATE_TEXT = /^[+-]?(\d{1,3}(\.\d{1,20})?|\d(\.\d{1,20})?e-\d{1,3})$/i

export interface CoordinateAxis {
  limit: number
  message: string
}

export const LATITUDE: CoordinateAxis = { limit: 90, message: '纬度必须是 -90 到 90 之间的数字' }
export const LONGITUDE: CoordinateAxis = { limit: 180, message: '经度必须是 -180 到 180 之间的数字' }

/** A coordinate in degrees between `-limit` and `limit`; required. */
export function coordinate({ limit, message }: CoordinateAxis): Field<number> {
  return (raw) => {
    const value = typeof raw === 'string' && COORDINATE_TEXT.test(raw) ? Number(raw) : NaN
    if (!(Math.abs(value) <= limit)) throw new ApiError(400, message)
    return value
  }
}
