/*
 * Drives the course search screen through its filters, place picker, paging and failures, with a
 * scripted API server and a fake platform. Each test scripts its answers first, since opening the
 * screen already sends a list query; that query is entry 0 wherever queries are indexed or
 * counted. Taps then change the filters, and the tests compare the recorded queries with the lit
 * tabs, the place line and the course titles. Several tests hold a reply or a device position back
 * on purpose, to fix which result wins when answers arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import type { FakePlatformOptions } from '@/platform/testing'
import { installFakePlatform } from '@/platform/testing'
import { delayed, ok, refuse, useApiServer } from '@/testing/apiServer'
import { coursePages as pages, courseSummary, treeNode } from '@/testing/payloads'
import OptionPanel from '@/components/form/OptionPanel.vue'
import Search from './search.vue'

const server = useApiServer()

/**
 * The fields of a first-page list query, sent even when empty or 0. `page` is added only when a
 * further page is asked for.
 */
const SEVEN = ['title', 't', 'longitude', 'latitude', 'order', 'category_id', 'stage_id']

/**
 * Both trees have the same shape: a first root with two leaves, which the panel test drills into,
 * and a second root given no children.
 */
const CATEGORIES = [treeNode(1, '艺术', [treeNode(11, '钢琴'), treeNode(12, '美术')]), treeNode(2, '编程')]
const STAGES = [treeNode(5, '小学', [treeNode(51, '一年级'), treeNode(52, '二年级')]), treeNode(6, '初中')]

/**
 * Kept different from the coordinates of the picked places (31, 121), so a query shows which of
 * the two positions it used.
 */
const HOME_POSITION = { latitude: 30.1, longitude: 120.2 }
const WEST_LAKE = { name: '西湖区 · 文三路附近', detail: '' }
const LANDMARKS = {
  districts: [{ city: '杭州市', name: '滨江区', latitude: 30.2, longitude: 120.21 }],
  institutions: [{ id: 3, name: '江南机器人', district: '滨江区', latitude: 30.21, longitude: 120.2 }],
}

/**
 * The platform is installed before mounting, because the screen starts locating as it opens.
 * `options` decide whether a position is there, comes late or is missing, and what the picker
 * returns. The flush lets the first query and its reply finish before the test goes on.
 */
async function open(query: Record<string, string> = { id: '0' }, options: FakePlatformOptions = {}) {
  const platform = installFakePlatform(options)
  const screen = await openScreen(Search, { route: 'pages/home/search', query, platform })
  await server.flush()
  const { wrapper } = screen
  // Finds a tab by its current text. The category and stage tabs change their text with the choice
  // made, so tests reach those by index through `tabAt`.
  const tab = (label: string) => wrapper.findAll('.search__tab').find((found) => found.text() === label)!
  const tabAt = (index: number) => wrapper.findAll('.search__tab')[index]
  return {
    ...screen,
    tab,
    tabAt,
    async tap(selector: string) {
      await wrapper.find(selector).trigger('click')
      await server.flush()
    },
    async tapTab(index: number) {
      await tabAt(index).trigger('click')
      await server.flush()
    },
    // The selector is scoped to one panel because both use the same option class. A name that is
    // not listed makes the click throw, which fails the test.
    async tapEntry(panel: string, name: string) {
      await wrapper
        .findAll(`${panel} .option-panel__option`)
        .find((entry) => entry.text() === name)!
        .trigger('click')
      await server.flush()
    },
    async cancel(panel: string) {
      await wrapper.find(`${panel} .option-panel__cancel`).trigger('click')
      await server.flush()
    },
    placeLine: () =>
      wrapper
        .findAll('.search__address, .search__place-detail')
        .map((line) => line.text())
        .join(' | '),
    highlighted: () => wrapper.findAll('.search__tab--on').map((found) => found.text()),
    // The panel's own "show", since its closing transition never ends outside a browser.
    panelOpen: (panel: string) =>
      wrapper.findAllComponents(OptionPanel)[panel === '.search__cate-panel' ? 0 : 1].props('show'),
    titles: () => wrapper.findAll('.course-card__title').map((found) => found.text()),
    // Parsed queries in the order they were sent, so `at(-1)` is the latest one.
    queries: () => server.of('Course/getList').map((sent) => sent.query),
    toastTexts: () => platform.toasts.map((toast) => toast.text),
  }
}

describe('course search', () => {
  it('offers "清除筛选" when a narrowed search finds nothing, and searches everything again', async () => {
    // Used up in order: the opening query, the search that finds nothing, and the query sent by
    // clearing.
    server.answerOnce('Course/getList', pages(1), ok({ data: [], last_page: 0, total: 0 }), pages(1))
    const screen = await open()
    expect(screen.wrapper.find('.search__clear').exists()).toBe(false)
    await screen.wrapper.find('.search__input').setValue('不存在的课')
    await screen.tap('.search__go')
    expect(screen.titles()).toEqual([])
    expect(screen.wrapper.find('.search__clear-button').text()).toBe('清除筛选')
    await screen.tap('.search__clear-button')
    expect(screen.queries().at(-1)).toMatchObject({ title: '', category_id: '0', stage_id: '0', order: '0' })
    expect(screen.titles()).toEqual(['课程11', '课程12'])
    expect(screen.wrapper.find('.search__clear').exists()).toBe(false)
  })

  it('opened from home: "默认" is lit, the tab reads 课程类型, the first query sends all seven fields', async () => {
    server.answer('Course/getList', pages(1))
    const screen = await open()
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('课程列表')
    expect(screen.highlighted()).toEqual(['默认'])
    expect(screen.tabAt(2).text()).toBe('课程类型')
    expect(screen.tabAt(3).text()).toBe('年龄阶段')
    // The raw string also fixes the field order, and shows that unknown coordinates are sent as
    // empty fields, not left out.
    expect(server.of('Course/getList').map((sent) => sent.rawQuery)).toEqual([
      '&title=&t=1&longitude=&latitude=&order=0&category_id=0&stage_id=0',
    ])
    expect(screen.titles()).toEqual(['课程11', '课程12'])
  })

  it('opened from the category browser: its name on the lit tab, and category_id as given', async () => {
    server.answer('Course/getList', pages(1))
    // The lit tab takes its text from the `name` in the route; this test scripts no category tree
    // it could come from.
    const screen = await open({ id: '12', name: '钢琴' })
    expect(screen.highlighted()).toEqual(['钢琴'])
    expect(screen.queries()).toEqual([
      { title: '', t: '1', longitude: '', latitude: '', order: '0', category_id: '12', stage_id: '0' },
    ])
  })

  it('names a device position that comes after the first query, and starts the results afresh with it', async () => {
    const withoutPosition = ok({ data: [courseSummary(1)], last_page: 3, total: 3 })
    // Replies by position: without coordinates a list with course 1, with coordinates the paged
    // courses. The titles therefore tell which query the screen is showing.
    server.answer('Course/getList', (request) =>
      request.query.latitude === '' ? withoutPosition : pages(3)(request),
    )
    server.answer('Course/getPlace', ok(WEST_LAKE))
    const screen = await open({ id: '0' }, { position: HOME_POSITION })
    expect(screen.placeLine()).toBe('西湖区 · 文三路附近')
    expect(server.of('Course/getPlace').map((sent) => sent.query)).toEqual([
      { latitude: '30.1', longitude: '120.2' },
    ])
    expect(screen.queries()).toMatchObject([
      { latitude: '', longitude: '' },
      { latitude: '30.1', longitude: '120.2' },
    ])
    // Course 1 is gone: the results for the position replace the earlier list and are not added to
    // it.
    expect(screen.titles()).toEqual(['课程11', '课程12'])
    await screen.reachBottom()
    await server.flush()
    // Page 2, not 3, although two queries went out before: the query with the position started
    // paging again at 1, and its coordinates are carried along.
    expect(screen.queries()[2]).toMatchObject({ latitude: '30.1', longitude: '120.2', page: '2' })
  })

  // A place the server knows no district for still has a name, with the coordinates only as its
  // detail line. If the request is refused, a general name stands alone.
  it.each([
    [
      'outside every known district',
      ok({ name: '未知位置', detail: '北纬 30.1000°，东经 120.2000°' }),
      '未知位置 | 北纬 30.1000°，东经 120.2000°',
    ],
    ['when the server cannot name it', refuse('操作太频繁，请稍后再试', 429), '我的位置'],
  ])('never shows bare coordinates for the device position %s', async (_case, answer, line) => {
    server.answer('Course/getList', pages(1))
    server.answer('Course/getPlace', answer)
    const screen = await open({ id: '0' }, { position: HOME_POSITION })
    expect(screen.placeLine()).toBe(line)
  })

  it('keeps the results of a place picked before the device position comes', async () => {
    server.answer('Course/getList', pages(2))
    server.answer('Course/getPlace', ok(WEST_LAKE))
    server.answer('Organ/getLandmarks', ok(LANDMARKS))
    let settle: (point: typeof HOME_POSITION) => void = () => {}
    const place = { address: '滨江区 · 江南大道附近', latitude: 31, longitude: 121 }
    // The executor runs at once, so `settle` is the real resolver before the screen opens.
    // Locating stays pending until the test calls it.
    const locating = new Promise<typeof HOME_POSITION>((resolve) => (settle = resolve))
    const screen = await open({ id: '0' }, { locating, place })
    await screen.tap('.search__place')
    // The device position arrives after the choice. It must neither replace the place line nor
    // send a third query with 30.1 and 120.2.
    settle(HOME_POSITION)
    await server.flush()
    expect(screen.placeLine()).toBe(place.address)
    expect(screen.queries().map(({ latitude, longitude }) => [latitude, longitude])).toEqual([
      ['', ''],
      ['31', '121'],
    ])
  })

  it('says "定位中…" while locating, and invites a choice ("选择位置") when no position is obtained', async () => {
    server.answer('Course/getList', pages(1))
    let settle: (point: null) => void = () => {}
    const screen = await open({ id: '0' }, { locating: new Promise((resolve) => (settle = resolve)) })
    expect(screen.placeLine()).toBe('定位中…')
    // Null means that no position was obtained, so there is nothing to name and no place request
    // goes out.
    settle(null)
    await server.flush()
    expect(screen.placeLine()).toBe('选择位置')
    expect(server.of('Course/getPlace')).toHaveLength(0)
    // Searching still works without a position; both coordinates stay empty.
    await screen.tap('.search__go')
    expect(screen.queries()[1]).toMatchObject({ latitude: '', longitude: '' })
  })

  it('"机构名" alone sends nothing; "搜索" then sends t 2 with the typed text', async () => {
    server.answer('Course/getList', pages(1))
    const screen = await open()
    await screen.tap('.search__kind-button')
    // A second tap leaves the menu open, so both options can still be read below.
    await screen.tap('.search__kind-button')
    expect(screen.wrapper.findAll('.search__kind-option').map((found) => found.text())).toEqual([
      '课程名',
      '机构名',
    ])
    await screen.wrapper.findAll('.search__kind-option')[1].trigger('click')
    // The outer spaces and the percent sign must reach the server unchanged: the text is not
    // trimmed, and `%` has to survive the query encoding.
    await screen.wrapper.find('.search__input').setValue(' 星河 100% ')
    await server.flush()
    expect(screen.wrapper.find('.search__kind-button').text()).toBe('机构名')
    expect(screen.wrapper.find('.search__kind-menu').exists()).toBe(false)
    // Still only the opening query: neither choosing the kind nor typing searches by itself.
    expect(screen.queries()).toHaveLength(1)
    await screen.tap('.search__go')
    expect(screen.queries()[1]).toMatchObject({ t: '2', title: ' 星河 100% ' })
  })

  it('searches on the keyboard’s search key as "搜索" does', async () => {
    server.answer('Course/getList', pages(1))
    const screen = await open()
    await screen.wrapper.find('.search__input').setValue('钢琴')
    await screen.wrapper.find('.search__input').trigger('keydown', { key: 'Enter' })
    await server.flush()
    expect(screen.queries()).toHaveLength(2)
    expect(screen.queries()[1]).toMatchObject({ title: '钢琴' })
  })

  it('"好评优先" twice sends order 1 then 0, and leaves no tab lit', async () => {
    server.answer('Course/getList', pages(1))
    const screen = await open()
    await screen.tapTab(1)
    expect(screen.highlighted()).toEqual(['好评优先'])
    await screen.tapTab(1)
    // The first 0 belongs to the opening query; the two taps add 1 and then 0. Switching the order
    // off does not light "默认" again.
    expect(screen.queries().map((sent) => sent.order)).toEqual(['0', '1', '0'])
    expect(screen.highlighted()).toEqual([])
  })

  // The category and stage panels must behave alike, so one test runs for both; only the tab, the
  // operation, the tree and the query field differ.
  it.each([
    {
      panel: '.search__cate-panel',
      tabIndex: 2,
      operation: 'Course/getCategory',
      tree: CATEGORIES,
      field: 'category_id',
      label: '课程类型',
    },
    {
      panel: '.search__stage-panel',
      tabIndex: 3,
      operation: 'Course/getStage',
      tree: STAGES,
      field: 'stage_id',
      label: '年龄阶段',
    },
  ])('$operation panel: opens at once, drills down silently, a leaf closes it and queries', async (c) => {
    server.answer('Course/getList', pages(1))
    // The reply never comes, so an open panel without options proves that opening does not wait
    // for the data.
    server.answer(c.operation, 'hang')
    const screen = await open()
    await screen.tapTab(c.tabIndex)
    expect(screen.panelOpen(c.panel)).toBe(true)
    expect(server.of(c.operation)).toHaveLength(1)
    expect(screen.highlighted()).toEqual([])
    expect(screen.wrapper.findAll(`${c.panel} .option-panel__option`)).toHaveLength(0)

    server.answer(c.operation, ok(c.tree))
    // Closing and opening again makes the panel ask anew, this time with the tree as the answer.
    await screen.cancel(c.panel)
    await screen.tapTab(c.tabIndex)
    const [parent, leafParentChildren] = [c.tree[0].name, c.tree[0].children]
    // A node with children only shows the next level; the panel stays open.
    await screen.tapEntry(c.panel, parent)
    expect(screen.wrapper.findAll(`${c.panel} .option-panel__option`).map((found) => found.text())).toEqual(
      leafParentChildren.map((child) => child.name),
    )
    expect(screen.panelOpen(c.panel)).toBe(true)
    // Counted here so that queries sent by the earlier steps do not matter. A tap on the overlay
    // must neither close the panel nor search.
    const before = screen.queries().length
    await screen.wrapper.find('.van-overlay').trigger('click')
    expect(screen.panelOpen(c.panel)).toBe(true)
    expect(screen.queries()).toHaveLength(before)

    // The second leaf: id 12 in the category tree, id 52 in the stage tree. The tab then shows the
    // leaf's name.
    const leaf = leafParentChildren[1]
    await screen.tapEntry(c.panel, leaf.name)
    expect(screen.panelOpen(c.panel)).toBe(false)
    expect(screen.queries().at(-1)).toMatchObject({ [c.field]: String(leaf.id) })
    // Exactly the seven fields, so no `page` is left over. Both lists are sorted because order
    // does not count here, and `SEVEN` is copied since `sort` changes its array in place.
    expect(Object.keys(screen.queries().at(-1)!).sort()).toEqual([...SEVEN].sort())
    expect(screen.highlighted()).toEqual([leaf.name])

    // Reopened before the reply: the deeper level drilled into last.
    server.answer(c.operation, 'hang')
    await screen.tapTab(c.tabIndex)
    expect(screen.wrapper.findAll(`${c.panel} .option-panel__option`).map((found) => found.text())).toEqual(
      leafParentChildren.map((child) => child.name),
    )
    // "取消" does more than close: it drops the leaf chosen before, queries with 0 and gives the tab
    // its general label back. With no other filter set, "默认" is lit again.
    await screen.cancel(c.panel)
    expect(screen.queries().at(-1)).toMatchObject({ [c.field]: '0' })
    expect(screen.tabAt(c.tabIndex).text()).toBe(c.label)
    expect(screen.highlighted()).toEqual(['默认'])
  })

  it('"取消" clears a category chosen before and queries with category_id 0, keeping other filters lit', async () => {
    server.answer('Course/getList', pages(1))
    server.answer('Course/getCategory', ok(CATEGORIES))
    const screen = await open({ id: '12', name: '钢琴' })
    // With the order filter on, cancelling the category must leave `order` at 1, and "默认" stays
    // unlit, unlike after a cancel with no other filter.
    await screen.tapTab(1)
    await screen.tapTab(2)
    await screen.cancel('.search__cate-panel')
    expect(screen.panelOpen('.search__cate-panel')).toBe(false)
    expect(screen.queries().at(-1)).toMatchObject({ category_id: '0', order: '1' })
    expect(screen.highlighted()).toEqual(['好评优先'])
  })

  it('shows a panel refusal and keeps the panel open until "取消"', async () => {
    server.answer('Course/getList', pages(1))
    server.answer('Course/getStage', refuse('年龄阶段暂不可用'))
    const screen = await open()
    await screen.tapTab(3)
    // The server's own words are shown as a toast. The refusal does not close the panel; the user
    // does.
    expect(screen.toastTexts()).toEqual(['年龄阶段暂不可用'])
    expect(screen.panelOpen('.search__stage-panel')).toBe(true)
    await screen.cancel('.search__stage-panel')
    expect(screen.panelOpen('.search__stage-panel')).toBe(false)
  })

  it('restarts paging after a filter change: the next bottom asks for page 2 of the new results', async () => {
    server.answer('Course/getList', pages(3))
    const screen = await open()
    // Two more pages are added to the first, two courses each, so paging stands at 3 before the
    // filter changes.
    await screen.reachBottom()
    await server.flush()
    await screen.reachBottom()
    await server.flush()
    expect(screen.titles()).toEqual(['课程11', '课程12', '课程21', '课程22', '课程31', '课程32'])
    await screen.tapTab(1)
    expect(screen.titles()).toEqual(['课程11', '课程12'])
    await screen.reachBottom()
    await server.flush()
    const last = server.of('Course/getList').at(-1)!
    // The new filter is kept while paging, and `page` comes after the seven usual fields.
    expect(last.rawQuery).toBe('&title=&t=1&longitude=&latitude=&order=1&category_id=0&stage_id=0&page=2')
    expect(screen.titles()).toEqual(['课程11', '课程12', '课程21', '课程22'])
  })

  it('on a slow network, "默认" tapped after "好评优先" keeps its own results when the older reply comes last', async () => {
    const bestRated = ok({ data: [courseSummary(91)], last_page: 4, total: 4 })
    // Only the "好评优先" query is slow. Its reply, with course 91 and four pages, arrives after the
    // one for "默认" that was sent later.
    server.answer('Course/getList', (request) =>
      request.query.order === '1' ? delayed(80, bestRated) : pages(2)(request),
    )
    const screen = await open()
    // Clicked directly, not with `tapTab`, whose flush would come between the two taps and let the
    // slow reply in first.
    await screen.tab('好评优先').trigger('click')
    await screen.tab('默认').trigger('click')
    await server.flush()
    expect(screen.queries().map((sent) => sent.order)).toEqual(['0', '1', '0'])
    expect(screen.highlighted()).toEqual(['默认'])
    expect(screen.titles()).toEqual(['课程11', '课程12'])
    // The late reply must not disturb paging either: the next page belongs to order 0.
    await screen.reachBottom()
    await server.flush()
    expect(screen.queries().at(-1)).toMatchObject({ order: '0', page: '2' })
  })

  it('shows 没有更多了 past the last page without a request', async () => {
    server.answer('Course/getList', pages(1))
    const screen = await open()
    // The single page is already the last one, so reaching the bottom gives a toast and the query
    // count stays at 1.
    await screen.reachBottom()
    expect(screen.toastTexts()).toEqual(['没有更多了'])
    expect(screen.queries()).toHaveLength(1)
  })

  it('a picked place queries with its coordinates; "默认" clears the text and goes back to the device position', async () => {
    server.answer('Course/getList', pages(1))
    server.answer('Course/getPlace', ok(WEST_LAKE))
    server.answer('Organ/getLandmarks', ok(LANDMARKS))
    const place = { address: '滨江区 · 江南大道附近', latitude: 31, longitude: 121 }
    const screen = await open({ id: '0' }, { position: HOME_POSITION, place })
    await screen.tap('.search__place')
    // The picker starts at the device position when it is known; without one it is given null.
    expect(screen.platform.device.pickerStarts).toEqual([HOME_POSITION])
    expect(screen.placeLine()).toBe(place.address)
    expect(screen.queries().at(-1)).toMatchObject({ latitude: '31', longitude: '121' })

    await screen.wrapper.find('.search__input').setValue('钢琴')
    // Sets the order as well, so that the next tap on "默认" has text, place and order to reset at
    // once.
    await screen.tapTab(1)
    await screen.tapTab(0)
    expect((screen.wrapper.find('.search__input').element as HTMLInputElement).value).toBe('')
    expect(screen.placeLine()).toBe('西湖区 · 文三路附近')
    expect(screen.highlighted()).toEqual(['默认'])
    // Compared as a whole, so a filter that survived the reset would show. The coordinates are
    // those of the device again, not 31 and 121.
    expect(screen.queries().at(-1)).toEqual({
      title: '',
      t: '1',
      longitude: '120.2',
      latitude: '30.1',
      order: '0',
      category_id: '0',
      stage_id: '0',
    })
  })

  it('guides the picker with the landmarks and names points through the server, asking for landmarks once', async () => {
    server.answer('Course/getList', pages(1))
    server.answer('Organ/getLandmarks', ok(LANDMARKS))
    // Meant for the two `describe` calls below, the first named and the second refused. No device
    // position is given, since naming it would use up the first reply.
    server.answerOnce(
      'Course/getPlace',
      ok({ name: '滨江区 · 江南大道附近', detail: '' }),
      refuse('网络不可用', 500),
    )
    const screen = await open({ id: '0' }, { place: null })
    await screen.tap('.search__place')
    // Opens the picker a second time; the landmarks loaded for the first opening are used again,
    // so one request is enough.
    await screen.tap('.search__place')
    const guide = screen.platform.device.pickerGuides[0]!
    // Districts come first, then institutions, each marked with its kind. City, id and the
    // institution's district are not passed on.
    expect(guide.landmarks).toEqual([
      { kind: 'district', name: '滨江区', latitude: 30.2, longitude: 120.21 },
      { kind: 'institution', name: '江南机器人', latitude: 30.21, longitude: 120.2 },
    ])
    expect(server.of('Organ/getLandmarks')).toHaveLength(1)
    expect(await guide.describe({ latitude: 30.2, longitude: 120.21 })).toEqual({
      name: '滨江区 · 江南大道附近',
      detail: '',
    })
    // The same point again, now with the refusal: the picker gets a general name and the
    // coordinates with four decimals, so 30.2 reads 30.2000, and the call does not reject.
    expect(await guide.describe({ latitude: 30.2, longitude: 120.21 })).toEqual({
      name: '所选位置',
      detail: '北纬 30.2000°，东经 120.2100°',
    })
  })

  it('opens the picker without landmarks when they cannot be loaded', async () => {
    server.answer('Course/getList', pages(1))
    // The reply succeeds, but a latitude of 'x' is no number. Such a list counts as not loaded,
    // and the picker opens all the same.
    server.answer(
      'Organ/getLandmarks',
      ok({ districts: [{ name: '坏的', latitude: 'x', longitude: 1 }], institutions: [] }),
    )
    const screen = await open({ id: '0' }, { place: null })
    await screen.tap('.search__place')
    expect(screen.platform.device.pickerGuides[0]!.landmarks).toEqual([])
  })

  it('cancelling the place picker changes nothing and sends nothing', async () => {
    server.answer('Course/getList', pages(1))
    server.answer('Organ/getLandmarks', ok(LANDMARKS))
    // A null place stands for a picker closed without a choice.
    const screen = await open({ id: '0' }, { place: null })
    await screen.tap('.search__place')
    expect(screen.platform.device.pickerStarts).toEqual([null])
    expect(screen.queries()).toHaveLength(1)
    expect(screen.placeLine()).toBe('选择位置')
  })

  it('keeps the results on a refused query and shows the message', async () => {
    // The refusal meets a screen that already has results: they stay, and the server's message
    // appears as a toast. A failed first page is handled differently, in the results area itself.
    server.answerOnce('Course/getList', pages(1), refuse('搜索内容不能超过 50 个字'))
    const screen = await open()
    await screen.tap('.search__go')
    expect(screen.toastTexts()).toEqual(['搜索内容不能超过 50 个字'])
    expect(screen.titles()).toEqual(['课程11', '课程12'])
  })

  // With nothing to keep on screen, the failure takes the place of the results. The refusal's own
  // text gives way to the general message, while a lost connection has its own.
  it.each([
    ['network-error' as const, '网络不可用，请检查网络后重试'],
    [refuse('系统维护中'), '加载失败'],
  ])(
    'a failed first page says so with "重试" instead of "没有数据哦", and "重试" queries again',
    async (answer, message) => {
      server.answerOnce('Course/getList', answer, pages(1))
      const screen = await open()
      expect(screen.wrapper.find('.search__results .load-state__message').text()).toBe(message)
      expect(screen.wrapper.text()).not.toContain('没有数据哦')
      // The filter tabs remain usable although the results failed to load.
      expect(screen.wrapper.find('.search__tabs').exists()).toBe(true)
      await screen.tap('.load-state__retry')
      expect(screen.queries()).toHaveLength(2)
      // "重试" repeats the failed query with the same fields.
      expect(screen.queries()[1]).toEqual(screen.queries()[0])
      expect(screen.titles()).toEqual(['课程11', '课程12'])
    },
  )

  it('stays loading while a newer query is out, though an older one succeeds meanwhile', async () => {
    // The older query succeeds after a short delay, while the newer one is never answered.
    server.answerOnce('Course/getList', delayed(30, pages(1)), 'hang')
    installFakePlatform()
    // Mounted without `open()`, whose flush would come before the tap. This way the first query is
    // still out when the second is sent.
    const { wrapper } = await openScreen(Search, { route: 'pages/home/search', query: { id: '0' } })
    await wrapper.find('.search__go').trigger('click')
    await server.flush()
    expect(server.of('Course/getList')).toHaveLength(2)
    // The older success is dropped: it neither ends the loading state nor brings up the message
    // for an empty list.
    expect(wrapper.find('.search__results .load-state--loading').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('没有数据哦')
  })

  it('shows 没有数据哦 for no results, filtered cards otherwise, and opens a course', async () => {
    // One course without a category and with no seats left, then an empty list for the second
    // search.
    server.answerOnce(
      'Course/getList',
      ok({
        data: [
          courseSummary(7, {
            address: '西湖区文三路1号',
            category: undefined,
            stage: { name: '小学' },
            sign_num: 3,
            remain_num: 0,
          }),
        ],
        last_page: 1,
        total: 1,
      }),
      ok({ data: [], last_page: 0, total: 0 }),
    )
    const screen = await open()
    // The missing category leaves no gap or stray word between address and stage.
    expect(screen.wrapper.find('.course-card__info').text()).toBe('西湖区文三路1号小学')
    expect(screen.wrapper.find('.course-card__seats').text()).toBe('3人已报名名额已满')
    await screen.wrapper.find('.course-card').trigger('click')
    // The course id travels in the relative link, which resolves to the detail page beside this
    // one.
    expect(screen.moves).toEqual([
      { kind: 'push', url: './detail?id=7', path: 'pages/home/detail', query: { id: '7' } },
    ])
    await screen.tap('.search__go')
    expect(screen.wrapper.text()).toContain('没有数据哦')
  })
})
