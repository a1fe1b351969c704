import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CourseSummary } from '@contract/types'
import type { CourseCardVariant } from '@/logic/courseCard'
import { courseSummary } from '@/testing/payloads'
import CourseCard from './CourseCard.vue'

const course = (overrides: Partial<CourseSummary> = {}) => courseSummary(7, overrides)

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
    expect(accent).toEqual(expected.includes('名额已满') ? ['名额已满'] : [])
  })
})

describe('CourseCard info line', () => {
  const bare = course({ category: undefined, stage: null })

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
    expect(wrapper.emitted('select')).toEqual([[7]])
  })
})
