/*
 * Checks that a page assembled from ready-made entry bytes is the same text as `JSON.stringify` of
 * the plain objects. Entries are made from rows, written to a page with their distances, and read
 * back through `writeJson`, `JSON.stringify` or `data`. The later tests share one entry between
 * pages and overwrite its bytes, so a page has to own its text.
 */
import { describe, expect, it } from 'vitest'
import { entryOfRow } from '../../src/repos/courseEntries'
import { CoursePage } from '../../src/repos/coursePage'
import { toCourseSummary, type CourseSummaryRow } from '../../src/repos/courses'
import { summaryRow, TODAY } from '../support/courseRows'

const START = Buffer.from('<')
const END = Buffer.from('>')
/**
 * The markers show that `writeJson` puts the given bytes right at both ends. They are cut off, so
 * callers compare the JSON alone.
 */
const written = (page: CoursePage) => {
  const text = page.writeJson(START, END).toString()
  expect([text.at(0), text.at(-1)]).toEqual(['<', '>'])
  return text.slice(1, -1)
}

describe('a course page written from its kept entries', () => {
  it.each<[string, [CourseSummaryRow, number | undefined][]]>([
    ['no courses', []],
    ['one course without a distance', [[summaryRow(), undefined]]],
    [
      'courses with distances, zero among them',
      [
        [summaryRow(), 0],
        [summaryRow({ id: 8 }), 1520],
      ],
    ],
    ['a course without category or stage', [[summaryRow({ category_name: null, stage_name: null }), 40]]],
    [
      'text that JSON must escape',
      [[summaryRow({ title: '"钢琴"\\班\n', address: '</script>' }), undefined]],
    ],
  ])('is the text JSON.stringify gives for the courses: %s', (_, courses) => {
    const page = new CoursePage(3, 25)
    page.write(courses.map(([course, distance]) => ({ entry: entryOfRow(course, TODAY), distance })))
    // The key order counts here, since the first check compares text. A distance of 0 is written,
    // while an undefined one leaves the key out.
    const expected = {
      data: courses.map(([course, distance]) => ({
        ...toCourseSummary(course, TODAY),
        ...(distance === undefined ? {} : { distance }),
      })),
      last_page: 3,
      total: 25,
    }
    expect(written(page)).toBe(JSON.stringify(expected))
    expect(JSON.parse(JSON.stringify(page))).toEqual(expected)
  })

  it('writes each page its own distances for a course kept from an earlier page', () => {
    const shared = entryOfRow(summaryRow(), TODAY)
    const pages = [10, 9000, undefined].map((distance) => {
      const page = new CoursePage(1, 1)
      page.write([{ entry: shared, distance }])
      return page
    })
    // Each page must show its own distance, so writing one may not change the shared entry.
    expect(pages.map((page) => JSON.parse(written(page)).data[0].distance)).toEqual([10, 9000, undefined])
  })

  it('keeps its text when the bytes it was written from are reused', () => {
    const entry = entryOfRow(summaryRow(), TODAY)
    const page = new CoursePage(1, 1)
    page.write([{ entry, distance: 5 }])
    const before = written(page)
    // Overwrites the whole buffer, as reuse would. Both the text and `data`, first read after
    // this, must still give the course as it was written.
    entry.bytes.fill('x')
    expect([written(page), page.data[0].title]).toEqual([before, '少儿钢琴启蒙班'])
  })
})
