/*
 * Runs one set of checks against two course list screens that differ in component, route, title
 * and server operation. A local helper opens the screen and waits for the first page; the tests
 * then reach the bottom, show the screen again or tap a card. Requests, card titles and toasts are
 * compared as whole lists, so an extra request or message fails too.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import Hot from '@/pages/home/hot.vue'
import Recom from '@/pages/home/recom.vue'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { courseSummary as course, coursePages as pages } from '@/testing/payloads'

const server = useApiServer()

// Each row feeds the whole block, so the two screens must behave alike. Behaviour meant for just
// one of them needs a test outside this block.
describe.each([
  ['hot', Hot, 'pages/home/hot', '热门课程', 'Index/getHot'],
  ['recommended', Recom, 'pages/home/recom', '推荐课程', 'Index/getRecom'],
])('the %s course list', (_, screenComponent, route, title, operation) => {
  async function open() {
    const screen = await openScreen(screenComponent, { route })
    await server.flush()
    const titles = () => screen.wrapper.findAll('.course-card__title').map((item) => item.text())
    return { ...screen, titles }
  }

  it(`shows "${title}" in the header and loads the first page once, on ready`, async () => {
    server.answer(operation, pages(3))
    const { wrapper, titles } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe(title)
    // The empty query shows that the first page is requested without a page parameter.
    expect(server.sent.map((sent) => [sent.operation, sent.rawQuery])).toEqual([[operation, '']])
    expect(titles()).toEqual(['课程11', '课程12'])
  })

  it('appends further pages at the bottom, then says there is no more', async () => {
    server.answer(operation, pages(2))
    const screen = await open()
    await screen.reachBottom()
    await server.flush()
    // With two pages, the first bottom reach loads page 2 and this one meets the end: a toast, but
    // no third request.
    await screen.reachBottom()
    await server.flush()
    expect(server.sent.map((sent) => sent.rawQuery)).toEqual(['', '&page=2'])
    expect(screen.titles()).toEqual(['课程11', '课程12', '课程21', '课程22'])
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(['没有更多了'])
    expect(screen.platform.loading.visible).toBe(false)
  })

  it('keeps the list without a request when shown again', async () => {
    server.answer(operation, pages(3))
    const screen = await open()
    await screen.hide()
    await screen.show()
    await server.flush()
    expect(server.sent).toHaveLength(1)
    expect(screen.titles()).toEqual(['课程11', '课程12'])
  })

  it('shows only "没有数据哦" for an empty list, and "没有更多了" at its end', async () => {
    // last_page 0 already counts as the end, so the bottom reach below sends nothing.
    server.answer(operation, ok({ data: [], last_page: 0, total: 0 }))
    const screen = await open()
    expect(screen.wrapper.find('.empty-line').text()).toBe('没有数据哦')
    await screen.reachBottom()
    expect(server.sent).toHaveLength(1)
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(['没有更多了'])
  })

  it('shows the refusal of the first page and then only "没有更多了"', async () => {
    server.answer(operation, refuse('列表暂不可用'))
    const screen = await open()
    // After a refused first page, reaching the bottom does not ask again; it reports the end of
    // the list.
    await screen.reachBottom()
    expect(server.sent).toHaveLength(1)
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(['列表暂不可用', '没有更多了'])
  })

  it('shows "网络不可用" with "重试" instead of "没有数据哦" when the first page cannot be fetched', async () => {
    // The failure is used up by the opening request, and the standing answer then serves the
    // retry.
    server.answerOnce(operation, 'network-error')
    server.answer(operation, pages(1))
    const screen = await open()
    expect(screen.wrapper.find('.load-state__message').text()).toBe('网络不可用，请检查网络后重试')
    expect(screen.wrapper.text()).not.toContain('没有数据哦')
    await screen.wrapper.find('.load-state__retry').trigger('click')
    await server.flush()
    expect(screen.titles()).toEqual(['课程11', '课程12'])
  })

  it('draws full-list cards: the deadline always, the full mark only when full, never the free seats', async () => {
    server.answer(
      operation,
      ok({ data: [course(1), course(2, { remain_num: '0' })], last_page: 1, total: 2 }),
    )
    const { wrapper } = await open()
    const seats = wrapper.findAll('.course-card__seats').map((line) => line.text())
    expect(seats[0]).toContain('2024-11-30截止报名')
    // A course with seats left shows neither a seat count nor the full mark.
    expect(seats[0]).not.toMatch(/剩余|名额已满/)
    expect(seats[1]).toContain('2024-11-30截止报名')
    expect(seats[1]).toContain('名额已满')
  })

  it('pushes the course detail when a card is tapped', async () => {
    server.answer(operation, pages(1))
    const { wrapper, moves } = await open()
    // Index 1 is the second card of page 1, the course with id 12.
    await wrapper.findAll('.course-card')[1].trigger('click')
    expect(moves).toEqual([
      { kind: 'push', url: './detail?id=12', path: 'pages/home/detail', query: { id: '12' } },
    ])
  })
})
