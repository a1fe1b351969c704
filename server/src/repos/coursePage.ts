import type { CourseSummary, PagedResult } from '../../../contract/types'
import type { OwnJson } from '../lib/ownJson'
import type { CourseEntry } from './courseEntries'

const LIST_START = Buffer.from('{"data":[')
const NO_COURSES = Buffer.alloc(0)

/** A course of a page: its list entry, and its distance when the search has a place and the course one. */
export interface PageCourse {
  entry: CourseEntry
  distance: number | undefined
}

/**
 * A page of the course search, its courses written out as JSON once they are known (kept entries are good only
 * for a moment, see courseEntries.ts); its courses as objects are made only when read.
 */
export class CoursePage implements PagedResult<CourseSummary>, OwnJson {
  /** The courses' JSON, separated by commas. */
  #courses = NO_COURSES
  #data: CourseSummary[] | undefined

  constructor(
    readonly last_page: number,
    readonly total: number,
  ) {}

  /** The page's courses, in order. */
  write(courses: readonly PageCourse[]): void {
    const closes = courses.map(({ distance }) =>
      distance === undefined ? '}' : `,"distance":${JSON.stringify(distance)}}`,
    )
    let length = Math.max(0, courses.length - 1)
    courses.forEach(({ entry }, n) => (length += entry.end - entry.start + closes[n].length))
    const out = Buffer.allocUnsafe(length)
    let at = 0
    courses.forEach(({ entry }, n) => {
      if (n > 0) at = writeAscii(out, at, ',')
      at += entry.bytes.copy(out, at, entry.start, entry.end)
      at = writeAscii(out, at, closes[n])
    })
    this.#courses = out
    this.#data = undefined
  }

  get data(): CourseSummary[] {
    this.#data ??= JSON.parse(`[${this.#courses.toString()}]`) as CourseSummary[]
    return this.#data
  }

  /** Members in the order of every other page's JSON. */
  toJSON(): PagedResult<CourseSummary> {
    return { data: this.data, last_page: this.last_page, total: this.total }
  }

  /** The same text as JSON.stringify, between `start` and `end`, in one buffer. */
  writeJson(start: Buffer, end: Buffer): Buffer {
    const tail = `],"last_page":${this.last_page},"total":${this.total}}`
    const courses = this.#courses
    const out = Buffer.allocUnsafe(
      start.length + LIST_START.length + courses.length + tail.length + end.length,
    )
    let at = start.copy(out, 0)
    at += LIST_START.copy(out, at)
    at += courses.copy(out, at)
    at = writeAscii(out, at, tail)
    end.copy(out, at)
    return out
  }
}

/**
 * Digits and punctuation, a byte per character. Written in a loop: for a few characters a call of Buffer.write
 * costs several times as much.
 */
function writeAscii(out: Buffer, at: number, text: string): number {
  for (let n = 0; n < text.length; n++) out[at + n] = text.charCodeAt(n)
  return at + text.length
}
