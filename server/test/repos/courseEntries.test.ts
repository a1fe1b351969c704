/*
 * Checks that the arena gives back, for a version and a course id, the same text and place that
 * `entryOfRow` makes from the row. Each test keeps rows, reads them by version and id, and
 * compares the decoded bytes with a freshly made entry. Small buffer sizes force reuse, so the
 * tests can show which courses are forgotten and that no id ever reads another course's bytes.
 */
import { describe, expect, it } from 'vitest'
import { EntryArena, entryOfRow, type CourseEntry } from '../../src/repos/courseEntries'
import type { CourseSummaryRow } from '../../src/repos/courses'
import { summaryRow, TODAY } from '../support/courseRows'

function row(id: number, overrides: Partial<CourseSummaryRow> = {}): CourseSummaryRow {
  return summaryRow({ id, title: `少儿钢琴启蒙班 ${id}`, ...overrides })
}

/**
 * Decodes only the range from `start` to `end`, as the buffer may hold other entries too. A
 * missing entry stays undefined, so it can be compared directly.
 */
const text = (entry: CourseEntry | undefined) => entry && entry.bytes.toString('utf8', entry.start, entry.end)
const place = (entry: CourseEntry | undefined) => entry && [entry.latitude, entry.longitude]

/** The entry kept for each row, or undefined, next to the entry the row itself gives. */
function readBack(arena: EntryArena, version: number, rows: CourseSummaryRow[]) {
  return rows.map((kept) => ({
    id: kept.id,
    kept: text(arena.get(version, kept.id)),
    own: text(entryOfRow(kept, TODAY)),
  }))
}

describe('the entry arena', () => {
  it.each<[string, CourseSummaryRow]>([
    ['a course with a place', row(1)],
    ['a course without a place', row(2, { latitude: null, longitude: null })],
    ['on the equator and the prime meridian', row(3, { latitude: 0, longitude: 0 })],
    ['text JSON must escape', row(4, { title: '"钢琴"\\班\n', address: '</script>' })],
    ['no category or stage', row(5, { category_name: null, stage_name: null })],
  ])('gives back what it kept: %s', (_, course) => {
    const arena = new EntryArena(TODAY)
    const given = arena.keep(7, course)
    const own = entryOfRow(course, TODAY)
    // The entry returned by `keep` and the one read later must both match. The row at 0, 0 would
    // fail here if zero were taken for a missing coordinate.
    for (const entry of [given, arena.get(7, course.id)]) {
      expect(text(entry)).toBe(text(own))
      expect(place(entry)).toEqual([course.latitude, course.longitude])
    }
  })

  it('forgets everything at a new version, and keeps nothing for an older one', () => {
    const arena = new EntryArena(TODAY)
    arena.keep(7, row(1))
    expect(arena.get(8, 1)).toBeUndefined()
    arena.keep(8, row(2))
    expect([arena.get(8, 1), text(arena.get(8, 2))]).toEqual([undefined, text(entryOfRow(row(2), TODAY))])
    // A search that read version 7 before the write still gets its entry, but version 8 stays as it was.
    expect(text(arena.keep(7, row(3)))).toBe(text(entryOfRow(row(3), TODAY)))
    // The late `keep` for version 7 must neither bring that version back nor add course 3 to
    // version 8, and course 2 must still be readable.
    expect([arena.get(7, 3), arena.get(8, 3), text(arena.get(8, 2))]).toEqual([
      undefined,
      undefined,
      text(entryOfRow(row(2), TODAY)),
    ])
  })

  it('reuses its oldest buffer when full, forgetting only the courses written there', () => {
    // Buffers of 1.5 KB hold three entries; two of them, six.
    const arena = new EntryArena(TODAY, 1536, 2)
    const rows = Array.from({ length: 40 }, (_, n) => row(n + 1))
    for (const course of rows) arena.keep(7, course)
    const back = readBack(arena, 7, rows)
    const kept = back.filter((entry) => entry.kept !== undefined)
    // More than three shows that both buffers are in use, and fewer than twelve that old entries
    // were dropped, with slack for the exact size of an entry.
    expect(kept.length).toBeGreaterThan(3)
    expect(kept.length).toBeLessThan(12)
    // The newest are kept, each with its own text; everything older is forgotten, never misread.
    expect(kept.map((entry) => entry.id)).toEqual(rows.slice(-kept.length).map((course) => course.id))
    for (const entry of kept) expect(entry.kept).toBe(entry.own)
  })

  it('keeps a course kept again when the buffer of its first entry is reused', () => {
    // Three entries a buffer: 1, 2, 3 in the first; 1 again, 4, 5 in the second; 6 reuses the first.
    const arena = new EntryArena(TODAY, 1536, 2)
    for (const n of [1, 2, 3]) arena.keep(7, row(n))
    // The changed `remain_num` makes the two texts of course 1 differ, so the last check can tell
    // the second entry from the first.
    arena.keep(7, row(1, { remain_num: 0 }))
    for (const n of [4, 5, 6]) arena.keep(7, row(n))
    // Course 2 was written only in the reused buffer and is gone. Course 1 must survive, because
    // its current entry lies in the second buffer: clearing the first may not drop an id that has
    // since moved.
    expect(arena.get(7, 2)).toBeUndefined()
    expect(text(arena.get(7, 1))).toBe(text(entryOfRow(row(1, { remain_num: 0 }), TODAY)))
  })

  it('keeps courses whose ids come in any order and far apart, and reads an id far beyond them each time', () => {
    const arena = new EntryArena(TODAY)
    const rows = [3, 70_000, 2, 1_500_000, 4].map((id) => row(id))
    for (const course of rows) arena.keep(7, course)
    for (const entry of readBack(arena, 7, rows)) expect(entry.kept).toBe(entry.own)
    expect(arena.get(7, 5)).toBeUndefined()
    // The largest signed 32-bit integer. Such an id still gets its entry from `keep`, but nothing
    // is stored, so a later `get` finds nothing.
    const far = row(2 ** 31 - 1)
    expect(text(arena.keep(7, far))).toBe(text(entryOfRow(far, TODAY)))
    expect(arena.get(7, far.id)).toBeUndefined()
  })

  it('gives an entry too big for its buffers without keeping it', () => {
    const arena = new EntryArena(TODAY, 1024, 2)
    // The address alone takes 900 bytes in UTF-8, 300 characters of three bytes each, and the
    // other fields bring the entry past 1,024.
    const big = row(1, { address: '文三路'.repeat(100) })
    expect(text(arena.keep(7, big))).toBe(text(entryOfRow(big, TODAY)))
    expect(arena.get(7, 1)).toBeUndefined()
    // An ordinary entry must still come out right after one that did not fit.
    expect(text(arena.keep(7, row(2)))).toBe(text(entryOfRow(row(2), TODAY)))
  })
})
