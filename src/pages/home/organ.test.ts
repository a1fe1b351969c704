/*
 * Mounts the screen of institution 3 against scripted replies and checks its block, its course
 * tabs with paging, and its introduction and teacher tabs. The institution and the courses are
 * separate requests, so a test can fail or hold one while the other still shows. The helpers
 * returned by `open` wait for the replies after each action; tests about replies in flight click
 * directly or replace `api.getList` with promises they release by hand. Course numbers are built
 * from type and page, so a title tells which request delivered it. The last block checks the
 * splitting of picture paths without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { siteBaseUrl } from '@/common/config'
import type { Result } from '@/common/request'
import type { CourseSummary, PagedResult } from '@contract/types'
import { NETWORK_UNAVAILABLE } from '@/common/networkMessage'
import { environmentPictures } from '@/logic/environmentPictures'
import { delayed, ok, refuse, useApiServer, type SentRequest } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { courseSummary, institution } from '@/testing/payloads'
import Organ from './organ.vue'

const server = useApiServer()

/** Type t, page n holds the courses t*100+n*10+1 and +2, of `lastPage` pages. */
const coursePages = (lastPages: Record<string, number>) => (request: SentRequest) => {
  const type = request.query.type
  // The first page is requested without a `page` parameter, so an absent one counts as 1.
  const page = Number(request.query.page ?? 1)
  // For example, type 3 and page 2 give 3 * 100 + 2 * 10 = 320, hence courses 321 and 322.
  const base = Number(type) * 100 + page * 10
  // A type not named in `lastPages` has a single page, so `coursePages({})` suits tests that do
  // not page.
  return ok({
    data: [courseSummary(base + 1), courseSummary(base + 2)],
    last_page: lastPages[type] ?? 1,
    total: 0,
  })
}

async function open() {
  // The tests read the first replies straight after `open()` without a flush of their own, except
  // where a reply is held back or never comes.
  const screen = await openScreen(Organ, {
    server,
    route: 'pages/home/organ',
    query: { id: '3', title: '星光艺术中心' },
  })
  const { wrapper } = screen
  return {
    ...screen,
    // Waits for the replies to the tap. A test that needs two taps with no reply in between has to
    // click the tab itself.
    tab: async (index: number) => {
      await wrapper.findAll('.tab-labels__tab')[index].trigger('click')
      await server.flush()
    },
    // `automatic` stands for the end of the list coming into view without a gesture; the default
    // is a scroll by the user. The screen treats them differently at the last page, where only the
    // user's scroll brings a toast.
    bottom: async (automatic = false) => {
      await screen.reachBottom({ automatic })
      await server.flush()
    },
    // This and the two helpers below read the current state on each call, so they can be used
    // again after every step.
    titles: () => wrapper.findAll('.course-card__title').map((title) => title.text()),
    listRequests: () => server.of('Course/getList').map((sent) => sent.rawQuery),
    toastTexts: () => screen.platform.toasts.map((toast) => toast.text),
  }
}

describe('institution screen', () => {
  it('asks for the institution and the first page of all its courses together, and shows the block', async () => {
    server.answer('Organ/getOrganDetail', ok(institution()))
    server.answer('Course/getList', coursePages({ 2: 1 }))
    const { wrapper, listRequests } = await open()
    // The raw text is compared, including the leading `&`, so both the order of the parameters and
    // the absence of `page` on the first request are fixed.
    expect(server.of('Organ/getOrganDetail').map((sent) => sent.rawQuery)).toEqual(['&org_id=3'])
    expect(listRequests()).toEqual(['&type=2&org_id=3'])
    expect(wrapper.find('.header-bar__title').text()).toBe('星光艺术中心')
    expect(wrapper.find('.organ__name').text()).toBe('星光艺术中心')
    expect(wrapper.find('.organ__logo').attributes('src')).toBe(`${siteBaseUrl}/uploads/org3.png`)
    // Only the outer ends are trimmed; the run of spaces inside the address label has to match
    // exactly.
    expect(wrapper.findAll('.organ__line').map((line) => line.element.textContent?.trim())).toEqual([
      '机构售课量：128',
      '联系电话：0571-88886666',
      '地         址：杭州市西湖区文三路 8 号',
    ])
    expect(wrapper.find('.organ__video').attributes('src')).toBe(`${siteBaseUrl}/uploads/org3.mp4`)
    expect(wrapper.findAll('.tab-labels__tab').map((tab) => tab.text())).toEqual([
      '全部课程',
      '可报名课程',
      '机构介绍',
      '教师介绍',
    ])
    expect(wrapper.find('.tab-labels__tab--active').text()).toBe('全部课程')
    expect(wrapper.find('.star-rating').attributes('aria-label')).toBe('4.5 分')
  })

  // The line needs a count that is a whole number above zero. A level of 4.25 with 23 comments is
  // rounded to one decimal, 4.3, while 4.9 with a count of 0, none or 2.5 shows no line.
  it.each([
    ["the mean of parents' scores with their count", { level: 4.25, comment_count: 23 }, '4.3 · 23条评价'],
    ['nothing beside the imported level before any comment', { level: 4.9, comment_count: 0 }, null],
    ['nothing when the count is absent', { level: 4.9 }, null],
    ['nothing for a count that is not a whole number', { level: 4.9, comment_count: 2.5 }, null],
  ])('shows beside the stars %s', async (_, rating, line) => {
    server.answer('Organ/getOrganDetail', ok(institution(rating)))
    server.answer('Course/getList', coursePages({}))
    const { wrapper } = await open()
    const shown = wrapper.find('.organ__rating-text')
    // `null` stands for an element that is not there, which differs from one with empty text.
    expect(shown.exists() ? shown.text() : null).toBe(line)
  })

  it('shows the load failure instead of a broken block when the server sends a count that is no number', async () => {
    // A count sent as text makes the whole reply count as failed, so the name goes too. The
    // fractional 2.5 above is still a number and hides only the rating line.
    server.answer('Organ/getOrganDetail', ok({ ...institution(), comment_count: '23' }))
    server.answer('Course/getList', coursePages({}))
    const { wrapper } = await open()
    expect(wrapper.find('.organ__name').exists()).toBe(false)
    expect(wrapper.find('.organ__rating-text').exists()).toBe(false)
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('shows no video player when video_url is %s', async (_, videoUrl) => {
    server.answer('Organ/getOrganDetail', ok(institution({ video_url: videoUrl })))
    server.answer('Course/getList', coursePages({}))
    const { wrapper } = await open()
    expect(wrapper.find('video').exists()).toBe(false)
  })

  it('opens the institution’s address on the map when its position is known', async () => {
    // The position is set here because the address opens the map when it is known; the map
    // receives both numbers and the institution's name.
    server.answer('Organ/getOrganDetail', ok(institution({ latitude: 30.28, longitude: 120.12 })))
    server.answer('Course/getList', coursePages({}))
    const screen = await open()
    await screen.wrapper.find('.organ__address .place-link').trigger('click')
    expect(screen.platform.device.mapsOpened).toEqual([
      { latitude: 30.28, longitude: 120.12, name: '星光艺术中心' },
    ])
  })

  it('shows the cards with their seats line, "名额已满" for a full course, and opens a course', async () => {
    server.answer('Organ/getOrganDetail', ok(institution()))
    server.answer(
      'Course/getList',
      ok({
        data: [courseSummary(7), courseSummary(8, { remain_num: 0, stage: { name: '一年级' } })],
        last_page: 1,
        total: 2,
      }),
    )
    const { wrapper, moves } = await open()
    // The lines follow the order of the reply: course 7 with three free seats, then course 8 with
    // none.
    const seats = wrapper.findAll('.course-card__seats').map((line) => line.text())
    expect(seats[0]).toContain('剩余3名额')
    expect(seats[1]).toContain('名额已满')
    expect(seats[1]).not.toContain('剩余')
    await wrapper.findAll('.course-card')[1].trigger('click')
    // The relative address is resolved against the current route, and the id arrives as text.
    expect(moves).toEqual([
      { kind: 'push', url: './detail?id=8', path: 'pages/home/detail', query: { id: '8' } },
    ])
  })

  describe('course tabs and paging', () => {
    it('pages tab 0, then asks for page 2 of type 3 after switching to tab 1', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      // Type 2 has three pages and type 3 has two, so two scrolls on tab 0 reach its last page
      // before the switch.
      server.answer('Course/getList', coursePages({ 2: 3, 3: 2 }))
      const screen = await open()
      await screen.bottom()
      await screen.bottom()
      expect(screen.titles()).toEqual(['课程211', '课程212', '课程221', '课程222', '课程231', '课程232'])
      await screen.tab(1)
      expect(screen.wrapper.find('.tab-labels__tab--active').text()).toBe('可报名课程')
      expect(screen.titles()).toEqual(['课程311', '课程312'])
      await screen.bottom()
      // Each tab starts from its first page: after page 3 of type 2, the next page of type 3 is 2
      // and not 4.
      expect(screen.listRequests()).toEqual([
        '&type=2&org_id=3',
        '&type=2&org_id=3&page=2',
        '&type=2&org_id=3&page=3',
        '&type=3&org_id=3',
        '&type=3&org_id=3&page=2',
      ])
      expect(screen.titles()).toEqual(['课程311', '课程312', '课程321', '课程322'])
      expect(screen.platform.loading).toMatchObject({ visible: false })
    })

    it('on a slow network, keeps the tab tapped last when the other tab answers after it', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      const pages = coursePages({ 2: 3, 3: 2 })
      // Only type 3 is delayed, so the reply for the tab tapped first arrives after the one for
      // the tab tapped last.
      server.answer('Course/getList', (request) =>
        request.query.type === '3' ? delayed(80, pages(request)) : pages(request),
      )
      const screen = await open()
      // Clicked directly, because `tab` would wait for the delayed reply and the two requests
      // would never overlap.
      await screen.wrapper.findAll('.tab-labels__tab')[1].trigger('click')
      await screen.wrapper.findAll('.tab-labels__tab')[0].trigger('click')
      await server.flush()
      expect(screen.listRequests()).toEqual(['&type=2&org_id=3', '&type=3&org_id=3', '&type=2&org_id=3'])
      expect(screen.wrapper.find('.tab-labels__tab--active').text()).toBe('全部课程')
      expect(screen.titles()).toEqual(['课程211', '课程212'])
      await screen.bottom()
      // The late reply must leave the page counter alone as well as the list: the next request is
      // page 2 of type 2.
      expect(screen.listRequests().at(-1)).toBe('&type=2&org_id=3&page=2')
    })

    it('shows "没有更多了" and sends nothing when scrolled past a single page, but not when its end just came into view', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answer('Course/getList', coursePages({ 2: 1 }))
      const screen = await open()
      // The end comes into view without a gesture on a list that fits one page, so a toast here
      // would answer nothing the user did.
      await screen.bottom(true)
      expect(screen.toastTexts()).toEqual([])
      await screen.bottom()
      expect(screen.listRequests()).toHaveLength(1)
      expect(screen.toastTexts()).toEqual(['没有更多了'])
    })

    it('loads the next page when its end comes into view without a gesture', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answer('Course/getList', coursePages({ 2: 2 }))
      const screen = await open()
      // The first call loads page 2, which is the last; the second finds nothing more and stays
      // silent.
      await screen.bottom(true)
      await screen.bottom(true)
      expect(screen.listRequests()).toEqual(['&type=2&org_id=3', '&type=2&org_id=3&page=2'])
      expect(screen.toastTexts()).toEqual([])
    })

    it('asks for the first page again on every tap of a course tab, also the selected one', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answer('Course/getList', coursePages({ 2: 3 }))
      const screen = await open()
      await screen.bottom()
      // Tab 0 is already selected. The tap still replaces the two loaded pages with the first one
      // and sets the counter back, so the next scroll asks for page 2 and not 3.
      await screen.tab(0)
      expect(screen.listRequests()).toEqual([
        '&type=2&org_id=3',
        '&type=2&org_id=3&page=2',
        '&type=2&org_id=3',
      ])
      expect(screen.titles()).toEqual(['课程211', '课程212'])
      await screen.bottom()
      expect(screen.listRequests().at(-1)).toBe('&type=2&org_id=3&page=2')
    })

    it('keeps the list and the page counter on tabs 2 and 3, where scrolling does nothing', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answer('Course/getList', coursePages({ 2: 3 }))
      const screen = await open()
      // Neither tab shows courses, so scrolling there must send no request and raise no toast.
      await screen.tab(2)
      await screen.bottom()
      await screen.tab(3)
      await screen.bottom()
      expect(screen.listRequests()).toEqual(['&type=2&org_id=3'])
      expect(screen.toastTexts()).toEqual([])
      // Tapping tab 0 loads its first page again, which is why one scroll afterwards asks for page
      // 2.
      await screen.tab(0)
      await screen.bottom()
      expect(screen.listRequests().at(-1)).toBe('&type=2&org_id=3&page=2')
    })

    it('shows "没有数据哦" for an institution without courses open for enrolment', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      // The answers are used up in order: the first serves the opening of the screen, the second
      // the tap on tab 1.
      server.answerOnce('Course/getList', coursePages({ 2: 1 }), ok({ data: [], last_page: 0, total: 0 }))
      const screen = await open()
      await screen.tab(1)
      expect(screen.wrapper.find('.empty-line').text()).toBe('没有数据哦')
      expect(screen.titles()).toEqual([])
    })

    it('asks again for a failed next page, and keeps the list after a refused first page', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      const pages = coursePages({ 2: 3 })
      // Four replies for four requests: page 1, a refused page 2, page 2 again, and a refused
      // first page after the tap on tab 0.
      server.answerOnce('Course/getList', pages, refuse('服务繁忙'), pages, refuse('服务繁忙'))
      const screen = await open()
      await screen.bottom()
      expect(screen.toastTexts()).toEqual(['服务繁忙'])
      expect(screen.platform.loading.visible).toBe(false)
      await screen.bottom()
      // The refused page does not move the counter on; otherwise the second scroll would ask for
      // page 3 and courses 221 and 222 would never show.
      expect(screen.listRequests().slice(1)).toEqual(['&type=2&org_id=3&page=2', '&type=2&org_id=3&page=2'])
      await screen.tab(0)
      expect(screen.toastTexts()).toEqual(['服务繁忙', '服务繁忙'])
      // The refused reload leaves both loaded pages in place instead of emptying the list.
      expect(screen.titles()).toEqual(['课程211', '课程212', '课程221', '课程222'])
    })
  })

  describe('replies for the course tab the parent has left', () => {
    // Puts the real `api.getList` back; otherwise later tests would wait on promises that nobody
    // releases.
    afterEach(() => {
      vi.restoreAllMocks()
    })

    type Reply = Result<PagedResult<CourseSummary>>
    // Builds what `api.getList` resolves to, not a server reply, with one course per page:
    // `page(3, 1)` holds course 311 and `page(2, 2)` course 221.
    const page = (type: number, n: number, lastPage = 3): Reply => ({
      ok: true,
      data: { data: [courseSummary(type * 100 + n * 10 + 1)], last_page: lastPage, total: 0 },
    })

    /** Every getList call waits until the test releases it. */
    function holdLists() {
      // Entries are in the order of the calls, so `held[0]` is the request made on opening. The
      // calls do not reach the test server, so their parameters are checked here and not through
      // `listRequests`.
      const held: { params: unknown; release: (reply: Reply) => void }[] = []
      vi.spyOn(api, 'getList').mockImplementation(
        (params) => new Promise<Reply>((resolve) => held.push({ params, release: resolve })),
      )
      return held
    }

    it('drops a first page of type 2 that arrives after the switch to tab 1', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      const held = holdLists()
      const screen = await open()
      await screen.tab(1)
      // The newer request is answered first and the older one afterwards, so a screen that simply
      // takes the last reply would end up with course 211.
      held[1].release(page(3, 1))
      await server.flush()
      held[0].release(page(2, 1))
      await server.flush()
      expect(screen.titles()).toEqual(['课程311'])
    })

    it('drops a page of tab 0 that arrives after the switch to tab 1, and appends nothing meanwhile', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      const held = holdLists()
      const screen = await open()
      held[0].release(page(2, 1))
      await server.flush()
      await screen.bottom()
      await screen.tab(1)
      // The type 3 list has not arrived yet: a scroll now must not add to the type 2 records.
      await screen.bottom()
      // Three calls in all: the scroll made while the type 3 list was out sent nothing. A first
      // page is asked for with `page` undefined.
      expect(held.map((call) => call.params)).toEqual([
        { type: 2, org_id: '3', page: undefined },
        { type: 2, org_id: '3', page: 2 },
        { type: 3, org_id: '3', page: undefined },
      ])
      // Page 2 of the tab already left arrives while type 3 is still out; course 221 must not join
      // the list on display.
      held[1].release(page(2, 2))
      await server.flush()
      expect(screen.titles()).toEqual(['课程211'])
      held[2].release(page(3, 1))
      await server.flush()
      expect(screen.titles()).toEqual(['课程311'])
      // The loading indicator must be gone even though one of the replies was dropped.
      expect(screen.platform.loading.visible).toBe(false)
    })
  })

  describe('introduction and teachers', () => {
    it('shows the introduction and the environment pictures in order, appended to the site root', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answer('Course/getList', coursePages({}))
      const screen = await open()
      await screen.tab(2)
      const { wrapper } = screen
      expect(wrapper.find('.organ__introduction-text').text()).toBe('专注少儿艺术教育十年')
      expect(wrapper.findAll('.organ__picture').map((img) => img.attributes('src'))).toEqual([
        `${siteBaseUrl}/uploads/e1.png`,
        `${siteBaseUrl}/uploads/e2.png`,
        `${siteBaseUrl}/uploads/e3.png`,
      ])
      expect(wrapper.find('.empty-line').exists()).toBe(false)
      // Opening the introduction tab sends no course request; the only one dates from opening the
      // screen.
      expect(screen.listRequests()).toHaveLength(1)
    })

    // The empty line needs both text and pictures to be absent. Either one alone hides it, and an
    // override leaves the other at the payload's value, which has three pictures.
    it.each([
      ['text without pictures', { environment: null }, false, 0],
      ['pictures without text', { introduction: '' }, false, 3],
      ['neither', { introduction: null, environment: '' }, true, 0],
      ['neither, both absent', { introduction: undefined, environment: undefined }, true, 0],
    ])('%s', async (_, overrides, empty, pictures) => {
      server.answer('Organ/getOrganDetail', ok(institution(overrides)))
      server.answer('Course/getList', coursePages({}))
      const screen = await open()
      await screen.tab(2)
      expect(screen.wrapper.find('.empty-line').exists()).toBe(empty)
      expect(screen.wrapper.findAll('.organ__picture')).toHaveLength(pictures)
    })

    it('shows the teachers, or "没有数据哦" without lecturer', async () => {
      server.answerOnce('Organ/getOrganDetail', ok(institution()))
      server.answer('Course/getList', coursePages({}))
      const screen = await open()
      await screen.tab(3)
      expect(screen.wrapper.find('.teacher-row__name').text()).toBe('林老师')
      expect(screen.wrapper.find('.teacher-row__photo').attributes('src')).toBe(
        `${siteBaseUrl}/uploads/t1.png`,
      )
      // The first screen is taken down before the second one opens, so only one is at work at a
      // time.
      await screen.unload()

      // The earlier reply was good for one request, so this one serves the second screen.
      server.answer('Organ/getOrganDetail', ok(institution({ lecturer: undefined })))
      const bare = await open()
      await bare.tab(3)
      expect(bare.wrapper.find('.empty-line').text()).toBe('没有数据哦')
      expect(bare.wrapper.find('.teacher-row').exists()).toBe(false)
    })

    it('shows no label without its value while the institution is out, and lists the courses meanwhile', async () => {
      // This request never gets a reply, so the block stays in its loading state while the courses
      // arrive on their own.
      server.answer('Organ/getOrganDetail', 'hang')
      server.answer('Course/getList', coursePages({}))
      const screen = await open()
      expect(screen.wrapper.find('.organ__block .load-state--loading').exists()).toBe(true)
      expect(screen.wrapper.text()).not.toMatch(/机构售课量|联系电话/)
      expect(screen.titles()).toEqual(['课程211', '课程212'])
    })

    // A refusal shows the server's text in the toast but the general 加载失败 in the block; a network
    // error uses the same text in both.
    it.each([
      [refuse('机构不存在', 404), '加载失败', ['机构不存在']],
      ['network-error' as const, NETWORK_UNAVAILABLE, [NETWORK_UNAVAILABLE]],
    ])(
      'a failed institution says so with "重试" in its block and its two tabs, still listing the courses',
      async (answer, message, toasts) => {
        server.answerOnce('Organ/getOrganDetail', answer)
        server.answer('Organ/getOrganDetail', ok(institution()))
        server.answer('Course/getList', coursePages({}))
        const screen = await open()
        expect(screen.toastTexts()).toEqual(toasts)
        expect(screen.wrapper.find('.organ__block .load-state__message').text()).toBe(message)
        expect(screen.wrapper.text()).not.toMatch(/机构售课量|联系电话/)
        expect(screen.titles()).toEqual(['课程211', '课程212'])
        // Both tabs draw on the failed institution reply, so they must report the failure and not
        // claim that there is no data.
        for (const tab of [2, 3]) {
          await screen.tab(tab)
          expect(screen.wrapper.find('.organ__tabs .load-state__message').text()).toBe(message)
          expect(screen.wrapper.text()).not.toContain('没有数据哦')
        }
        // One retry in the block mends everything that depends on the institution. Tab 3 is still
        // open from the loop, so the teacher's name can be checked right after it.
        await screen.wrapper.find('.organ__block .load-state__retry').trigger('click')
        await server.flush()
        expect(screen.wrapper.find('.load-state').exists()).toBe(false)
        expect(screen.wrapper.find('.organ__name').text()).toBe('星光艺术中心')
        expect(screen.wrapper.find('.teacher-row__name').text()).toBe('林老师')
        // The retry repeats only the institution request; the courses were already there.
        expect(screen.listRequests()).toHaveLength(1)
      },
    )

    it('a failed first page of courses says so with "重试" instead of "没有数据哦"; "重试" loads it and paging goes on', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answerOnce('Course/getList', 'network-error')
      server.answer('Course/getList', coursePages({ 2: 2 }))
      const screen = await open()
      expect(screen.wrapper.find('.organ__name').text()).toBe('星光艺术中心')
      expect(screen.wrapper.find('.organ__courses .load-state__message').text()).toBe(NETWORK_UNAVAILABLE)
      expect(screen.wrapper.text()).not.toContain('没有数据哦')
      await screen.wrapper.find('.organ__courses .load-state__retry').trigger('click')
      await server.flush()
      expect(screen.titles()).toEqual(['课程211', '课程212'])
      await screen.bottom()
      // The retry asks for the first page again, without `page`, and the scroll after it continues
      // with page 2.
      expect(screen.listRequests()).toEqual([
        '&type=2&org_id=3',
        '&type=2&org_id=3',
        '&type=2&org_id=3&page=2',
      ])
      expect(screen.titles()).toEqual(['课程211', '课程212', '课程221', '课程222'])
    })

    it('a course tab tapped after a failed first page loads that tab', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answerOnce('Course/getList', refuse('服务繁忙'))
      server.answer('Course/getList', coursePages({}))
      const screen = await open()
      expect(screen.wrapper.find('.organ__courses .load-state--error').exists()).toBe(true)
      // The tap asks for type 3 and its reply clears the error left by type 2, with no need for
      // the retry button.
      await screen.tab(1)
      expect(screen.wrapper.find('.organ__courses .load-state').exists()).toBe(false)
      expect(screen.titles()).toEqual(['课程311', '课程312'])
    })

    it('fetches nothing on a return from a course', async () => {
      server.answer('Organ/getOrganDetail', ok(institution()))
      server.answer('Course/getList', coursePages({}))
      const screen = await open()
      await screen.hide()
      await screen.show()
      await server.flush()
      // Only the two requests from opening the screen. The home screen, in contrast, loads its
      // lists again on each return.
      expect(server.sent).toHaveLength(2)
    })
  })
})

describe('environment pictures', () => {
  // Paths are split at commas and empty pieces dropped, so leading, trailing and double commas do
  // no harm: `,/a.png,,/b.png,` gives two paths. A value that is not a string, such as 42, gives
  // an empty list and does not throw.
  it.each([
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
    [',/a.png,,/b.png,', ['/a.png', '/b.png']],
    ['/only.png', ['/only.png']],
    ['', []],
    [null, []],
    [undefined, []],
    [42, []],
  ])('%j gives %j', (environment, paths) => {
    expect(environmentPictures(environment)).toEqual(paths)
  })
})
