/*
 * Mounts the course card with made-up course records and checks the text it prints for seats, fees
 * and info, together with its picture address and its tap event. Nearly every case goes through
 * `render`, which reads the card once after mounting and returns the texts per line as arrays, so
 * both the wording and the order of the items are fixed. Tables of cases cross the three variants
 * with values the server may send as a number, as text, or not at all. Nothing is shared between
 * cases except an unchanged record, so their order does not matter.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseSummary } from '@contract/types'
import type { CourseCardVariant } from '@/logic/courseCard'
import { courseSummary } from '@/testing/payloads'
import CourseCard from './CourseCard.vue'

/**
 * The id is 7 throughout; the title, the picture path and the emitted id expected at the end all
 * derive from it.
 */
const course = (overrides: Partial<CourseSummary> = {}) => courseSummary(7, overrides)

function render(record: CourseSummary, variant: CourseCardVariant) {
  const wrapper = mount(CourseCard, { props: { course: record, variant, baseUrl: 'http://site.test' } })
  // An item that is present but blank comes back as an empty string, while one that is not drawn
  // is absent from the array. The info line cases rely on that difference.
  const texts = (selector: string) => wrapper.findAll(selector).map((item) => item.text())
  return {
    wrapper,
    info: texts('.course-card__info .course-card__item'),
    seats: texts('.course-card__seats .course-card__item'),
    accent: texts('.course-card__item--accent'),
    fees: texts('.course-card__fees > span'),
  }
}

describe('CourseCard seats line', () => {
  // Zero seats reads as full whether it arrives as 0 or "0". A missing or negative count adds no
  // seats text at all. With 3 seats left, the home and filtered cards say so, but the full card
  // prints only the enrolment count and the deadline.
  it.each<[string, CourseSummary['remain_num'] | undefined, CourseCardVariant, string[]]>([
    ['0', 0, 'home', ['8人已报名', '名额已满']],
    ['0', 0, 'filtered', ['8人已报名', '名额已满']],
    ['0', 0, 'full', ['8人已报名', '2024-11-30截止报名', '名额已满']],
    ['"0"', '0', 'home', ['8人已报名', '名额已满']],
    ['"0"', '0', 'filtered', ['8人已报名', '名额已满']],
    ['"0"', '0', 'full', ['8人已报名', '2024-11-30截止报名', '名额已满']],
    ['3', 3, 'home', ['8人已报名', '剩余3名额']],
    ['3', 3, 'filtered', ['8人已报名', '剩余3名额']],
    ['3', 3, 'full', ['8人已报名', '2024-11-30截止报名']],
    ['missing', undefined, 'home', ['8人已报名']],
    ['missing', undefined, 'filtered', ['8人已报名']],
    ['missing', undefined, 'full', ['8人已报名', '2024-11-30截止报名']],
    ['-1', -1, 'home', ['8人已报名']],
    ['-1', -1, 'filtered', ['8人已报名']],
    ['-1', -1, 'full', ['8人已报名', '2024-11-30截止报名']],
  ])('remain_num %s on a %s card shows %j', (_, remain, variant, expected) => {
    const record = course({ remain_num: remain as CourseSummary['remain_num'] })
    const { seats, accent } = render(record, variant)
    expect(seats).toEqual(expected)
    // The accent class belongs to the "full" notice alone: with 3 seats left the accent list must
    // be empty, even though the line still has items.
    expect(accent).toEqual(expected.includes('名额已满') ? ['名额已满'] : [])
  })
})

describe('CourseCard of a course closed to enrolment', () => {
  // The closed notice wins over the seat count, including at 0 seats, where the "full" text would
  // otherwise appear.
  it.each<[CourseCardVariant, CourseSummary['remain_num']]>([
    ['home', 3],
    ['filtered', 3],
    ['full', 3],
    ['filtered', 0],
  ])('a %s card with %s seats says "已截止报名" instead of its seats', (variant, remain) => {
    const { seats, accent } = render(course({ closed: true, remain_num: remain }), variant)
    expect(seats).toEqual(['8人已报名', '已截止报名'])
    expect(accent).toEqual(['已截止报名'])
  })
})

describe('CourseCard fee line', () => {
  // Cents are dropped only when they are zero: "1980.00" gives 1980, and "12.5" is padded to
  // 12.50. A materials fee of zero is left out. An unreadable price empties the whole line, even
  // beside a valid materials fee of 120.00.
  it.each<[string, Partial<CourseSummary>, string[]]>([
    ['whole yuan without the cents', { price: '1980.00', material_fee: '0.00' }, ['￥1980']],
    ['cents when there are some', { price: '1980.50', material_fee: 0 }, ['￥1980.50']],
    [
      'the materials beside the fee',
      { price: '1980.00', material_fee: '120.00' },
      ['￥1980', '教材教具费￥120'],
    ],
    ['a fee sent as a number', { price: 300, material_fee: '12.5' }, ['￥300', '教材教具费￥12.50']],
    ['nothing for a fee it cannot read', { price: 'free', material_fee: '120.00' }, []],
  ])('shows %s', (_, fees, expected) => {
    expect(render(course(fees), 'home').fees).toEqual(expected)
  })
})

describe('CourseCard info line', () => {
  const bare = course({ category: undefined, stage: null })

  // Home and full cards keep three places and leave the missing ones blank, whereas the filtered
  // card drops them. Only the filtered rows carry a distance: 1240 becomes 1.2km, 800 stays in
  // metres, and a value that is not a number is skipped.
  it.each<[CourseCardVariant, CourseSummary, string[]]>([
    ['home', course(), ['朝阳区', '美术', '4-6岁']],
    ['home', bare, ['朝阳区', '', '']],
    ['full', bare, ['朝阳区', '', '']],
    ['filtered', course(), ['朝阳区', '美术', '4-6岁']],
    ['filtered', bare, ['朝阳区']],
    ['filtered', course({ stage: undefined }), ['朝阳区', '美术']],
    ['filtered', course({ distance: 1_240 }), ['朝阳区', '1.2km', '美术', '4-6岁']],
    ['filtered', course({ distance: 800, category: null }), ['朝阳区', '800m', '4-6岁']],
    ['filtered', course({ distance: 'far' as unknown as number }), ['朝阳区', '美术', '4-6岁']],
  ])('a %s card shows the items %#', (variant, record, expected) => {
    expect(render(record, variant).info).toEqual(expected)
  })
})

describe('CourseCard', () => {
  it('shows the title and the picture at the site root, "/" and the path, and reports a tap with the id', async () => {
    const { wrapper } = render(course(), 'home')
    expect(wrapper.find('.course-card__title').text()).toBe('课程7')
    expect(wrapper.find('img').attributes('src')).toBe('http://site.test/uploads/c7.png')
    await wrapper.find('.course-card__seats').trigger('click')
    // One event carrying one argument. The tap lands on an inner line, so it also shows that the
    // card reacts beyond its title and picture.
    expect(wrapper.emitted('select')).toEqual([[7]])
  })
})
