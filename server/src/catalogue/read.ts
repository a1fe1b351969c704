/*
 * Turns parsed JSON into a typed CatalogueFile while collecting every problem it meets instead of
 * stopping at one. A FieldReader for each record checks and returns its fields, and readList
 * applies a per-kind reader to each list, going down into tree children, teachers and lessons. All
 * of them push to one shared problems array. A bad value is replaced by a plain one or kept as it
 * is, so the returned file has its full shape even when it is wrong, and is fit for use only if
 * the problems are empty.
 */
import {
  CATALOGUE_FORMAT,
  type BannerRecord,
  type CatalogueFile,
  type CourseRecord,
  type InstitutionRecord,
  type LessonRecord,
  type TeacherRecord,
  type TreeEntryRecord,
  type CatalogueSection,
} from './format'
import type { Problem } from './problems'
import { deadlineProblem, lessonTimeProblem } from './courseRules'
import { isCalendarDate } from '../lib/dates'

/** A record's own key: what problem lines name it by. */
export const KEY = /^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/
/**
 * One to seven digits, then optionally a point with one or two more, so 9999999.99 is the largest
 * amount. Signs, thousands separators and a bare trailing point ("1200.") do not match.
 */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/
/**
 * Two-digit 24-hour times from 00:00 to 23:59 on both sides. It checks the shape only; whether the
 * range makes sense is left to lessonTimeProblem.
 */
const TIME_RANGE = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/
const MAX_SEATS = 10_000

/**
 * typeof gives "object" for null and for arrays too, so both are excluded before fields are looked
 * up.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Reads the fields of one record, noting each problem instead of stopping at the first, and which fields it
 * read: any other field of the record is one the format does not know, most often a misspelt one.
 */
class FieldReader {
  /**
   * Starts with "key" because readList checks the key itself; otherwise unknownFields would report
   * it on every record.
   */
  private readonly read = new Set<string>(['key'])

  constructor(
    private readonly problems: Problem[],
    private readonly record: string,
    private readonly raw: Record<string, unknown>,
  ) {}

  private problem(field: string, message: string): void {
    this.problems.push({ record: this.record, field, message })
  }

  /**
   * The readers below all get their value here. The field is marked even when it is absent or
   * wrong, so a bad value is not reported a second time as an unknown field.
   */
  private take(field: string): unknown {
    this.read.add(field)
    return this.raw[field]
  }

  /** A field of the format read by other means (the records listed in it), or not read here at all. */
  known(field: string): unknown {
    return this.take(field)
  }

  /** Notes every field of the record that was not read. */
  unknownFields(): void {
    // Must run after all fields of the record have been read, since a field not yet taken would
    // look misspelt.
    for (const field of Object.keys(this.raw)) {
      if (!this.read.has(field)) this.problem(field, 'is not a field of the format (misspelt?)')
    }
  }

  /** Required text must hold more than blanks; it is kept as written. */
  text(field: string, { required = false, max = 200 } = {}): string {
    // Absent, null and "" all mean empty, and only a required field makes that a problem. Text of
    // the wrong type becomes "", while text that is too long is noted but returned whole.
    const value = this.take(field)
    if (value === undefined || value === null || value === '') {
      if (required) this.problem(field, 'is missing')
      return ''
    }
    if (typeof value !== 'string') {
      this.problem(field, `must be text, got ${JSON.stringify(value)}`)
      return ''
    }
    if (required && value.trim() === '') {
      this.problem(field, 'is blank')
      return ''
    }
    if (value.length > max) this.problem(field, `is longer than ${max} characters`)
    return value
  }

  /**
   * Returns null for an absent value without noting a problem, so the caller decides what absence
   * means. A number that is out of range or not whole is noted and still returned.
   */
  number(field: string, { min, max, integer = false }: { min: number; max: number; integer?: boolean }) {
    const value = this.take(field)
    if (value === undefined || value === null) return null
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.problem(field, `must be a number, got ${JSON.stringify(value)}`)
      return null
    }
    if (integer && !Number.isInteger(value)) this.problem(field, `must be a whole number, got ${value}`)
    else if (value < min || value > max) this.problem(field, `must be from ${min} to ${max}, got ${value}`)
    return value
  }

  /**
   * Accepts a JSON number as well as text: 1200.5 becomes "1200.5", while 1200.555 fails the
   * pattern. The text is returned as written, not padded to two decimals. An absent amount is a
   * problem, so a free course must say 0. The "0" returned after a problem keeps the value
   * readable as money.
   */
  money(field: string): string {
    const value = this.take(field)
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
    // An empty value was already noted by text(), so it is not reported again as a malformed date.
    if (value !== '' && !isCalendarDate(value))
      this.problem(field, `must be a date YYYY-MM-DD, got "${value}"`)
    return value
  }

  timeRange(field: string): string {
    const value = this.text(field, { required: true, max: 11 })
    if (value === '') return value
    // The shape is tested first so that lessonTimeProblem is handed only well-formed ranges such
    // as "09:00-10:30", which is exactly the 11 characters allowed above.
    const problem = TIME_RANGE.test(value)
      ? lessonTimeProblem(value)
      : `must be a time range HH:MM-HH:MM, got "${value}"`
    if (problem !== null) this.problem(field, problem)
    return value
  }

  /**
   * Absent means false. The text "true" is a problem and reads as false, since only the JSON value
   * true counts.
   */
  flag(field: string): boolean {
    const value = this.take(field)
    if (value === undefined || value === null) return false
    if (typeof value !== 'boolean') this.problem(field, `must be true or false, got ${JSON.stringify(value)}`)
    return value === true
  }

  list(field: string): unknown[] {
    const value = this.take(field)
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) {
      this.problem(field, 'must be a list')
      return []
    }
    return value
  }

  /**
   * Drops unusable entries after noting each by its place in the list, counted from 0, as in
   * "environment[1]".
   */
  pictures(field: string): string[] {
    return this.list(field).flatMap((entry, index) => {
      if (typeof entry === 'string' && entry !== '') return [entry]
      this.problem(`${field}[${index}]`, 'must be the path of a picture beside the file')
      return []
    })
  }
}

/**
 * Reads one record. `problems` and `name` are passed besides the FieldReader for readers that go
 * down into nested lists or check several fields together.
 */
type Reader<T> = (raw: Record<string, unknown>, fields: FieldReader, problems: Problem[], name: string) => T

/** Reads a list of keyed records of one kind; a record that is not an object or has no usable key is a problem. */
function readList<T>(problems: Problem[], kind: string, value: unknown, read: Reader<T>): T[] {
  // An absent list is an empty one, so a file may leave out whole sections.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) {
    problems.push({ record: 'file', field: kind, message: 'must be a list' })
    return []
  }
  return value.flatMap((raw, index) => {
    const key = isRecord(raw) ? raw.key : undefined
    // Without a usable key the record is named by its place, counted from 1: the third institution
    // becomes "institutions #3". A nested list counts its own records from 1 again.
    const name = typeof key === 'string' && KEY.test(key) ? `${kind} ${key}` : `${kind} #${index + 1}`
    if (!isRecord(raw)) {
      problems.push({ record: name, field: '', message: 'must be an object' })
      return []
    }
    // The record is still read after a bad key, so its other problems show up in the same run.
    if (typeof key !== 'string' || !KEY.test(key)) {
      problems.push({
        record: name,
        field: 'key',
        message: 'must be 1 to 80 letters, digits, ".", "_" or "-", starting with a letter or digit',
      })
    }
    const fields = new FieldReader(problems, name, raw)
    const record = read(raw, fields, problems, name)
    // Runs after `read` has taken the fields it knows; what is left over is unknown.
    fields.unknownFields()
    return [record]
  })
}

const readTree: Reader<TreeEntryRecord> = (raw, fields, problems, name) => {
  // The kind is the part of the name before the space: "categories music" gives "categories".
  // Children are read under the same kind, so a category at any depth may have an icon. For a
  // stage the icon field is not taken, so unknownFields reports one if it is there.
  const kind = name.split(' ')[0]
  // A category may carry an icon of its own; an age stage has none.
  const icon = kind === 'categories' ? fields.text('icon', { max: 300 }) : ''
  return {
    key: String(raw.key ?? ''),
    name: fields.text('name', { required: true, max: 40 }),
    ...(icon === '' ? {} : { icon }),
    children: readList(problems, kind, fields.known('children'), readTree),
  }
}

const readTeacher: Reader<TeacherRecord> = (raw, fields) => ({
  key: String(raw.key ?? ''),
  name: fields.text('name', { required: true, max: 40 }),
  title: fields.text('title', { max: 40 }),
  picture: fields.text('picture', { max: 300 }),
  introduction: fields.text('introduction', { max: 5_000 }),
})

/**
 * An absent level becomes 5, and absent coordinates stay null. The level need not be whole: 4.5
 * passes.
 */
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
  teachers: readList(problems, 'teachers', fields.known('teachers'), readTeacher),
})

/**
 * The teacher is only read as text here, up to the 80 characters a key can have; whether it
 * belongs to the course's institution is checked by the import.
 */
const readLesson: Reader<LessonRecord> = (raw, fields) => ({
  key: String(raw.key ?? ''),
  date: fields.date('date'),
  time: fields.timeRange('time'),
  title: fields.text('title', { required: true, max: 100 }),
  teacher: fields.text('teacher', { max: 80 }),
  introduction_html: fields.text('introduction_html', { max: 50_000 }),
})

/**
 * Fields are read in the order written, which is also the order their problems are listed in.
 * late_enrolment is set only when true, since its type allows no false.
 */
const readCourseFields: Reader<CourseRecord> = (raw, fields, problems) => ({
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
  lessons: readList(problems, 'lessons', fields.known('lessons'), readLesson),
})

/** The deadline against the lessons, once the dates themselves are sound. */
function checkDeadline(course: CourseRecord, problems: Problem[], record: string): void {
  const dates = [course.enrolment_deadline, ...course.lessons.map((lesson) => lesson.date)]
  // A date that fails here was already noted by fields.date, and comparing it would only add a
  // misleading second problem.
  if (!dates.every(isCalendarDate)) return
  const problem = deadlineProblem(course)
  if (problem !== null) problems.push({ record, field: 'enrolment_deadline', message: problem })
}

/**
 * The deadline is judged only after the whole course is read, because it needs the lessons' dates
 * and the late_enrolment flag together.
 */
const readCourse: Reader<CourseRecord> = (raw, fields, problems, name) => {
  const course = readCourseFields(raw, fields, problems, name)
  checkDeadline(course, problems, name)
  return course
}

const readBanner: Reader<BannerRecord> = (raw, fields) => ({
  key: String(raw.key ?? ''),
  picture: fields.text('picture', { required: true, max: 300 }),
})

/**
 * The file as read, with every problem of its own fields; the import checks the references between its records
 * too before it refuses, so that one run names every problem.
 */
export interface ReadCatalogue {
  file: CatalogueFile
  /**
   * To be handed to the import as readProblems. Values in `file` may be replacements wherever this
   * list is not empty.
   */
  problems: Problem[]
}

/** The text of a catalogue file; an editor may have saved it with a UTF-8 byte-order mark, which JSON has not. */
export function parseCatalogueText(text: string): unknown {
  // The byte-order mark is one character of the string, so slice(1) removes exactly that. Text
  // that is not valid JSON makes JSON.parse throw; it does not become a Problem.
  return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text)
}

/** The file's shape and each record on its own; references between records are checked when importing. */
export function readCatalogue(json: unknown): ReadCatalogue {
  const problems: Problem[] = []
  // Anything that is not an object is read on as an empty one, so the result still has all its
  // sections, each empty, beside the problem noted below.
  const raw = isRecord(json) ? json : {}
  if (!isRecord(json)) problems.push({ record: 'file', field: '', message: 'must be a JSON object' })
  else if (json.format !== CATALOGUE_FORMAT) {
    problems.push({ record: 'file', field: 'format', message: `must be "${CATALOGUE_FORMAT}"` })
  }
  // The top level goes through the same reader as a record, so a misspelt section such as "course"
  // is reported instead of being silently skipped.
  const fields = new FieldReader(problems, 'file', raw)
  // Its value was compared above; this only marks it as read.
  fields.known('format')
  const asOf = fields.text('as_of', { max: 10 })
  if (asOf !== '' && !isCalendarDate(asOf))
    problems.push({ record: 'file', field: 'as_of', message: `must be a date YYYY-MM-DD, got "${asOf}"` })
  // `kind` does double duty: it is the field to look up and the first word of the record names in
  // problems.
  const section = <T>(kind: CatalogueSection, read: Reader<T>) =>
    readList(problems, kind, fields.known(kind), read)
  const file: CatalogueFile = {
    format: CATALOGUE_FORMAT,
    ...(asOf === '' ? {} : { as_of: asOf }),
    categories: section('categories', readTree),
    stages: section('stages', readTree),
    institutions: section('institutions', readInstitution),
    courses: section('courses', readCourse),
    banners: section('banners', readBanner),
  }
  fields.unknownFields()
  return { file, problems }
}
