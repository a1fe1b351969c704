import {
  CATALOGUE_FORMAT,
  type BannerRecord,
  type CatalogueFile,
  type CourseRecord,
  type InstitutionRecord,
  type LessonRecord,
  type TeacherRecord,
  type TreeEntryRecord,
} from './format'
import type { Problem } from './problems'

const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/
const MONEY = /^\d{1,7}(\.\d{1,2})?$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const TIME_RANGE = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/
const MAX_SEATS = 10_000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A real calendar day: "2027-02-30" is not one. */
function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false
  const day = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text
}

/** Reads the fields of one record, noting each problem instead of stopping at the first. */
class FieldReader {
  constructor(
    private readonly problems: Problem[],
    private readonly record: string,
    private readonly raw: Record<string, unknown>,
  ) {}

  private problem(field: string, message: string): void {
    this.problems.push({ record: this.record, field, message })
  }

  text(field: string, { required = false, max = 200 } = {}): string {
    const value = this.raw[field]
    if (value === undefined || value === null || value === '') {
      if (required) this.problem(field, 'is missing')
      return ''
    }
    if (typeof value !== 'string') {
      this.problem(field, `must be text, got ${JSON.stringify(value)}`)
      return ''
    }
    if (value.length > max) this.problem(field, `is longer than ${max} characters`)
    return value
  }

  number(field: string, { min, max, integer = false }: { min: number; max: number; integer?: boolean }) {
    const value = this.raw[field]
    if (value === undefined || value === null) return null
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.problem(field, `must be a number, got ${JSON.stringify(value)}`)
      return null
    }
    if (integer && !Number.isInteger(value)) this.problem(field, `must be a whole number, got ${value}`)
    else if (value < min || value > max) this.problem(field, `must be from ${min} to ${max}, got ${value}`)
    return value
  }

  money(field: string): string {
    const value = this.raw[field]
    const text = typeof value === 'number' ? String(value) : value
    if (text === undefined || text === null || text === '') {
      this.problem(field, 'is missing (yuan with at most two decimals, e.g. "1200.00")')
      return '0'
    }
    if (typeof text !== 'string' || !MONEY.test(text)) {
      this.problem(
        field,
        `must be yuan with at most two decimals (e.g. "1200.00"), got ${JSON.stringify(value)}`,
      )
      return '0'
    }
    return text
  }

  date(field: string): string {
    const value = this.text(field, { required: true, max: 10 })
    if (value !== '' && !isCalendarDate(value))
      this.problem(field, `must be a date YYYY-MM-DD, got "${value}"`)
    return value
  }

  timeRange(field: string): string {
    const value = this.text(field, { required: true, max: 11 })
    if (value !== '' && !TIME_RANGE.test(value)) {
      this.problem(field, `must be a time range HH:MM-HH:MM, got "${value}"`)
    }
    return value
  }

  flag(field: string): boolean {
    const value = this.raw[field]
    if (value === undefined || value === null) return false
    if (typeof value !== 'boolean') this.problem(field, `must be true or false, got ${JSON.stringify(value)}`)
    return value === true
  }

  list(field: string): unknown[] {
    const value = this.raw[field]
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) {
      this.problem(field, 'must be a list')
      return []
    }
    return value
  }

  pictures(field: string): string[] {
    return this.list(field).flatMap((entry, index) => {
      if (typeof entry === 'string' && entry !== '') return [entry]
      this.problem(`${field}[${index}]`, 'must be the path of a picture beside the file')
      return []
    })
  }
}

type Reader<T> = (raw: Record<string, unknown>, fields: FieldReader, problems: Problem[], name: string) => T

/** Reads a list of keyed records of one kind; a record that is not an object or has no usable key is a problem. */
function readList<T>(problems: Problem[], kind: string, value: unknown, read: Reader<T>): T[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) {
    problems.push({ record: 'file', field: kind, message: 'must be a list' })
    return []
  }
  return value.flatMap((raw, index) => {
    const key = isRecord(raw) ? raw.key : undefined
    const name = typeof key === 'string' && KEY.test(key) ? `${kind} ${key}` : `${kind} #${index + 1}`
    if (!isRecord(raw)) {
      problems.push({ record: name, field: '', message: 'must be an object' })
      return []
    }
    if (typeof key !== 'string' || !KEY.test(key)) {
      problems.push({
        record: name,
        field: 'key',
        message: 'must be 1 to 80 letters, digits, ".", "_" or "-", starting with a letter or digit',
      })
    }
    return [read(raw, new FieldReader(problems, name, raw), problems, name)]
  })
}

const readTree: Reader<TreeEntryRecord> = (raw, fields, problems, name) => ({
  key: String(raw.key ?? ''),
  name: fields.text('name', { required: true, max: 40 }),
  children: readList(problems, `${name.split(' ')[0]}`, raw.children, readTree),
})

/** A category may bring its own icon; a stage has none. */
const readCategory: Reader<TreeEntryRecord> = (raw, fields, problems, name) => {
  const icon = fields.text('icon', { max: 300 })
  return {
    key: String(raw.key ?? ''),
    name: fields.text('name', { required: true, max: 40 }),
    ...(icon === '' ? {} : { icon }),
    children: readList(problems, `${name.split(' ')[0]}`, raw.children, readCategory),
  }
}

const readTeacher: Reader<TeacherRecord> = (raw, fields) => ({
  key: String(raw.key ?? ''),
  name: fields.text('name', { required: true, max: 40 }),
  title: fields.text('title', { max: 40 }),
  picture: fields.text('picture', { max: 300 }),
  introduction: fields.text('introduction', { max: 5_000 }),
})

const readInstitution: Reader<InstitutionRecord> = (raw, fields, problems) => ({
  key: String(raw.key ?? ''),
  name: fields.text('name', { required: true, max: 60 }),
  phone: fields.text('phone', { max: 30 }),
  city: fields.text('city', { required: true, max: 40 }),
  district: fields.text('district', { required: true, max: 40 }),
  address: fields.text('address', { required: true, max: 200 }),
  address_detail: fields.text('address_detail', { max: 200 }),
  latitude: fields.number('latitude', { min: -90, max: 90 }),
  longitude: fields.number('longitude', { min: -180, max: 180 }),
  level: fields.number('level', { min: 1, max: 5 }) ?? 5,
  introduction: fields.text('introduction', { max: 20_000 }),
  logo: fields.text('logo', { max: 300 }),
  video: fields.text('video', { max: 300 }),
  environment: fields.pictures('environment'),
  teachers: readList(problems, 'teachers', raw.teachers, readTeacher),
})

const readLesson: Reader<LessonRecord> = (raw, fields) => ({
  key: String(raw.key ?? ''),
  date: fields.date('date'),
  time: fields.timeRange('time'),
  title: fields.text('title', { required: true, max: 100 }),
  teacher: fields.text('teacher', { max: 80 }),
  introduction_html: fields.text('introduction_html', { max: 50_000 }),
})

const readCourse: Reader<CourseRecord> = (raw, fields, problems) => ({
  key: String(raw.key ?? ''),
  institution: fields.text('institution', { required: true, max: 80 }),
  category: fields.text('category', { max: 80 }),
  stage: fields.text('stage', { max: 80 }),
  title: fields.text('title', { required: true, max: 100 }),
  price: fields.money('price'),
  material_fee: fields.money('material_fee'),
  seats: fields.number('seats', { min: 1, max: MAX_SEATS, integer: true }) ?? 0,
  enrolment_deadline: fields.date('enrolment_deadline'),
  introduction_html: fields.text('introduction_html', { max: 100_000 }),
  picture: fields.text('picture', { max: 300 }),
  video: fields.text('video', { max: 300 }),
  closed: fields.flag('closed'),
  ...(fields.flag('late_enrolment') ? { late_enrolment: true as const } : {}),
  lessons: readList(problems, 'lessons', raw.lessons, readLesson),
})

const readBanner: Reader<BannerRecord> = (raw, fields) => ({
  key: String(raw.key ?? ''),
  picture: fields.text('picture', { required: true, max: 300 }),
})

export type ReadResult = { ok: true; file: CatalogueFile } | { ok: false; problems: Problem[] }

/** The file's shape and each field on its own; references between records are checked when importing. */
export function readCatalogue(json: unknown): ReadResult {
  const problems: Problem[] = []
  if (!isRecord(json))
    return { ok: false, problems: [{ record: 'file', field: '', message: 'must be a JSON object' }] }
  if (json.format !== CATALOGUE_FORMAT) {
    problems.push({ record: 'file', field: 'format', message: `must be "${CATALOGUE_FORMAT}"` })
  }
  const asOf = new FieldReader(problems, 'file', json).text('as_of', { max: 10 })
  if (asOf !== '' && !isCalendarDate(asOf))
    problems.push({ record: 'file', field: 'as_of', message: `must be a date YYYY-MM-DD, got "${asOf}"` })
  const file: CatalogueFile = {
    format: CATALOGUE_FORMAT,
    ...(asOf === '' ? {} : { as_of: asOf }),
    categories: readList(problems, 'categories', json.categories, readCategory),
    stages: readList(problems, 'stages', json.stages, readTree),
    institutions: readList(problems, 'institutions', json.institutions, readInstitution),
    courses: readList(problems, 'courses', json.courses, readCourse),
    banners: readList(problems, 'banners', json.banners, readBanner),
  }
  return problems.length === 0 ? { ok: true, file } : { ok: false, problems }
}
