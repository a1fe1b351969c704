/*
 * Mounts the home screen against a scripted API server and checks what it requests, draws and
 * navigates to. A test first sets the replies, usually through `answerAll`, and then opens the
 * screen with `openHome`, which also lets the first replies arrive. Tests about the time before a
 * reply call `openScreen` themselves and flush later. Replies replaced after opening affect only
 * later requests, which is how a second showing or a failed refresh is staged. The second block
 * puts an image into the document before each test and checks how the carousel uses it until the
 * banner reply decides.
 */
import { NETWORK_UNAVAILABLE } from '@/common/networkMessage'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { expectEventually } from '@/testing/waitUntil'
import { siteBaseUrl } from '@/common/config'
import type { CourseSummary } from '@contract/types'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { courseSummary as course } from '@/testing/payloads'
import Home from './index.vue'

const server = useApiServer()

/**
 * Announces four pages whatever the records are, so the test that reaches the bottom proves that
 * the screen asks for no further page even when more exist.
 */
const pageOf = (records: CourseSummary[]) => ok({ data: records, last_page: 4, total: records.length })
/**
 * Ids run from 1 to 7 while positions run from 0 to 6, so a test can tell an index from an id: the
 * sixth category has id 6 and index 5.
 */
const grid = ['美术', '音乐', '舞蹈', '书法', '棋类', '编程', '体育'].map((name, index) => ({
  id: index + 1,
  name,
}))

/**
 * Each list can be overridden alone, and an omitted one keeps its default. An empty list has to be
 * passed as `[]`, because `undefined` brings the default back. Course 1 is in the hot list and
 * course 2 in the recommended one, so a title shows which reply filled a section.
 */
function answerAll({
  hot = [course(1)],
  recom = [course(2)],
  banners = [{ image_url: '/uploads/b1.png' }],
} = {}) {
  server.answer('Index/getHot', pageOf(hot))
  server.answer('Index/getRecom', pageOf(recom))
  server.answer('Index/getSwiper', ok(banners))
  server.answer('Index/getCate', ok(grid))
}

async function openHome() {
  const screen = await openScreen(Home, { route: 'pages/home/index' })
  // Without this flush the tests would still see the loading states instead of the content.
  await server.flush()
  // The heading is looked up again on each call, so a section read after a later showing reflects
  // the page at that moment. An unknown heading gives `undefined` and the test fails at the next
  // access.
  const section = (heading: string) =>
    screen.wrapper.findAll('section').find((candidate) => candidate.find('h2').text() === heading)!
  return { ...screen, section }
}

describe('home screen', () => {
  it('asks for hot, recommended, banners and categories in this order on first display', async () => {
    answerAll()
    await openHome()
    // `toEqual` on the array fixes the order as well as the set, so reordering the calls in the
    // screen fails here.
    expect(server.operations()).toEqual([
      'Index/getHot',
      'Index/getRecom',
      'Index/getSwiper',
      'Index/getCate',
    ])
    expect(server.sent.every((sent) => sent.rawQuery === '')).toBe(true)
  })

  it('fetches the two lists again when shown again, but not the banners and categories', async () => {
    answerAll()
    const screen = await openHome()
    // Replaced only after the first load, so 课程5 can come from nowhere but the second request.
    server.answer('Index/getHot', pageOf([course(5)]))
    await screen.hide()
    await screen.show()
    await server.flush()
    // The first four operations belong to the first display; what is left must be exactly the two
    // lists.
    expect(server.operations().slice(4)).toEqual(['Index/getHot', 'Index/getRecom'])
    expect(screen.section('热门课程').text()).toContain('课程5')
  })

  // Each row empties one list and leaves the other at its default of one course, hence the
  // expected counts of 0 and 1.
  it.each([
    ['热门课程', '推荐课程', { hot: [] }],
    ['推荐课程', '热门课程', { recom: [] }],
  ])(
    'shows "没有数据哦" under %s when it is empty while %s keeps its cards',
    async (empty, filled, lists) => {
      answerAll(lists)
      const { section } = await openHome()
      expect(section(empty).text()).toContain('没有数据哦')
      expect(section(empty).findAll('.course-card')).toHaveLength(0)
      expect(section(filled).findAll('.course-card')).toHaveLength(1)
      expect(section(filled).text()).not.toContain('没有数据哦')
    },
  )

  it('draws home cards: free seats, full mark, empty items for a missing category or stage', async () => {
    // Course 2 has no seats, category or stage; course 1 keeps the payload's values, which include
    // three free seats.
    answerAll({ hot: [course(1), course(2, { remain_num: 0, category: undefined, stage: undefined })] })
    const { section } = await openHome()
    const [open, full] = section('热门课程').findAll('.course-card')
    expect(open.find('.course-card__seats').text()).toContain('剩余3名额')
    expect(full.find('.course-card__seats').text()).toContain('名额已满')
    expect(full.find('.course-card__seats').text()).not.toContain('剩余')
    // The absent values leave empty items in place, so a card still has three items instead of
    // shrinking to one.
    expect(full.findAll('.course-card__info .course-card__item').map((item) => item.text())).toEqual([
      '朝阳区',
      '',
      '',
    ])
  })

  it('shows one slide and one dot per banner, the picture at the site root followed by image_url', async () => {
    answerAll({ banners: [{ image_url: '/uploads/b1.png' }, { image_url: '/uploads/b2.png' }] })
    const { wrapper } = await openHome()
    const slides = wrapper.findAll('.van-swipe-item img').map((img) => img.attributes('src'))
    expect(slides).toEqual([`${siteBaseUrl}/uploads/b1.png`, `${siteBaseUrl}/uploads/b2.png`])
    expect(wrapper.findAll('.home__dot')).toHaveLength(2)
  })

  it('asks for the first banner before every other picture', async () => {
    answerAll({ banners: [{ image_url: '/uploads/b1.png' }, { image_url: '/uploads/b2.png' }] })
    const { wrapper } = await openHome()
    const banners = wrapper.findAll('.van-swipe-item img')
    // Only the first banner is fetched eagerly and with high priority. The second banner and the
    // first course card must both be low and lazy, or they would compete with it.
    expect(banners.map((img) => [img.attributes('fetchpriority'), img.attributes('loading')])).toEqual([
      ['high', 'eager'],
      ['low', 'lazy'],
    ])
    expect(wrapper.find('.course-card__picture').attributes()).toMatchObject({
      fetchpriority: 'low',
      loading: 'lazy',
    })
  })

  it('keeps room for each part with its loading state until its first reply, then shows what came', async () => {
    answerAll({ recom: [] })
    // Opened without `openHome`, whose flush would bring the replies in before the loading states
    // could be checked.
    const screen = await openScreen(Home, { route: 'pages/home/index' })
    const section = (heading: string) =>
      screen.wrapper.findAll('section').find((candidate) => candidate.find('h2').text() === heading)!
    expect(screen.wrapper.findAll('.load-state--loading')).toHaveLength(4)
    expect(screen.wrapper.findAll('.home__waiting')).toHaveLength(2)
    expect(screen.wrapper.find('.home__cates').classes()).toContain('home__cates--waiting')
    // An unanswered list is not known to be empty yet, so the empty text may appear only after the
    // reply.
    expect(screen.wrapper.text()).not.toContain('没有数据哦')
    await server.flush()
    expect(screen.wrapper.findAll('.load-state')).toHaveLength(0)
    expect(screen.wrapper.findAll('.home__waiting')).toHaveLength(0)
    expect(screen.wrapper.find('.home__cates').classes()).not.toContain('home__cates--waiting')
    // With the recommended list emptied, one flush shows both outcomes: a card in one section and
    // the empty text in the other.
    expect(section('热门课程').findAll('.course-card')).toHaveLength(1)
    expect(section('推荐课程').findAll('.course-card')).toHaveLength(0)
    expect(section('推荐课程').text()).toContain('没有数据哦')
  })

  // Each row names a part, its operation, the selector of its place and a function that counts its
  // content. With the two kinds of failure below, this runs eight tests.
  describe.each([
    [
      'the carousel',
      'Index/getSwiper',
      '.home__swiper',
      (wrapper: VueWrapper) => wrapper.findAll('.van-swipe-item').length,
    ],
    [
      'the category grid',
      'Index/getCate',
      '.home__cates',
      (wrapper: VueWrapper) => wrapper.findAll('.home__cate').length,
    ],
    [
      'the hot list',
      'Index/getHot',
      'section:nth-of-type(1)',
      (wrapper: VueWrapper) => wrapper.findAll('section')[0].findAll('.course-card').length,
    ],
    [
      'the recommended list',
      'Index/getRecom',
      'section:nth-of-type(2)',
      (wrapper: VueWrapper) => wrapper.findAll('section')[1].findAll('.course-card').length,
    ],
  ])('when the first reply for %s fails', (_, operation, part, shown) => {
    // A network error is named as such in the part, while a refusal shows the general 加载失败 there
    // and not the server's own text.
    it.each([
      ['network-error' as const, NETWORK_UNAVAILABLE],
      [refuse('系统维护中'), '加载失败'],
    ])(
      'says so there with "重试" while the other parts show, and "重试" loads it again',
      async (answer, message) => {
        answerAll()
        // Answers one request only; the standing reply set by `answerAll` then serves the retry,
        // which is why the retry succeeds.
        server.answerOnce(operation, answer)
        const { wrapper } = await openHome()
        expect(wrapper.findAll('.load-state--error')).toHaveLength(1)
        // A failed part keeps no room for content that did not come.
        expect(wrapper.find('.home__waiting, .home__cates--waiting').exists()).toBe(false)
        // The grid's columns are for the categories; a state in their place spans the width.
        expect(wrapper.find('.home__cates').classes('home__cates--shown')).toBe(part !== '.home__cates')
        expect(wrapper.find(part).find('.load-state__message').text()).toBe(message)
        expect(shown(wrapper)).toBe(0)
        expect(wrapper.text()).not.toContain('没有数据哦')
        // A failed list leaves one card, that of the other list. A failed carousel or grid leaves
        // both lists, so two cards.
        expect(wrapper.findAll('.course-card').length).toBe(part.startsWith('section') ? 1 : 2)
        await wrapper.find(part).find('.load-state__retry').trigger('click')
        // Checked before the flush, while the repeated request is still open.
        expect(wrapper.find(part).find('.load-state--loading').exists()).toBe(true)
        await server.flush()
        // One failed request and one retry; a third would mean that the click loaded the part
        // twice.
        expect(server.of(operation)).toHaveLength(2)
        expect(wrapper.findAll('.load-state')).toHaveLength(0)
        expect(shown(wrapper)).toBeGreaterThan(0)
      },
    )
  })

  it('a failed list shows its cards once the screen is shown again and they come', async () => {
    answerAll()
    server.answerOnce('Index/getHot', 'network-error')
    const screen = await openHome()
    expect(screen.section('热门课程').find('.load-state--error').exists()).toBe(true)
    // Showing the screen again requests the lists, so the failed one recovers without a tap on its
    // retry button.
    await screen.show()
    await server.flush()
    expect(screen.section('热门课程').find('.load-state').exists()).toBe(false)
    expect(screen.section('热门课程').text()).toContain('课程1')
  })

  it('leaves the carousel without slides and dots when there are no banners', async () => {
    answerAll({ banners: [] })
    const { wrapper } = await openHome()
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    expect(wrapper.findAll('.home__dot')).toHaveLength(0)
  })

  // `nth-child` counts from 1 and the pushed index from 0, so the sixth cell leads to `index=5`.
  // The course card selector matches cards in both sections, and `find` takes the first, which is
  // hot course 1.
  it.each([
    ['the search strip', './search?id=0', '.home__search-box'],
    ['the sixth category', './cate?index=5', '.home__cate:nth-child(6)'],
    ['a hot course card', './detail?id=1', 'section .course-card'],
    ['"更多" beside 热门课程', './hot', 'section:nth-of-type(1) .home__more'],
    ['"更多" beside 推荐课程', './recom', 'section:nth-of-type(2) .home__more'],
  ])('a tap on %s pushes %s', async (_, url, selector) => {
    answerAll()
    const { wrapper, moves } = await openHome()
    await wrapper.find(selector).trigger('click')
    // A move of another kind maps to `false`, so the test fails on a wrong kind of move as well as
    // on a wrong address or a second move.
    expect(moves.map((move) => move.kind === 'push' && move.url)).toEqual([url])
  })

  it('shows the category names in a grid, each with its own icon or else the shipped picture', async () => {
    answerAll()
    // This icon path has no leading slash, unlike the banner paths, yet the expected address has
    // one between the site root and the path.
    server.answer('Index/getCate', ok([{ ...grid[0], icon: 'uploads/catalogue/art.png' }, ...grid.slice(1)]))
    const { wrapper } = await openHome()
    expect(wrapper.findAll('.home__cate-name').map((name) => name.text())).toEqual(
      grid.map((cate) => cate.name),
    )
    const icons = wrapper.findAll('.home__cate-icon').map((icon) => icon.attributes('src'))
    expect(icons[0]).toBe(`${siteBaseUrl}/uploads/catalogue/art.png`)
    // The second category has no icon, and its picture ends in `1.png`, in line with its index 1
    // and not its id 2.
    expect(icons[1]).toMatch(/1\.png$/)
  })

  it('shows each refusal in its own toast and keeps the list as it was', async () => {
    answerAll()
    const screen = await openHome()
    // Set after the first load, so there are lists to keep. A refusal at this stage shows the
    // server's text in a toast, one for each list in the order of the requests.
    server.answer('Index/getHot', refuse('系统维护中'))
    server.answer('Index/getRecom', refuse('推荐暂不可用'))
    await screen.show()
    await server.flush()
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(['系统维护中', '推荐暂不可用'])
    expect(screen.section('热门课程').text()).toContain('课程1')
    expect(screen.section('推荐课程').text()).toContain('课程2')
  })

  it('says the network is unavailable and keeps the lists when the server cannot be reached', async () => {
    answerAll()
    const screen = await openHome()
    server.answer('Index/getHot', 'network-error')
    await screen.show()
    await server.flush()
    // Only the hot list fails here, so exactly one toast is expected.
    expect(screen.platform.toasts).toEqual([{ text: NETWORK_UNAVAILABLE, success: false }])
    expect(screen.section('热门课程').text()).toContain('课程1')
  })

  it('ends with the footer line and does nothing at the bottom', async () => {
    answerAll()
    const screen = await openHome()
    await screen.reachBottom()
    await server.flush()
    expect(screen.wrapper.find('.end-line').text()).toBe('一  我是有底线的  一')
    // Still the four requests of the first display, although the replies announced four pages.
    expect(server.sent).toHaveLength(4)
    expect(screen.platform.toasts).toEqual([])
  })
})

describe('home screen on a page that already shows the first banner', () => {
  beforeEach(() => {
    // Has to be in the document before the screen opens, because the first render already uses it.
    document.body.insertAdjacentHTML('beforeend', '<img id="first-banner" src="/uploads/b1.png" alt="">')
  })
  // The document outlives a single test, so an image left behind would reach the next one.
  afterEach(() => document.getElementById('first-banner')?.remove())

  const slides = (wrapper: VueWrapper) =>
    wrapper.findAll('.van-swipe-item img').map((img) => img.attributes('src'))

  it('shows that picture as the first banner from the first render, and as the first slide once the banners come', async () => {
    answerAll({ banners: [{ image_url: '/uploads/b1.png' }, { image_url: '/uploads/b2.png' }] })
    // No flush yet: what the next checks see was drawn before any reply arrived.
    const { wrapper } = await openScreen(Home, { route: 'pages/home/index' })
    expect(wrapper.findAll('.home__swiper img').map((img) => img.attributes('src'))).toEqual([
      `${siteBaseUrl}/uploads/b1.png`,
    ])
    expect(wrapper.find('.home__swiper .load-state').exists()).toBe(false)
    await server.flush()
    // The slides may need more than the flush to appear, so this waits for both before comparing
    // their order.
    await expectEventually(() => slides(wrapper).length === 2)
    expect(slides(wrapper)).toEqual([`${siteBaseUrl}/uploads/b1.png`, `${siteBaseUrl}/uploads/b2.png`])
  })

  // The reply wins over the picture on the page: with an empty reply or with b9 alone, b1 must be
  // gone.
  it.each([
    ['no banners', ok([]), []],
    ['other banners', ok([{ image_url: '/uploads/b9.png' }]), [`${siteBaseUrl}/uploads/b9.png`]],
  ])('shows what the reply holds when it brings %s', async (_, reply, shown) => {
    answerAll()
    server.answer('Index/getSwiper', reply)
    const { wrapper } = await openHome()
    expect(slides(wrapper)).toEqual(shown)
    expect(wrapper.find('.home__swiper .load-state').exists()).toBe(false)
  })

  it.each([
    ['network-error' as const, NETWORK_UNAVAILABLE],
    [refuse('系统维护中'), '加载失败'],
  ])('drops that picture for the error state with "重试" when the reply fails', async (answer, message) => {
    answerAll()
    server.answerOnce('Index/getSwiper', answer)
    const { wrapper } = await openHome()
    expect(slides(wrapper)).toEqual([])
    expect(wrapper.find('.home__swiper .load-state__message').text()).toBe(message)
    await wrapper.find('.home__swiper .load-state__retry').trigger('click')
    // The retry waits in the loading state, not behind a picture that may not be there any longer.
    expect(wrapper.find('.home__swiper .load-state--loading').exists()).toBe(true)
    expect(slides(wrapper)).toEqual([])
    await server.flush()
    // The default banner is b1 again, but this time it comes from the reply to the retry.
    expect(slides(wrapper)).toEqual([`${siteBaseUrl}/uploads/b1.png`])
  })
})
