/*
 * Mounts the course card with varied records and compares the texts of its info line, seats line
 * and accented items with tables of expected values. `course` supplies a complete record for each
 * case to alter, and `render` reduces the card to arrays of text, so the order and number of items
 * are checked too.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseSummary } from '@contract/types'
import type { CourseCardVariant } from '@/logic/courseCard'
import CourseCard from './CourseCard.vue'

/**
 * The overrides are spread last, so a key passed as undefined replaces its default: `remain_num:
 * undefined` really removes the 3.
 */
function course(overrides: Partial<CourseSummary> = {}): CourseSummary {
  return {
    id: 7,
    title: '少儿围棋启蒙班',
    address: '海淀区中关村',
    category: { name: '棋类' },
    stage: { name: '6-8岁' },
    sign_num: 12,
    remain_num: 3,
    end_time: '2024-09-01',
    images: 'uploads/go.png',
    ...overrides,
  }
}

/**
 * The text arrays are read once, right after mounting; they do not follow later changes.
 */
function render(record: CourseSummary, variant: CourseCardVariant) {
  const wrapper = mount(CourseCard, { props: { course: record, variant, baseUrl: 'http://site.test' } })
  const texts = (selector: string) => wrapper.findAll(selector).map((item) => item.text())
  return {
    wrapper,
    info: texts('.course-card__info .course-card__item'),
    seats: texts('.course-card__seats .course-card__item'),
    accent: texts('.course-card__item--accent'),
  }
}

describe('CourseCard seats line', () => {
  // Zero means full in each variant, as a number or as text. A positive count is shown on home and
  // filtered cards, while a full card gives the deadline instead. A missing or negative count adds
  // no seat text. The first column only labels the row, which keeps 0 and "0" apart in the test
  // names.
  it.each<[string, CourseSummary['remain_num'] | undefined, CourseCardVariant, string[]]>([
    ['0', 0, 'home', ['12人已报名', '名额已满']],
    ['0', 0, 'filtered', ['12人已报名', '名额已满']],
    ['0', 0, 'full', ['12人已报名', '2024-09-01截止报名', '名额已满']],
    ['"0"', '0', 'home', ['12人已报名', '名额已满']],
    ['"0"', '0', 'filtered', ['12人已报名', '名额已满']],
    ['"0"', '0', 'full', ['12人已报名', '2024-09-01截止报名', '名额已满']],
    ['3', 3, 'home', ['12人已报名', '剩余3名额']],
    ['3', 3, 'filtered', ['12人已报名', '剩余3名额']],
    ['3', 3, 'full', ['12人已报名', '2024-09-01截止报名']],
    ['missing', undefined, 'home', ['12人已报名']],
    ['missing', undefined, 'filtered', ['12人已报名']],
    ['missing', undefined, 'full', ['12人已报名', '2024-09-01截止报名']],
    ['-1', -1, 'home', ['12人已报名']],
    ['-1', -1, 'filtered', ['12人已报名']],
    ['-1', -1, 'full', ['12人已报名', '2024-09-01截止报名']],
  ])('remain_num %s on a %s card shows %j', (_, remain, variant, expected) => {
    const record = course({ remain_num: remain as CourseSummary['remain_num'] })
    const { seats, accent } = render(record, variant)
    expect(seats).toEqual(expected)
    // Only the notice that no places are left is accented; a remaining count such as 3 is plain
    // text.
    expect(accent).toEqual(expected.includes('名额已满') ? ['名额已满'] : [])
  })
})

describe('CourseCard info line', () => {
  // One field is undefined and the other null, so both forms of absence are covered.
  const bare = course({ category: undefined, stage: null })

  // Home and full cards keep an empty item for a missing name, whereas a filtered card drops it.
  // Distances appear as 1240 to "1.2km" and 800 to "800m", and one that is not a number is left
  // out.
  it.each<[CourseCardVariant, CourseSummary, string[]]>([
    ['home', course(), ['海淀区中关村', '棋类', '6-8岁']],
    ['home', bare, ['海淀区中关村', '', '']],
    ['full', bare, ['海淀区中关村', '', '']],
    ['filtered', course(), ['海淀区中关村', '棋类', '6-8岁']],
    ['filtered', bare, ['海淀区中关村']],
    ['filtered', course({ stage: undefined }), ['海淀区中关村', '棋类']],
    ['filtered', course({ distance: 1_240 }), ['海淀区中关村', '1.2km', '棋类', '6-8岁']],
    ['filtered', course({ distance: 800, category: null }), ['海淀区中关村', '800m', '6-8岁']],
    ['filtered', course({ distance: 'far' as unknown as number }), ['海淀区中关村', '棋类', '6-8岁']],
  ])('a %s card shows the items %#', (variant, record, expected) => {
    expect(render(record, variant).info).toEqual(expected)
  })
})

describe('CourseCard', () => {
  it('shows the title and the picture at the site root, "/" and the path, and reports a tap with the id', async () => {
    const { wrapper } = render(course(), 'home')
    expect(wrapper.find('.course-card__title').text()).toBe('少儿围棋启蒙班')
    expect(wrapper.find('img').attributes('src')).toBe('http://site.test/uploads/go.png')
    // The click lands on an inner element and must bubble up to the card; the result is one event
    // with the single argument 7.
    await wrapper.find('.course-card__seats').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[7]])
  })
})
