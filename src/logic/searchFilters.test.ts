/*
 * Each case starts from initialFilters and passes the state through one or more steps, since every
 * step takes a filter state and returns the next. The checks then look at the state itself, at the
 * parameters querySet derives from it, or at whether it narrows the results. Two things run
 * through the cases: which tab is highlighted, and how a picked place and the device position live
 * side by side.
 */
import { describe, expect, it } from 'vitest'
import {
  cancelCategory,
  cancelStage,
  chooseCategory,
  chooseNameKind,
  chooseStage,
  initialFilters,
  openedWith,
  panelOpened,
  narrowed,
  querySet,
  resetFilters,
  toggleGood,
  withPlace,
  withPosition,
  type SearchFilters,
} from './searchFilters'

/**
 * Picks out the four highlight flags, so that a case can compare them all at once and notice one
 * that changed unexpectedly.
 */
const tabs = (filters: SearchFilters) => ({
  defaultOn: filters.defaultOn,
  goodFirst: filters.goodFirst,
  categoryOn: filters.categoryOn,
  stageOn: filters.stageOn,
})

/**
 * A choice without children, as the category and stage panels hand it over.
 */
const leaf = (id: number, name: string) => ({ id, name, children: [] })

describe('search filters', () => {
  it('start with nothing chosen and send all seven parameters empty or 0', () => {
    expect(querySet(initialFilters())).toEqual({
      title: '',
      t: 1,
      longitude: '',
      latitude: '',
      order: 0,
      category_id: 0,
      stage_id: 0,
    })
  })

  it.each([
    [{ id: '0' }, { categoryId: 0, categoryLabel: '课程类型', categoryOn: false, defaultOn: true }],
    [{}, { categoryId: 0, categoryLabel: '课程类型', categoryOn: false, defaultOn: true }],
    [
      { id: '12', name: '钢琴' },
      { categoryId: '12', categoryLabel: '钢琴', categoryOn: true, defaultOn: false },
    ],
    [{ id: '12' }, { categoryId: '12', categoryLabel: '', categoryOn: true, defaultOn: false }],
    [{ id: '00' }, { categoryId: 0, categoryLabel: '课程类型', categoryOn: false, defaultOn: true }],
    [
      { id: 'abc', name: 'x' },
      { categoryId: 0, categoryLabel: '课程类型', categoryOn: false, defaultOn: true },
    ],
    [
      { id: '-3', name: 'x' },
      { categoryId: 0, categoryLabel: '课程类型', categoryOn: false, defaultOn: true },
    ],
  ])('opened with %j', (query, expected) => {
    // Only a positive number in digits counts as a category: '0', '00', 'abc' and '-3' all leave
    // the filters as if no id came, and a name sent with them is dropped. With '12' and no name
    // the category still applies, under an empty label.
    const filters = openedWith(initialFilters(), query)
    expect(filters).toMatchObject(expected)
    // Arriving with a category must light neither of the other two filter tabs.
    expect(filters.goodFirst || filters.stageOn).toBe(false)
  })

  it('send every chosen value, with the category id as the route gave it', () => {
    let filters = openedWith(initialFilters(), { id: '12', name: '钢琴' })
    filters = chooseNameKind({ ...filters, searchValue: ' 星河 ' }, 2)
    filters = chooseStage(
      toggleGood(withPosition(filters, { latitude: 30.1, longitude: 120.2 })),
      leaf(5, '小学'),
    )
    // The title keeps its surrounding blanks, and category_id stays the text '12' while stage_id
    // is the number 5 taken from the chosen leaf.
    expect(querySet(filters)).toEqual({
      title: ' 星河 ',
      t: 2,
      longitude: 120.2,
      latitude: 30.1,
      order: 1,
      category_id: '12',
      stage_id: 5,
    })
    expect(filters.nameKindLabel).toBe('机构名')
    expect(chooseNameKind(filters, 1)).toMatchObject({ nameKind: 1, nameKindLabel: '课程名' })
  })

  it('keep the device position when a place is picked, and "默认" goes back to it', () => {
    // Locating fills both the place searched from and the device pair; the pick that follows
    // replaces only the first, which is what makes the way back possible.
    const located = withPosition(initialFilters(), { latitude: 30.1, longitude: 120.2 })
    const picked = withPlace(located, {
      address: '北纬 31.0000°，东经 121.0000°',
      latitude: 31,
      longitude: 121,
    })
    expect(picked).toMatchObject({
      latitude: 31,
      longitude: 121,
      deviceLatitude: 30.1,
      deviceLongitude: 120.2,
    })
    // Name kind, text, best reviews, category and, below, age stage are all set before the reset,
    // so the whole-object comparison shows that each one is cleared.
    const busy = chooseCategory(
      toggleGood(chooseNameKind({ ...picked, searchValue: '琴' }, 2)),
      leaf(7, '美术'),
    )
    expect(resetFilters(chooseStage(busy, leaf(5, '小学')))).toEqual({
      ...initialFilters(),
      address: '我的位置',
      latitude: 30.1,
      longitude: 120.2,
      deviceLatitude: 30.1,
      deviceLongitude: 120.2,
    })
  })

  it('"默认" without a device position leaves the place to be chosen', () => {
    const picked = withPlace(initialFilters(), { address: '某处', latitude: 31, longitude: 121 })
    // With no device position stored there is nothing to return to, so the picked address and its
    // coordinates are cleared too.
    expect(resetFilters(picked)).toEqual(initialFilters())
  })

  it.each<[string, SearchFilters, boolean]>([
    ['nothing chosen', initialFilters(), false],
    ['a text', { ...initialFilters(), searchValue: '琴' }, true],
    ['a category', chooseCategory(initialFilters(), leaf(7, '美术')), true],
    ['an age stage', chooseStage(initialFilters(), leaf(5, '小学')), true],
    ['"好评优先"', toggleGood(initialFilters()), true],
    ['only a place', withPlace(initialFilters(), { address: '某处', latitude: 31, longitude: 121 }), false],
  ])('narrows the results with %s: %s', (_, filters, expected) => {
    // A place moves the point searched from without counting as a filter, so the last row stays
    // false.
    expect(narrowed(filters)).toBe(expected)
  })

  it('a late device position keeps a place picked before it, yet serves "默认"', () => {
    const picked = withPlace(initialFilters(), { address: '某处', latitude: 31, longitude: 121 })
    // The reverse order of the earlier case: the pick comes first, so the position may fill only
    // the device pair and must not move the search.
    const late = withPosition(picked, { latitude: 30.1, longitude: 120.2 })
    expect(late).toMatchObject({
      address: '某处',
      latitude: 31,
      longitude: 121,
      deviceLatitude: 30.1,
      deviceLongitude: 120.2,
    })
    expect(resetFilters(late)).toMatchObject({ address: '我的位置', latitude: 30.1, longitude: 120.2 })
    // Here the reset comes before the position. The pick is already gone, so the late position
    // becomes the place searched from, the same end as locating first and resetting afterwards.
    const afterReset = withPosition(resetFilters(picked), { latitude: 30.1, longitude: 120.2 })
    expect(afterReset).toMatchObject({ address: '我的位置', latitude: 30.1, longitude: 120.2 })
  })

  it('"好评优先" toggles the order and always takes the highlight off "默认"', () => {
    const once = toggleGood(initialFilters())
    expect([once.ratingOrder, tabs(once)]).toEqual([
      1,
      { defaultOn: false, goodFirst: true, categoryOn: false, stageOn: false },
    ])
    // Toggling back sets the order to 0 but does not light "默认" again, so no tab at all is
    // highlighted.
    const twice = toggleGood(once)
    expect([twice.ratingOrder, tabs(twice)]).toEqual([
      0,
      { defaultOn: false, goodFirst: false, categoryOn: false, stageOn: false },
    ])
  })

  it.each([
    ['nothing else on', (f: SearchFilters) => f, true],
    ['best reviews on', toggleGood, false],
    ['an age stage chosen', (f: SearchFilters) => chooseStage(f, leaf(5, '小学')), false],
  ])(
    '"取消" in the category panel with %s lights "默认" only when no filter is on',
    (_label, before, lit) => {
      // The row's own step runs before the category is chosen, so cancelling has to look at what
      // remains: best reviews or an age stage keeps "默认" unlit.
      const filters = cancelCategory(panelOpened(chooseCategory(before(initialFilters()), leaf(7, '美术'))))
      expect(filters).toMatchObject({
        categoryId: 0,
        categoryLabel: '课程类型',
        categoryOn: false,
        defaultOn: lit,
      })
    },
  )

  it('"取消" in the age-stage panel clears the stage and keeps the category', () => {
    const filters = cancelStage(
      panelOpened(chooseStage(chooseCategory(initialFilters(), leaf(7, '美术')), leaf(5, '小学'))),
    )
    // The category chosen earlier is still on, so "默认" stays unlit after the stage is cleared.
    expect(filters).toMatchObject({
      stageId: 0,
      stageLabel: '年龄阶段',
      stageOn: false,
      categoryId: 7,
      defaultOn: false,
    })
    // Cancelling the category as well removes the last filter, and only then does "默认" light up.
    expect(cancelCategory(filters).defaultOn).toBe(true)
  })
})
