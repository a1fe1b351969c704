import { dateText } from '../lib/dates'
import type { Db } from '../db/connect'
import { distanceMetres, type GeoPoint } from '../lib/sphere'
import { readSummaries, toCourseSummary, type CourseSummaryRow } from './courses'
import { perDatabase } from './perDatabase'

/** A course's list entry: its JSON without the closing brace (bytes [start, end) of `bytes`), and its place. */
export interface CourseEntry {
  bytes: Buffer
  start: number
  end: number
  latitude: number | null
  longitude: number | null
}

/** The entry of a row just read on `today`, in bytes of its own. */
export function entryOfRow(row: CourseSummaryRow, today: string): CourseEntry {
  const bytes = Buffer.from(openJson(row, today))
  return { bytes, start: 0, end: bytes.length, latitude: row.latitude, longitude: row.longitude }
}

function openJson(row: CourseSummaryRow, today: string): string {
  return JSON.stringify(toCourseSummary(row, today)).slice(0, -1)
}

/** Whole metres from `from` to the course, when both places are known. */
export function entryDistance(entry: CourseEntry, from: GeoPoint | null): number | undefined {
  if (from === null || entry.latitude === null || entry.longitude === null) return undefined
  return Math.round(distanceMetres(from, { latitude: entry.latitude, longitude: entry.longitude }))
}

const MIB = 1024 * 1024
const CHUNK_BYTES = 8 * MIB
/** At most 128 MiB a database: some 400 000 courses' entries, a big city's whole catalogue. */
const MAX_CHUNKS = 16
/**
 * Before each entry, at a multiple of 8 bytes: its latitude and longitude (NaN for none), then its length; read
 * through typed arrays over the same bytes, which cost less than Buffer's own readers.
 */
const HEADER_BYTES = 8 + 8 + 4
/** Courses with larger ids are read each time: the index over ids stays at most 128 MiB. */
const MAX_KEPT_ID = 16 * MIB
/** UTF-8 takes at most three bytes for each UTF-16 unit of a string. */
const MAX_BYTES_PER_UNIT = 3

/** One buffer, and the views its headers are read and written through. */
interface Memory {
  bytes: Buffer
  floats: Float64Array
  words: Uint32Array
}

interface Chunk extends Memory {
  serial: number
  /** The ids written into it, to forget them when it is reused. */
  ids: number[]
}

/**
 * Entries kept under the list version, written one after another into a few large buffers: a page from a new
 * place is mostly courses some earlier page showed, and their entries cost no objects of their own, so the
 * collector never walks them. When the last buffer is full the oldest is reused, its courses forgotten; an entry
 * it gives is therefore good only until anything else is kept (see copiedOut).
 */
export class EntryArena {
  private version = -1
  private readonly chunks: Chunk[] = []
  private readonly spare: Memory[] = []
  private nextSerial = 0
  private used = 0
  /**
   * Where each kept entry starts, by course id: its chunk's serial times the chunk size, plus its offset; -1 for
   * none. An array over the ids: a map of a few hundred thousand entries cost a cache miss or two a lookup.
   */
  private at = new Float64Array(0).fill(-1)

  /** `today`: the day its entries were written on, which says which courses are closed. */
  constructor(
    readonly today: string,
    private readonly chunkBytes = CHUNK_BYTES,
    private readonly maxChunks = MAX_CHUNKS,
  ) {}

  get(version: number, id: number): CourseEntry | undefined {
    if (version !== this.version || id >= this.at.length) return undefined
    const where = this.at[id]
    if (where < 0) return undefined
    const serial = Math.floor(where / this.chunkBytes)
    return this.read(this.chunks[serial - this.chunks[0].serial], where - serial * this.chunkBytes)
  }

  /** Keeps the row's entry, and gives it. */
  keep(version: number, row: CourseSummaryRow): CourseEntry {
    // A search that read an older version than the kept one keeps nothing: the arena moves forward only.
    if (version < this.version) return entryOfRow(row, this.today)
    if (version !== this.version) this.reset(version)
    const json = openJson(row, this.today)
    const room = HEADER_BYTES + MAX_BYTES_PER_UNIT * json.length
    if (room > this.chunkBytes || row.id > MAX_KEPT_ID) return entryOfRow(row, this.today)
    if (this.chunks.length === 0 || this.used + room > this.chunkBytes) this.nextChunk()
    const chunk = this.chunks[this.chunks.length - 1]
    const offset = this.used
    const length = chunk.bytes.write(json, offset + HEADER_BYTES, 'utf8')
    chunk.floats[offset / 8] = row.latitude ?? Number.NaN
    chunk.floats[offset / 8 + 1] = row.longitude ?? Number.NaN
    chunk.words[offset / 4 + 4] = length
    // The next header on a multiple of 8.
    this.used = (offset + HEADER_BYTES + length + 7) & ~7
    this.indexUpTo(row.id)
    this.at[row.id] = chunk.serial * this.chunkBytes + offset
    chunk.ids.push(row.id)
    return this.read(chunk, offset)
  }

  private read({ bytes, floats, words }: Memory, offset: number): CourseEntry {
    const start = offset + HEADER_BYTES
    const latitude = floats[offset / 8]
    const longitude = floats[offset / 8 + 1]
    return {
      bytes,
      start,
      end: start + words[offset / 4 + 4],
      latitude: Number.isNaN(latitude) ? null : latitude,
      longitude: Number.isNaN(longitude) ? null : longitude,
    }
  }

  /** A new version: every entry is forgotten, and the buffers are kept for the entries to come. */
  private reset(version: number): void {
    this.spare.push(...this.chunks)
    this.chunks.length = 0
    this.at.fill(-1)
    this.version = version
  }

  private indexUpTo(id: number): void {
    if (id < this.at.length) return
    const grown = new Float64Array(Math.max(id + 1, 2 * this.at.length)).fill(-1)
    grown.set(this.at)
    this.at = grown
  }

  private nextChunk(): void {
    const { bytes, floats, words } =
      this.chunks.length === this.maxChunks ? this.dropOldest() : (this.spare.pop() ?? this.newMemory())
    this.chunks.push({ bytes, floats, words, serial: this.nextSerial++, ids: [] })
    this.used = 0
  }

  /** A buffer of its own (none of the shared pool's), so that its views start on a multiple of 8. */
  private newMemory(): Memory {
    const bytes = Buffer.allocUnsafeSlow(this.chunkBytes)
    return {
      bytes,
      floats: new Float64Array(bytes.buffer, bytes.byteOffset, this.chunkBytes / 8),
      words: new Uint32Array(bytes.buffer, bytes.byteOffset, this.chunkBytes / 4),
    }
  }

  /** Forgets the oldest chunk's entries (those kept again since live elsewhere), and gives its memory. */
  private dropOldest(): Memory {
    const oldest = this.chunks.shift()!
    for (const id of oldest.ids) {
      if (this.at[id] >= 0 && Math.floor(this.at[id] / this.chunkBytes) === oldest.serial) this.at[id] = -1
    }
    return oldest
  }
}

const keptEntries = perDatabase(() => ({ arena: new EntryArena(dateText(new Date())) }))

/** The arena of `today`: a new day closes courses without a write, so yesterday's entries are dropped. */
function arenaOf(db: Db, today: string): EntryArena {
  const kept = keptEntries(db)
  if (kept.arena.today !== today) kept.arena = new EntryArena(today)
  return kept.arena
}

/** The entries, in one buffer of their own: an arena's entries are good only until it keeps another. */
function copiedOut(entries: (CourseEntry | undefined)[]): (CourseEntry | undefined)[] {
  let length = 0
  for (const entry of entries) if (entry) length += entry.end - entry.start
  if (length === 0) return entries
  const bytes = Buffer.allocUnsafe(length)
  let at = 0
  return entries.map((entry) => {
    if (!entry) return undefined
    const start = at
    at += entry.bytes.copy(bytes, at, entry.start, entry.end)
    return { bytes, start, end: at, latitude: entry.latitude, longitude: entry.longitude }
  })
}

async function summariesById(db: Db, ids: readonly number[]): Promise<Map<number, CourseSummaryRow>> {
  return new Map((await readSummaries(db, ids)).map((row) => [row.id, row]))
}

/**
 * Gives `use` the list entries of these courses, in the order of `ids` (undefined for a course that is gone),
 * and returns what it returns; the entries are good only while `use` runs. A page reads them after every search
 * that no kept page answers (a new place, mostly), and neighbouring places share most of their courses: with the
 * list version read before them, entries are kept under it and read again only when it moves on (any write to a
 * course, seats included). Without a version every row is read.
 */
export async function withCourseEntries<T>(
  db: Db,
  ids: readonly number[],
  listVersion: number | null,
  use: (entries: (CourseEntry | undefined)[]) => T,
): Promise<T> {
  const today = dateText(new Date())
  if (listVersion === null) {
    const byId = await summariesById(db, ids)
    return use(
      ids.map((id) => {
        const row = byId.get(id)
        return row && entryOfRow(row, today)
      }),
    )
  }
  const kept = arenaOf(db, today)
  const entries = ids.map((id) => kept.get(listVersion, id))
  const missing = ids.filter((_, n) => entries[n] === undefined)
  if (missing.length === 0) return use(entries)
  // Copied out before the wait below, in which other searches keep entries of their own.
  const copies = copiedOut(entries)
  const read = await summariesById(db, missing)
  return use(
    copies.map((entry, n) => {
      const row = entry ? undefined : read.get(ids[n])
      // One at a time: keeping the next may reuse the buffer this one was written to.
      return row ? copiedOut([kept.keep(listVersion, row)])[0] : entry
    }),
  )
}
