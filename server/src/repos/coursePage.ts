import type { CourseSummary, PagedResult } from '../../../contract/types'
import type { OwnJson } from '../serialisedReply'
import type { CourseEntry } from './courseEntries'

const LIST_START = Buffer.from('{"data":[')

interface Item {
  entry: CourseEntry
  distance: number | undefined
}

/**
 * A page of the course search, written from its courses' list entries (see courseEntries.ts); its courses as
 * objects are made only when read.
 */
export class CoursePage implements PagedResult<CourseSummary>, OwnJson {
  readonly #items: Item[] = []
  #data: CourseSummary[] | undefined

  constructor(
    readonly last_page: number,
    readonly total: number,
  ) {}

  /** The course next in order, with its distance when the search has a place and the course one. */
  add(entry: CourseEntry, distance: number | undefined): void {
    this.#items.push({ entry, distance })
    this.#data = undefined
  }

  get data(): CourseSummary[] {
    this.#data ??= this.#items.map(({ entry, distance }) => {
      const course = JSON.parse(`${entry.bytes.toString('utf8', entry.start, entry.end)}}`) as CourseSummary
      if (distance !== undefined) course.distance = distance
      return course
    })
    return this.#data
  }

  /** Members in the order of every other page's JSON. */
  toJSON(): PagedResult<CourseSummary> {
    return { data: this.data, last_page: this.last_page, total: this.total }
  }

  /** The same text as JSON.stringify, between `start` and `end`, in one buffer. */
  writeJson(start: Buffer, end: Buffer): Buffer {
    const closes = this.#items.map(({ distance }) =>
      distance === undefined ? '}' : `,"distance":${JSON.stringify(distance)}}`,
    )
    const tail = `],"last_page":${this.last_page},"total":${this.total}}`
    let length = start.length + LIST_START.length + Math.max(0, closes.length - 1) + tail.length + end.length
    this.#items.forEach(({ entry }, n) => (length += entry.end - entry.start + closes[n].length))
    const out = Buffer.allocUnsafe(length)
    let at = start.copy(out, 0)
    at += LIST_START.copy(out, at)
    this.#items.forEach(({ entry }, n) => {
      if (n > 0) at = writeAscii(out, at, ',')
      at += entry.bytes.copy(out, at, entry.start, entry.end)
      at = writeAscii(out, at, closes[n])
    })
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
