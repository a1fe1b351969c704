import type { CourseSummary, PagedResult } from '../../../contract/types'
import type { OwnJson } from '../serialisedReply'
import { toCourseSummary, type CourseSummaryRow } from './courses'

/**
 * Each course's list entry as UTF-8 JSON without its closing brace, kept while its row is kept (rows are kept
 * under the list version): a page from a new place is mostly courses shown before, and writing their JSON out
 * again was a fifth of such a search.
 */
const openEntries = new WeakMap<CourseSummaryRow, Buffer>()

function openEntry(row: CourseSummaryRow): Buffer {
  let entry = openEntries.get(row)
  if (entry === undefined) {
    entry = Buffer.from(JSON.stringify(toCourseSummary(row)).slice(0, -1))
    openEntries.set(row, entry)
  }
  return entry
}

const LIST_START = Buffer.from('{"data":[')

interface Entry {
  row: CourseSummaryRow
  distance: number | undefined
}

/**
 * A page of the course search. A page that is sent is written from the entries kept for its courses; its courses
 * as objects are made only when read.
 */
export class CoursePage implements PagedResult<CourseSummary>, OwnJson {
  readonly #entries: Entry[] = []
  #data: CourseSummary[] | undefined

  constructor(
    readonly last_page: number,
    readonly total: number,
  ) {}

  /** The course next in order, with its distance when the search has a place and the course one. */
  add(row: CourseSummaryRow, distance: number | undefined): void {
    this.#entries.push({ row, distance })
    this.#data = undefined
  }

  get data(): CourseSummary[] {
    this.#data ??= this.#entries.map(({ row, distance }) => {
      const course = toCourseSummary(row)
      // Assigned, not spread: two spreads into one object take V8's slow path, for every course of a page.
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
    const opens = this.#entries.map(({ row }) => openEntry(row))
    const closes = this.#entries.map(({ distance }) =>
      distance === undefined ? '}' : `,"distance":${JSON.stringify(distance)}}`,
    )
    const tail = `],"last_page":${this.last_page},"total":${this.total}}`
    let length = start.length + LIST_START.length + Math.max(0, opens.length - 1) + tail.length + end.length
    opens.forEach((open, n) => (length += open.length + closes[n].length))
    const out = Buffer.allocUnsafe(length)
    let at = copyInto(out, 0, start)
    at = copyInto(out, at, LIST_START)
    opens.forEach((open, n) => {
      if (n > 0) at = writeAscii(out, at, ',')
      at = copyInto(out, at, open)
      at = writeAscii(out, at, closes[n])
    })
    at = writeAscii(out, at, tail)
    copyInto(out, at, end)
    return out
  }
}

function copyInto(out: Buffer, at: number, bytes: Buffer): number {
  out.set(bytes, at)
  return at + bytes.length
}

/**
 * Digits and punctuation, a byte per character. Written in a loop: for a few characters a call of Buffer.write
 * costs several times as much.
 */
function writeAscii(out: Buffer, at: number, text: string): number {
  for (let n = 0; n < text.length; n++) out[at + n] = text.charCodeAt(n)
  return at + text.length
}
