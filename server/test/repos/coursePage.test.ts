import { describe, expect, it } from 'vitest'
import { entryOfRow } from '../../src/repos/courseEntries'
import { CoursePage } from '../../src/repos/coursePage'
import { toCourseSummary, type CourseSummaryRow } from '../../src/repos/courses'

function row(overrides: Partial<CourseSummaryRow> = {}): CourseSummaryRow {
  return {
    id: 7,
    title: '少儿钢琴启蒙班',
    address: '西湖区文三路478号',
    images: '/uploads/a.png',
    sign_num: 3,
    remain_num: 5,
    end_time: '2027-01-30',
    latitude: 30.27,
    longitude: 120.12,
    category_name: '钢琴',
    stage_name: '4-5岁',
    ...overrides,
  }
}

const START = Buffer.from('<')
const END = Buffer.from('>')
const written = (page: CoursePage) => {
  const text = page.writeJson(START, END).toString()
  expect([text.at(0), text.at(-1)]).toEqual(['<', '>'])
  return text.slice(1, -1)
}

describe('a course page written from its kept entries', () => {
  it.each<[string, [CourseSummaryRow, number | undefined][]]>([
    ['no courses', []],
    ['one course without a distance', [[row(), undefined]]],
    [
      'courses with distances, zero among them',
      [
        [row(), 0],
        [row({ id: 8 }), 1520],
      ],
    ],
    ['a course without category or stage', [[row({ category_name: null, stage_name: null }), 40]]],
    ['text that JSON must escape', [[row({ title: '"钢琴"\\班\n', address: '</script>' }), undefined]]],
  ])('is the text JSON.stringify gives for the courses: %s', (_, courses) => {
    const page = new CoursePage(3, 25)
    page.write(courses.map(([course, distance]) => ({ entry: entryOfRow(course), distance })))
    const expected = {
      data: courses.map(([course, distance]) => ({
        ...toCourseSummary(course),
        ...(distance === undefined ? {} : { distance }),
      })),
      last_page: 3,
      total: 25,
    }
    expect(written(page)).toBe(JSON.stringify(expected))
    expect(JSON.parse(JSON.stringify(page))).toEqual(expected)
  })

  it('writes each page its own distances for a course kept from an earlier page', () => {
    const shared = entryOfRow(row())
    const pages = [10, 9000, undefined].map((distance) => {
      const page = new CoursePage(1, 1)
      page.write([{ entry: shared, distance }])
      return page
    })
    expect(pages.map((page) => JSON.parse(written(page)).data[0].distance)).toEqual([10, 9000, undefined])
  })

  it('keeps its text when the bytes it was written from are reused', () => {
    const entry = entryOfRow(row())
    const page = new CoursePage(1, 1)
    page.write([{ entry, distance: 5 }])
    const before = written(page)
    entry.bytes.fill('x')
    expect([written(page), page.data[0].title]).toEqual([before, '少儿钢琴启蒙班'])
  })
})
