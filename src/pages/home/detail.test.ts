// @vitest-environment jsdom
// The introduction goes through DOMPurify, which sanitises reliably only under jsdom outside a browser.
import { describe, expect, it } from 'vitest'
import { siteBaseUrl } from '@/common/config'
import type { CourseDetail, EnrolmentOrder } from '@contract/types'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { institution } from '@/testing/payloads'
import Detail from './detail.vue'

const server = useApiServer()

/** `refund_state` as the server may send it, also a code the app does not know. */
const enrolment = (order_id: number, children_name: string, refund_state: unknown) => ({
  order_id,
  children_name,
  refund_state: refund_state as EnrolmentOrder['refund_state'],
})

/**
 * The figures agree with each other: 7 enrolled and 3 free make 10. Both lessons fall on a Friday,
 * one week apart, which the schedule line relies on. The introduction is HTML written as entities,
 * so it must be decoded before it can be shown. Overrides are spread last, and an explicit
 * undefined or null replaces the default too, which is how cases take a field away.
 */
const detail = (overrides: Partial<CourseDetail> = {}): CourseDetail => ({
  title: '少儿钢琴启蒙',
  category: { name: '音乐' },
  stage: { name: '一年级' },
  address: '杭州市西湖区',
  address_info: '文三路 8 号',
  material_fee: '80.50',
  price: '1200.00',
  sign_num: 7,
  remain_num: 3,
  nums: 10,
  platform_mobile: '400-800-1234',
  video_introduction: 'uploads/intro.mp4',
  text_introduction: '&lt;p&gt;弹&lt;b&gt;钢琴&lt;/b&gt;&lt;/p&gt;&lt;IMG src=&quot;/a.png&quot;&gt;',
  organization: institution(),
  section: [
    { id: 31, section_title: '第1课 认识键盘', class_date: '2030-03-08', class_time: '09:00-10:30' },
    { id: 32, section_title: '第2课 指法', class_date: '2030-03-15', class_time: '09:00-10:30' },
  ],
  orders: [],
  ...overrides,
})

/**
 * The answers are the parent's replies to confirmation dialogs: true confirms and false dismisses.
 * Tests that expect no dialog leave the list empty.
 */
async function open(answers: boolean[] = []) {
  const screen = await openScreen(Detail, {
    server,
    route: 'pages/home/detail',
    query: { id: '12' },
    token: 'tok-1',
    answers,
  })
  const { wrapper } = screen
  // Restricted to the course block, because the seats block uses the same line class.
  const lines = () => wrapper.findAll('.detail__course .detail__line').map((line) => line.text())
  // A row without a button reports null, which keeps it apart from a button with an empty label.
  const orders = () =>
    wrapper.findAll('.detail__order').map((row) => ({
      text: row.find('.detail__order-text').text(),
      button: row.find('.detail__order-button').exists() ? row.find('.detail__order-button').text() : null,
    }))
  // Many taps on this screen send a request, so the helper waits for the reply before the test
  // goes on. The index picks one of several matches and starts at 0.
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await server.flush()
  }
  return {
    ...screen,
    lines,
    orders,
    tap,
    // Index 1 is the lessons tab and index 2 the teachers tab.
    tab: (index: number) => tap('.tab-labels__tab', index),
    toastTexts: () => screen.platform.toasts.map((toast) => toast.text),
  }
}

describe('course detail', () => {
  it('loads the course with the token and shows the course, seats and institution blocks', async () => {
    server.answer('Course/getDetail', ok(detail()))
    const { wrapper, lines } = await open()
    // The route's id travels as course_id, and the token goes along because the reply also holds
    // the parent's own enrolments.
    expect(server.of('Course/getDetail').map((sent) => [sent.rawQuery, sent.headers.authorization])).toEqual([
      ['&course_id=12', 'tok-1'],
    ])
    expect(wrapper.find('.header-bar__title').text()).toBe('课程介绍')
    expect(wrapper.find('.detail__title').text()).toBe('少儿钢琴启蒙')
    // The whole block is compared in order. Region and street are joined without a separator, and
    // fees appear as received, so '80.50' keeps its last zero.
    expect(lines()).toEqual([
      '课程类型：音乐',
      '适合年龄段：一年级',
      '上课地点：杭州市西湖区文三路 8 号',
      '教材教具费：￥80.50',
      '报名费 :￥1200.00',
    ])
    expect(wrapper.findAll('.detail__seats .detail__line').map((line) => line.text())).toEqual([
      '7人已报名｜剩余3个名额',
      '招生人数：10人',
    ])
    expect(wrapper.find('.detail__organ-name').text()).toBe('星光艺术中心')
    expect(wrapper.find('.detail__logo').attributes('src')).toBe(`${siteBaseUrl}/uploads/org3.png`)
    expect(wrapper.find('.detail__organ-enter').text()).toBe('进入机构')
    // Picture and video paths arrive without a leading slash and are completed with the site base.
    expect(wrapper.find('.detail__video').attributes('src')).toBe(`${siteBaseUrl}/uploads/intro.mp4`)
    expect(wrapper.find('.detail__sign-up').text()).toBe('立即报名')
  })

  it('puts the course picture first, and shows no video box without a video', async () => {
    server.answer('Course/getDetail', ok(detail({ images: 'uploads/piano.png', video_introduction: '' })))
    const { wrapper } = await open()
    const picture = wrapper.find('.detail__picture')
    expect(picture.attributes('src')).toBe(`${siteBaseUrl}/uploads/piano.png`)
    // The picture has to be the direct neighbour in front of the course block, not merely
    // somewhere above it.
    expect(picture.element.nextElementSibling?.classList.contains('detail__course')).toBe(true)
    expect(wrapper.find('.detail__video').exists()).toBe(false)
    // Without a video there must be no placeholder text either.
    expect(wrapper.text()).not.toContain('暂无介绍视频')
  })

  it('sums the schedule up under the title, and leaves the line out without lessons', async () => {
    server.answer('Course/getDetail', ok(detail()))
    const { wrapper } = await open()
    // Traced from the two default lessons: the first date gives 3月8日, the count gives 共2节, and
    // since both fall on a Friday at the same time, the line can say 每周五 09:00-10:30.
    expect(wrapper.find('.detail__schedule').text()).toBe('课程安排：3月8日开课 · 共2节 · 每周五 09:00-10:30')
    // The answer is replaced before a second screen is opened in the same test. The empty images
    // text covers the picture as well: it must count as no picture.
    server.answer('Course/getDetail', ok(detail({ section: [], images: '' })))
    const bare = await open()
    expect(bare.wrapper.find('.detail__schedule').exists()).toBe(false)
    expect(bare.wrapper.find('.detail__picture').exists()).toBe(false)
  })

  // A level may be a number or text with a number in it: ' 3.5分' is read as 3.5 despite the
  // leading blank and the unit. Text without digits, such as 五星, falls back to 0.
  it.each([
    [4.5, '4.5 分'],
    [' 3.5分', '3.5 分'],
    ['五星', '0 分'],
  ])('rates an institution with level %j as %s', async (level, label) => {
    server.answer('Course/getDetail', ok(detail({ organization: institution({ level }) })))
    const { wrapper } = await open()
    expect(wrapper.find('.detail__organ .star-rating').attributes('aria-label')).toBe(label)
  })

  it('shows the decoded, sanitised introduction with full-width pictures', async () => {
    server.answer(
      'Course/getDetail',
      ok(detail({ text_introduction: detail().text_introduction + '&lt;script&gt;alert(1)&lt;/script&gt;' })),
    )
    const { wrapper } = await open()
    const intro = wrapper.find('.rich-text')
    expect(intro.find('p b').text()).toBe('钢琴')
    // The source picture is written as IMG and has no style. The width is added by the app, and
    // upper-case tags must be covered too.
    expect(intro.find('img').attributes('style')).toBe('width:100%;')
    expect(intro.find('script').exists()).toBe(false)
  })

  // Null and undefined are mixed on purpose in these rows: either one removes just its own line.
  it.each([
    ['without category', { category: undefined }, ['适合年龄段：一年级']],
    ['without stage', { stage: null }, ['课程类型：音乐']],
    ['without either', { category: null, stage: undefined }, []],
  ])('a course %s leaves out those lines and keeps the rest', async (_, overrides, named) => {
    server.answer('Course/getDetail', ok(detail(overrides)))
    const { lines } = await open()
    // Category and stage come first in the block, so whatever remains of them is spread in front
    // of the three fixed lines.
    expect(lines()).toEqual([
      ...named,
      '上课地点：杭州市西湖区文三路 8 号',
      '教材教具费：￥80.50',
      '报名费 :￥1200.00',
    ])
  })

  // Zero seats may come as a number or as text, and both must close the footer.
  it.each([0, '0'])('shows 名额已满 on a disabled footer when remain_num is %j', async (remain) => {
    server.answer('Course/getDetail', ok(detail({ remain_num: remain, sign_num: 10 })))
    const screen = await open()
    expect(screen.wrapper.find('.detail__seats .detail__line').text()).toBe('10人已报名｜剩余0个名额')
    const footer = screen.wrapper.find('.detail__sign-up')
    // A disabled attribute that is present reads as an empty string; a missing one would read as
    // undefined.
    expect([footer.text(), footer.attributes('disabled')]).toEqual(['名额已满', ''])
    await screen.tap('.detail__sign-up')
    expect(screen.moves).toEqual([])
  })

  // Closing takes precedence over being full: with no seats left, the footer still says 已截止报名 and
  // not 名额已满.
  it.each([
    ['closed', { closed: true, remain_num: 3 }],
    ['closed and full', { closed: true, remain_num: 0 }],
  ])('shows 已截止报名 on a disabled footer for a course %s', async (_case, fields) => {
    server.answer('Course/getDetail', ok(detail(fields)))
    const screen = await open()
    const footer = screen.wrapper.find('.detail__sign-up')
    expect([footer.text(), footer.attributes('disabled')]).toEqual(['已截止报名', ''])
    await screen.tap('.detail__sign-up')
    expect(screen.moves).toEqual([])
  })

  it('keeps "立即报名" for the last free seat', async () => {
    // One seat is the boundary next to zero, where the footer must still work.
    server.answer('Course/getDetail', ok(detail({ remain_num: 1 })))
    const screen = await open()
    expect(screen.wrapper.find('.detail__sign-up').text()).toBe('立即报名')
    await screen.tap('.detail__sign-up')
    // Moves without a url fall back to their kind, so an unexpected one shows up in the
    // comparison.
    expect(screen.moves.map((move) => ('url' in move ? move.url : move.kind))).toEqual(['./signUp?id=12'])
  })

  // The contact buttons depend on an enrolment just as the list does, so both blocks are absent
  // together. A reply without the field counts like an empty list.
  it.each([
    ['an empty list', []],
    ['no orders field', undefined],
  ])(
    'a parent without enrolments (%s) sees neither the enrolments nor the contact buttons',
    async (_, orders) => {
      server.answer('Course/getDetail', ok(detail({ orders })))
      const { wrapper } = await open()
      expect(wrapper.find('.detail__orders').exists()).toBe(false)
      expect(wrapper.find('.detail__contacts').exists()).toBe(false)
    },
  )

  it('shows each enrolment with the mark and button of its refund state', async () => {
    // One row for each behaviour: 0 can request a refund, '10' as text is under way and can be
    // withdrawn, 20 is refunded. The unfamiliar 30 gets the plain text and no button, so an
    // unknown code never offers an action.
    const orders = [
      enrolment(51, '王小雨', 0),
      enrolment(52, '王小风', '10'),
      enrolment(53, '王小云', 20),
      enrolment(54, '王小雪', 30),
    ]
    server.answer('Course/getDetail', ok(detail({ orders })))
    const { orders: rows, wrapper } = await open()
    expect(rows()).toEqual([
      { text: '已为王小雨报名该课程', button: '申请退款' },
      { text: '已为王小风报名该课程（退款中）', button: '取消退款' },
      { text: '已为王小云报名该课程（已退款）', button: null },
      { text: '已为王小雪报名该课程', button: null },
    ])
    // Four enrolments still share one pair of contact buttons.
    expect(wrapper.findAll('.detail__contact').map((button) => button.text())).toEqual([
      '联系机构',
      '联系平台',
    ])
  })

  // The last column has two uses: it is the expected list of opened maps, and its length tells
  // whether the address should be a link.
  it.each([
    [
      'with a position, opens it on the map under the institution’s name',
      { latitude: 30.27, longitude: 120.13 },
      [{ latitude: 30.27, longitude: 120.13, name: '星光艺术中心' }],
    ],
    ['without one, is plain text', { latitude: null, longitude: null }, []],
  ])('the course address, %s', async (_case, place, opened) => {
    server.answer('Course/getDetail', ok(detail(place)))
    const screen = await open()
    expect(screen.wrapper.find('.detail__course .place-link').exists()).toBe(opened.length > 0)
    if (opened.length > 0) await screen.tap('.detail__course .place-link')
    expect(screen.platform.device.mapsOpened).toEqual(opened)
    // The address has to be readable in both cases. Comparing only the start of the line leaves
    // room for text after it.
    expect(screen.lines().some((line) => line.startsWith('上课地点：杭州市西湖区文三路 8 号'))).toBe(true)
  })

  it('opens the refund request, a lesson and the institution, and dials both numbers as received', async () => {
    server.answer('Course/getDetail', ok(detail({ orders: [enrolment(51, '王小雨', 0)] })))
    const screen = await open()
    // Four targets are tapped in turn without leaving the screen, since moves are recorded here
    // and not carried out. The lessons need their tab to be selected first.
    await screen.tap('.detail__order-button')
    await screen.tab(1)
    await screen.tap('.detail__lesson', 1)
    await screen.tap('.detail__organ-row')
    // The second lesson has id 32, while courseId comes from the route's own id 12. Ids appear as
    // text because they travel in the url.
    expect(screen.moves.map((move) => move.kind === 'push' && [move.path, move.query])).toEqual([
      ['pages/home/refund', { id: '51' }],
      ['pages/home/classDetail', { classId: '32', courseId: '12' }],
      ['pages/home/organ', { id: '3', title: '星光艺术中心' }],
    ])
    await screen.tap('.detail__contact', 0)
    await screen.tap('.detail__contact', 1)
    // The first button dials the institution and the second the platform. The hyphens must
    // survive, as the numbers are passed on unchanged.
    expect(screen.platform.device.dialled).toEqual(['0571-88886666', '400-800-1234'])
  })

  describe('tabs', () => {
    it('shows the lessons, or "没有数据哦" without any', async () => {
      // The first reply has lessons. The second, fetched when the screen is shown again, has no
      // section field at all and must read as an empty list.
      server.answerOnce('Course/getDetail', ok(detail()), ok(detail({ section: undefined })))
      const screen = await open()
      await screen.tab(1)
      const times = screen.wrapper
        .findAll('.detail__lesson-time')
        .map((line) => line.element.textContent?.trim())
      // Each stored date becomes month, day and weekday; 2030-03-15 turns into 3月15日 周五.
      expect(times).toEqual(['上课时间：3月8日 周五 09:00-10:30', '上课时间：3月15日 周五 09:00-10:30'])
      const calendar = screen.wrapper.find('a.detail__calendar')
      // The calendar link is built from the route's course id. The empty download attribute makes
      // a browser save the file without imposing a name.
      expect([calendar.text(), calendar.attributes('href'), calendar.attributes('download')]).toEqual([
        '加入日历',
        `${siteBaseUrl}/calendar/course/12.ics`,
        '',
      ])
      // The lessons tab stays selected across the reload, so the empty line can be checked without
      // another tap.
      await screen.show()
      await server.flush()
      expect(screen.wrapper.find('.detail__lessons .empty-line').text()).toBe('没有数据哦')
      expect(screen.wrapper.find('.detail__calendar').exists()).toBe(false)
    })

    it('asks for the teachers on every tap of "教师介绍" and never on the other tabs', async () => {
      server.answer('Course/getDetail', ok(detail()))
      server.answer(
        'Organ/getOrganDetail',
        ok({
          ...institution(),
          lecturer: [
            { lecturer_name: '林老师', lecturer_pic: 'uploads/t1.png', lecturer_introduction: '钢琴十级' },
          ],
        }),
      )
      const screen = await open()
      // Two taps in a row must send two requests, so an earlier reply is not reused. Checking
      // after the taps on tabs 0 and 1 shows that those added none.
      await screen.tab(2)
      await screen.tab(2)
      await screen.tab(0)
      await screen.tab(1)
      expect(server.of('Organ/getOrganDetail').map((sent) => sent.rawQuery)).toEqual([
        '&org_id=3',
        '&org_id=3',
      ])
      // This third tap asks again; what follows checks the teachers on screen and the marked tab.
      await screen.tab(2)
      expect(screen.wrapper.find('.teacher-row__name').text()).toBe('林老师')
      expect(screen.wrapper.find('.tab-labels__tab--active').text()).toBe('教师介绍')
    })

    // The teachers are requested by the institution's id, which is known only from the course
    // detail. Hiding the tabs until then rules out a request without a real id.
    it('offers no tab, so no org_id=0, before the detail arrives', async () => {
      server.answer('Course/getDetail', 'hang')
      const screen = await open()
      expect(screen.wrapper.find('.detail__tabs').exists()).toBe(false)
      expect(screen.wrapper.find('.load-state--loading').exists()).toBe(true)
    })
  })

  describe('withdrawing a refund request', () => {
    it('sends nothing when the parent dismisses the dialog', async () => {
      server.answer('Course/getDetail', ok(detail({ orders: [enrolment(52, '王小风', 10)] })))
      // The single false dismisses the one dialog this test expects.
      const screen = await open([false])
      await screen.tap('.detail__order-button')
      expect(screen.platform.dialog.questions).toEqual(['确定取消退款?'])
      expect(server.operations()).toEqual(['Course/getDetail'])
    })

    it('on confirm withdraws it, shows "取消成功" and reloads into "申请退款"', async () => {
      // The replies describe the course before and after: order 52 goes from 10 to 0 while order
      // 51 stays as it is.
      server.answerOnce(
        'Course/getDetail',
        ok(detail({ orders: [enrolment(51, '王小雨', 0), enrolment(52, '王小风', 10)] })),
        ok(detail({ orders: [enrolment(51, '王小雨', 0), enrolment(52, '王小风', 0)] })),
      )
      server.answer('Order/postRefund', ok(null))
      const screen = await open([true])
      // The second row is tapped, so the posted order_id must be 52. Taking the first enrolment
      // instead would send 51.
      await screen.tap('.detail__order-button', 1)
      expect(server.of('Order/postRefund').map((sent) => [sent.form, sent.headers.authorization])).toEqual([
        [{ order_id: '52', refund_state: '0' }, 'tok-1'],
      ])
      expect(screen.platform.toasts).toEqual([{ text: '取消成功', success: true }])
      // The second detail request has to follow the post; loaded earlier, it would still show the
      // refund as under way.
      expect(server.operations()).toEqual(['Course/getDetail', 'Order/postRefund', 'Course/getDetail'])
      expect(screen.orders()).toEqual([
        { text: '已为王小雨报名该课程', button: '申请退款' },
        { text: '已为王小风报名该课程', button: '申请退款' },
      ])
    })

    // A refusal means that the server answered and its state may differ from the screen. Here the
    // refund has moved from 10 to 20, so the reload drops the withdraw button.
    it('reloads after a refusal, so a refund settled meanwhile shows as refunded', async () => {
      server.answerOnce(
        'Course/getDetail',
        ok(detail({ orders: [enrolment(52, '王小风', 10)] })),
        ok(detail({ orders: [enrolment(52, '王小风', 20)] })),
      )
      server.answer('Order/postRefund', refuse('退款已完成，无法取消', 409))
      const screen = await open([true])
      await screen.tap('.detail__order-button')
      expect(screen.toastTexts()).toEqual(['退款已完成，无法取消'])
      expect(server.operations()).toEqual(['Course/getDetail', 'Order/postRefund', 'Course/getDetail'])
      expect(screen.orders()).toEqual([{ text: '已为王小风报名该课程（已退款）', button: null }])
    })

    // This is the counterpart of the refusal: without an answer nothing new is known, so the row
    // and its button stay and the parent can try again.
    it('reloads nothing when the withdrawal never reached the server', async () => {
      server.answer('Course/getDetail', ok(detail({ orders: [enrolment(52, '王小风', 10)] })))
      server.answer('Order/postRefund', 'network-error')
      const screen = await open([true])
      await screen.tap('.detail__order-button')
      expect(server.operations()).toEqual(['Course/getDetail', 'Order/postRefund'])
      expect(screen.orders()).toEqual([{ text: '已为王小风报名该课程（退款中）', button: '取消退款' }])
    })
  })

  describe('showing again', () => {
    it('reloads on every show, keeping the selected tab and the teachers', async () => {
      // The second reply changes the enrolments and the seats together: 7 and 3 become 8 and 2, so
      // the total of 10 still holds.
      server.answerOnce(
        'Course/getDetail',
        ok(detail()),
        ok(detail({ orders: [enrolment(51, '王小雨', 0)], sign_num: 8, remain_num: 2 })),
      )
      server.answer(
        'Organ/getOrganDetail',
        ok({
          ...institution(),
          lecturer: [{ lecturer_name: '林老师', lecturer_pic: '', lecturer_introduction: '' }],
        }),
      )
      const screen = await open()
      await screen.tab(2)
      await screen.hide()
      await screen.show()
      await server.flush()
      // Showing the screen again reloads the course but not the teachers, even with their tab
      // selected. The name checked below is the one loaded before.
      expect(server.operations()).toEqual(['Course/getDetail', 'Organ/getOrganDetail', 'Course/getDetail'])
      expect(screen.orders()).toEqual([{ text: '已为王小雨报名该课程', button: '申请退款' }])
      expect(screen.wrapper.find('.detail__seats .detail__line').text()).toBe('8人已报名｜剩余2个名额')
      expect(screen.wrapper.find('.tab-labels__tab--active').text()).toBe('教师介绍')
      expect(screen.wrapper.find('.teacher-row__name').text()).toBe('林老师')
    })

    it('keeps everything after a refused reload', async () => {
      // The first load succeeds and only the reload is refused, so the message appears while the
      // earlier content stays.
      server.answerOnce(
        'Course/getDetail',
        ok(detail({ orders: [enrolment(51, '王小雨', 0)] })),
        refuse('服务繁忙'),
      )
      const screen = await open()
      await screen.show()
      await server.flush()
      expect(screen.toastTexts()).toEqual(['服务繁忙'])
      expect(screen.wrapper.find('.detail__title').text()).toBe('少儿钢琴启蒙')
      expect(screen.orders()).toHaveLength(1)
    })

    it('shows the rest of a reply without institution, lessons, enrolments or introduction', async () => {
      server.answer(
        'Course/getDetail',
        ok(detail({ organization: null, section: null, orders: null, text_introduction: null })),
      )
      const { wrapper } = await open()
      expect(wrapper.find('.detail__title').text()).toBe('少儿钢琴启蒙')
      // The name's element still exists and is merely empty; text() on a missing element would
      // throw.
      expect(wrapper.find('.detail__organ-name').text()).toBe('')
      expect(wrapper.find('img.detail__logo').exists()).toBe(false)
      expect(wrapper.find('.rich-text').text()).toBe('')
    })

    it('without a token sends nothing and opens the login', async () => {
      // Opened directly, because the helper above always passes a token.
      const screen = await openScreen(Detail, { server, route: 'pages/home/detail', query: { id: '12' } })
      expect(server.sent).toEqual([])
      expect(screen.moves.map((move) => move.kind === 'push' && move.path)).toEqual(['pages/login/index'])
    })
  })
})

describe('course detail before and without its data', () => {
  it('shows a skeleton, no label without its value and no footer while the reply is out', async () => {
    // The reply never comes, which holds the screen in its loading state for the checks below.
    server.answer('Course/getDetail', 'hang')
    const { wrapper } = await open()
    expect(wrapper.find('.load-state--loading').exists()).toBe(true)
    // Labels such as 剩余 or 报名费 must wait for their figures, or they would stand there empty.
    expect(wrapper.text()).not.toMatch(/剩余|招生人数|报名费/)
    expect(wrapper.find('.detail__sign-up').exists()).toBe(false)
    expect(wrapper.find('.header-bar').exists()).toBe(true)
  })

  it('says a course that no longer exists is gone, with the way home instead of "重试"', async () => {
    // The 404 is what selects this message; the 500 in the next table leads to the general one
    // with a retry.
    server.answer('Course/getDetail', refuse('该课程不存在', 404))
    const screen = await open()
    await server.flush()
    // One more tick lets Vue render the state that the reply has set.
    await screen.wrapper.vm.$nextTick()
    expect(screen.wrapper.find('.load-state__message').text()).toBe('课程不存在或已下架')
    expect(screen.wrapper.find('.load-state__home').text()).toBe('返回首页')
    expect(screen.wrapper.find('.header-bar').exists()).toBe(true)
    await screen.tap('.load-state__home')
    // The start page is reached by a tab switch, not a push. Only kind and path are compared;
    // other fields of the move are ignored.
    expect(screen.moves).toMatchObject([{ kind: 'switchTab', path: 'pages/home/index' }])
  })

  // The two failures have separate texts: an unreachable server points to the network, while a
  // refusal gives the general 加载失败.
  it.each([
    ['the server cannot be reached', 'network-error' as const, '网络不可用，请检查网络后重试'],
    ['the course is refused', refuse('服务繁忙', 500), '加载失败'],
  ])('shows the error state when %s, and "重试" loads again', async (_, answer, message) => {
    server.answerOnce('Course/getDetail', answer)
    // This standing answer takes over once the single failure above has been used, so the retry
    // succeeds.
    server.answer('Course/getDetail', ok(detail()))
    const screen = await open()
    await server.flush()
    await screen.wrapper.vm.$nextTick()
    expect(screen.wrapper.find('.load-state__message').text()).toBe(message)
    expect(screen.wrapper.text()).not.toMatch(/剩余|招生人数|立即报名/)
    await screen.tap('.load-state__retry')
    await server.flush()
    await screen.wrapper.vm.$nextTick()
    expect(screen.wrapper.find('.detail__title').text()).toBe('少儿钢琴启蒙')
    // One request for opening and one for the retry: the screen must not repeat the failed load by
    // itself.
    expect(server.of('Course/getDetail')).toHaveLength(2)
  })

  it('keeps the course on screen when a later reload fails', async () => {
    // The first reply fills the screen, and the failure set next meets the reload. The error state
    // belongs to a screen without data, so it must not replace a course already shown.
    server.answerOnce('Course/getDetail', ok(detail()))
    server.answer('Course/getDetail', 'network-error')
    const screen = await open()
    await screen.show()
    await server.flush()
    expect(screen.wrapper.find('.detail__title').text()).toBe('少儿钢琴启蒙')
    expect(screen.wrapper.find('.load-state').exists()).toBe(false)
  })
})
