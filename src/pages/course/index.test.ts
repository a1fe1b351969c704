/*
 * Mounts the enrolled-courses screen against a fake API server and checks it from the outside: the
 * raw queries sent, the rows drawn, the toasts and the page moves. A test sets the reply for the
 * list endpoint before opening the screen, because opening already sends the first request. It
 * then taps, scrolls or hides the screen, and flushes the server so that replies are in before it
 * looks. The two tabs differ in the count they ask for, 5 or 10, and further pages are asked by
 * page number alone.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { siteBaseUrl } from '@/common/config'
import type { EnrolledCourseEntry, RefundStateValue } from '@contract/types'
import { delayed, ok, refuse, useApiServer, type SentRequest } from '@/testing/apiServer'
import Enrolled from './index.vue'

const server = useApiServer()
const LIST = 'Order/getCourseList'

/**
 * One list record whose title and picture carry the course id, so a test can tell from the drawn
 * text which record a row came from.
 */
const entry = (courseId: number, refundState: RefundStateValue = 0): EnrolledCourseEntry => ({
  course_id: courseId,
  refund_state: refundState,
  goods: {
    title: `课程${courseId}`,
    city: '杭州市',
    district: '西湖区',
    category_name: '音乐',
    stage_name: '5-6岁',
    children_name: '王小雨',
    images: `seed/course/c${courseId}.png`,
  },
})

/** `nums` n gives courses 1..n on a list of `lastPage` pages; page p gives courses p*100+1 and p*100+2. */
const enrolments = (lastPage: number) => (request: SentRequest) => {
  // A page request is told apart by its `page` parameter. Its ids start at page * 100 + 1, so page
  // 2 gives 201 and 202, which cannot be mistaken for the ids 1 to 10 of a first load.
  if (request.query.page) {
    const page = Number(request.query.page)
    return ok({ data: [entry(page * 100 + 1), entry(page * 100 + 2)], last_page: lastPage, total: 0 })
  }
  // A count request gets exactly as many courses as it asks for, so the number of rows shows which
  // tab's reply is on screen.
  const count = Number(request.query.nums)
  return ok({
    data: Array.from({ length: count }, (_, i) => entry(i + 1)),
    last_page: lastPage,
    total: count * lastPage,
  })
}

/**
 * Opens the screen with a token and adds readers for what it shows. The readers are functions
 * because the rows, tabs and toasts change during a test and have to be looked up afresh.
 */
async function open() {
  const screen = await openScreen(Enrolled, { route: 'pages/course/index', token: 'tok', server })
  const titles = () => screen.wrapper.findAll('.enrolled__name').map((title) => title.text())
  const tab = (label: string) => screen.wrapper.findAll('.enrolled__tab').find((tab) => tab.text() === label)!
  // Waits for the reply as well as the tap. A test that needs a reply still under way clicks the
  // tab directly instead.
  const tapTab = async (label: string) => {
    await tab(label).trigger('click')
    await server.flush()
  }
  const toasts = () => screen.platform.toasts.map((toast) => toast.text)
  return { ...screen, titles, tab, tapTab, toasts }
}

describe('enrolled courses tab', () => {
  it('loads the five most recent on first display, with the token and the first tab selected', async () => {
    server.answer(LIST, enrolments(3))
    const screen = await open()
    // The whole raw query is compared, so an extra parameter would fail the test too.
    expect(server.sent.map((sent) => sent.rawQuery)).toEqual(['&nums=5'])
    expect(server.sent[0].headers.authorization).toBe('tok')
    expect(screen.titles()).toEqual(['课程1', '课程2', '课程3', '课程4', '课程5'])
    expect(screen.tab('最近报名').classes()).toContain('enrolled__tab--selected')
    expect(screen.tab('全部课程').classes()).not.toContain('enrolled__tab--selected')
  })

  it.each([
    ['最近报名', '全部课程', '&nums=10'],
    ['全部课程', '最近报名', '&nums=5'],
  ])('a tap on %s … reloads with its count, also when tapped again', async (_, other, otherQuery) => {
    server.answer(LIST, enrolments(3))
    const screen = await open()
    // In the second case the tapped tab is the one already selected on opening, so both taps there
    // are repeats and still have to send a request.
    await screen.tapTab(other)
    await screen.tapTab(other)
    // The first query belongs to the opening and is cut off; the two left are one for each tap.
    expect(server.sent.map((sent) => sent.rawQuery).slice(1)).toEqual([otherQuery, otherQuery])
    expect(screen.tab(other).classes()).toContain('enrolled__tab--selected')
  })

  it('reloads the selected tab every time it is shown again', async () => {
    server.answer(LIST, enrolments(3))
    const screen = await open()
    // Hiding and showing stands for leaving the tab and coming back, done here once under each
    // tab.
    await screen.hide()
    await screen.show()
    await server.flush()
    await screen.tapTab('全部课程')
    await screen.reachBottom()
    await server.flush()
    await screen.hide()
    await screen.show()
    await server.flush()
    expect(server.sent.map((sent) => sent.rawQuery)).toEqual([
      '&nums=5',
      '&nums=5',
      '&nums=10',
      '&page=2',
      '&nums=10',
    ])
    // The return replaced the appended page: the list again matches a fresh "全部课程".
    expect(screen.titles()).toHaveLength(10)
    // Returning reloads with the count of the tab that was selected, not with that of the first
    // tab.
    expect(screen.tab('全部课程').classes()).toContain('enrolled__tab--selected')
  })

  it('does nothing at the bottom of "最近报名"', async () => {
    server.answer(LIST, enrolments(3))
    const screen = await open()
    // Three pages exist according to the reply, so it is the tab, not the end of the list, that
    // keeps this scroll from asking or showing a toast.
    await screen.reachBottom()
    await server.flush()
    expect(server.sent).toHaveLength(1)
    expect(screen.toasts()).toEqual([])
  })

  it('appends further pages of "全部课程" with only the page number, then says there is no more', async () => {
    server.answer(LIST, enrolments(2))
    const screen = await open()
    // With two pages in all, the first scroll fetches page 2 and the next two find nothing
    // further: each of them shows the toast and sends no request.
    await screen.tapTab('全部课程')
    await screen.reachBottom()
    await server.flush()
    await screen.reachBottom()
    await screen.reachBottom()
    expect(server.sent.map((sent) => sent.rawQuery)).toEqual(['&nums=5', '&nums=10', '&page=2'])
    // Ten rows came with the tab and two were appended. Cutting at 8 shows the seam between them,
    // so a list that was replaced instead of extended would fail.
    expect(screen.titles().slice(8)).toEqual(['课程9', '课程10', '课程201', '课程202'])
    expect(screen.toasts()).toEqual(['没有更多了', '没有更多了'])
    expect(screen.platform.loading.visible).toBe(false)
  })

  it('on a slow network, a quick return to "最近报名" keeps its five rows when "全部课程" answers last', async () => {
    // Only the reply for ten courses is held back by 80 ms, so it arrives after the reply to the
    // later request for five.
    server.answer(LIST, (request) =>
      request.query.nums === '10' ? delayed(80, enrolments(3)(request)) : enrolments(3)(request),
    )
    const screen = await open()
    // No flush between the two clicks: the second tap has to happen while the first tab's reply is
    // still out.
    await screen.tab('全部课程').trigger('click')
    await screen.tab('最近报名').trigger('click')
    await server.flush()
    expect(server.sent.map((sent) => sent.rawQuery)).toEqual(['&nums=5', '&nums=10', '&nums=5'])
    expect(screen.tab('最近报名').classes()).toContain('enrolled__tab--selected')
    // Ten rows here would mean that the late reply had overwritten the list of the tab now
    // selected.
    expect(screen.titles()).toEqual(['课程1', '课程2', '课程3', '课程4', '课程5'])
  })

  it('says "没有更多了" at the first bottom of a single page without asking', async () => {
    server.answer(LIST, enrolments(1))
    const screen = await open()
    await screen.tapTab('全部课程')
    await screen.reachBottom()
    // The two requests are the opening and the tab tap; the scroll adds none, as the reply gave 1
    // as its last page.
    expect(server.sent).toHaveLength(2)
    expect(screen.toasts()).toEqual(['没有更多了'])
  })

  // The state may come as a number or as its text, and both forms have to give the same mark. For
  // state 0 no mark element may be drawn at all, not even an empty one.
  it.each([
    [0, null],
    ['0', null],
    [10, '退款中'],
    [20, '已退款'],
    ['20', '已退款'],
  ] as const)('marks refund state %j as %s', async (state, mark) => {
    server.answer(LIST, ok({ data: [entry(7, state)], last_page: 1, total: 1 }))
    const { wrapper } = await open()
    const marks = wrapper.findAll('.enrolled__mark')
    expect(marks.map((found) => found.text())).toEqual(mark === null ? [] : [mark])
  })

  it('draws a row: mark, title, place with category and stage, child, picture from the site root', async () => {
    server.answer(LIST, ok({ data: [entry(7, 10)], last_page: 1, total: 1 }))
    const { wrapper } = await open()
    // The mark sits inside the title element, so its text runs straight into the course name.
    expect(wrapper.find('.enrolled__title').text()).toBe('退款中课程7')
    expect(wrapper.findAll('.enrolled__info span').map((item) => item.text())).toEqual([
      '杭州市西湖区',
      '音乐',
      '5-6岁',
    ])
    expect(wrapper.find('.enrolled__child').text()).toBe('为王小雨报名')
    expect(wrapper.find('.enrolled__picture img').attributes('src')).toBe(`${siteBaseUrl}/seed/course/c7.png`)
  })

  it('leaves the picture box empty for a course without a picture, instead of loading the site root', async () => {
    const bare = entry(7)
    // Only the picture is emptied and the other goods fields stay, so a missing image can be put
    // down to that one field.
    server.answer(
      LIST,
      ok({ data: [{ ...bare, goods: { ...bare.goods!, images: '' } }], last_page: 1, total: 1 }),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.enrolled__name').text()).toBe('课程7')
    expect(wrapper.find('.enrolled__picture').exists()).toBe(true)
    expect(wrapper.find('.enrolled__picture img').exists()).toBe(false)
  })

  it('opens the course of a row by the record’s course_id, also for a row without goods', async () => {
    // The second record has no `goods` at all. Its row must still be drawn, blank, and lead to its
    // course, which works because the id is read from the record itself.
    server.answer(LIST, ok({ data: [entry(7), { course_id: 42, refund_state: 0 }], last_page: 1, total: 2 }))
    const { wrapper, moves } = await open()
    const rows = wrapper.findAll('.enrolled__row')
    expect(rows[1].text()).toBe('')
    expect(rows[1].find('.enrolled__picture').exists()).toBe(true)
    expect(rows[1].find('img').exists()).toBe(false)
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    // The rows were tapped in reverse order, so 42 comes first. The ids arrive in the query as
    // text although the records hold numbers.
    expect(moves.map((move) => ('url' in move ? [move.path, move.query] : move))).toEqual([
      ['pages/home/detail', { id: '42' }],
      ['pages/home/detail', { id: '7' }],
    ])
  })

  it('shows "没有数据哦" for a parent without enrolments, under either tab, and "去找课程" opens the search', async () => {
    server.answer(LIST, ok({ data: [], last_page: 0, total: 0 }))
    const screen = await open()
    expect(screen.wrapper.find('.empty-line').text()).toBe('没有数据哦')
    await screen.tapTab('全部课程')
    expect(screen.wrapper.find('.empty-line').text()).toBe('没有数据哦')
    await screen.wrapper.find('.enrolled__find').trigger('click')
    // The search is opened with id 0, which stands for no category chosen.
    expect(screen.moves).toMatchObject([{ kind: 'push', path: 'pages/home/search', query: { id: '0' } }])
  })

  it('keeps the list on a refused reload and shows the message', async () => {
    server.answer(LIST, enrolments(3))
    const screen = await open()
    // The refusal is set only after the opening has loaded five rows, so there is a list to keep
    // when the reload fails.
    server.answer(LIST, refuse('请稍后再试'))
    await screen.tapTab('最近报名')
    expect(screen.titles()).toHaveLength(5)
    expect(screen.toasts()).toEqual(['请稍后再试'])
  })

  it('opens the login screen and sends nothing without a token', async () => {
    // With no token given, the screen has to move to the login page before any request goes out.
    const screen = await openScreen(Enrolled, { route: 'pages/course/index' })
    await server.flush()
    expect(server.sent).toEqual([])
    expect(screen.moves.map((move) => ('path' in move ? move.path : null))).toEqual(['pages/login/index'])
  })
})

describe('enrolled courses that cannot be loaded', () => {
  it('says the network is unavailable instead of "没有数据哦", and "重试" brings the list', async () => {
    // The failure is used up by the first request; the retry then gets the lasting answer set on
    // the next line.
    server.answerOnce(LIST, 'network-error')
    server.answer(LIST, enrolments(1))
    const screen = await open()
    // Lets Vue finish a pending update of the page before the message is looked up.
    await screen.wrapper.vm.$nextTick()
    expect(screen.wrapper.find('.load-state__message').text()).toBe('网络不可用，请检查网络后重试')
    expect(screen.wrapper.text()).not.toContain('没有数据哦')
    await screen.wrapper.find('.load-state__retry').trigger('click')
    await server.flush()
    expect(screen.titles()).toEqual(['课程1', '课程2', '课程3', '课程4', '课程5'])
  })

  it('shows the loading state, not "没有数据哦", while the first reply is out', async () => {
    // The reply never comes, so the screen stays in its first load for the whole test.
    server.answer(LIST, 'hang')
    const screen = await open()
    expect(screen.wrapper.find('.load-state--loading').exists()).toBe(true)
    expect(screen.wrapper.text()).not.toContain('没有数据哦')
  })
})
