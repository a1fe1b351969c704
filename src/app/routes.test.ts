/*
 * Pins what is derived from the route table: the order and labels of `TABS`, and `isTabRoute` for
 * a tab, a plain and an unknown path.
 */
import { describe, expect, it } from 'vitest'
import { isTabRoute, TABS } from './routes'

describe('the tab bar', () => {
  it('lists the tab routes in their order, each with its label', () => {
    expect(TABS.map((tab) => [tab.path, tab.text])).toEqual([
      ['pages/home/index', '首页'],
      ['pages/course/index', '已报名课程'],
      ['pages/my/index', '我的'],
    ])
  })

  it.each([
    ['pages/my/index', true],
    ['pages/my/setup', false],
    ['pages/nowhere', false],
  ])('%s is a tab route: %s', (path, tab) => {
    expect(isTabRoute(path)).toBe(tab)
  })
})
