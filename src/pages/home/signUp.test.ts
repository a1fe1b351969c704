import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { siteBaseUrl } from '@/common/config'
import type { EnrolmentPreview } from '@contract/types'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { expectEventually } from '@/testing/waitUntil'
import { childRecord } from '@/testing/payloads'
import SignUp from './signUp.vue'
import SignUpSuccess from './signUpSuccess.vue'

const server = useApiServer()

/**
 * Overrides are spread last and replace whole top-level fields, so `{ children: [] }` leaves no
 * children instead of merging with the three. Later cases count on the order here: row 0 is id 4,
 * row 1 is id 5 and row 2 is id 6.
 */
const preview = (overrides: Partial<EnrolmentPreview> = {}): EnrolmentPreview => ({
  title: '少儿钢琴',
  price: '1200.00',
  material_fee: '80.50',
  total_fee: '1280.50',
  images: '/uploads/piano.png',
  children: [
    childRecord(4, { name: '王小雨' }),
    childRecord(5, { name: '王小风' }),
    childRecord(6, { name: '王小云' }),
  ],
  ...overrides,
})

/**
 * Course 12 and a token are fixed here, so a case about a missing token has to call `openScreen`
 * itself. The added helpers are functions, not values, since the rows change with every render and
 * an array found earlier could be out of date.
 */
async function open() {
  const screen = await openScreen(SignUp, {
    server,
    route: 'pages/home/signUp',
    query: { id: '12' },
    token: 'tok-1',
  })
  const { wrapper } = screen
  const rows = () => wrapper.findAll('.sign-up__child')
  return {
    ...screen,
    rows,
    checked: () => rows().map((row) => row.classes('sign-up__child--checked')),
    // `trigger` resolves after Vue has rendered again, so `checked()` may be read as soon as this
    // is awaited.
    select: async (index: number) => rows()[index].trigger('click'),
    // Awaiting this covers the render after the tap, not the server's reply. Cases that depend on
    // the reply go on to `server.flush()` or wait for the toast.
    sure: () => wrapper.find('.sign-up__sure').trigger('click'),
    sentChildIds: () => server.of('Order/getBuyNow').map((sent) => sent.form.children_id),
    toastTexts: () => screen.platform.toasts.map((toast) => toast.text),
  }
}

describe('enrolment screen', () => {
  it('asks for the preview with the token and shows the fees, the picture and the children unselected', async () => {
    server.answer('Order/getBuyOne', ok(preview()))
    const { wrapper, checked } = await open()
    // The query is compared as raw text with its leading `&`, so a change in how the id is
    // appended fails here even if it would parse to the same value.
    expect(server.of('Order/getBuyOne').map((sent) => [sent.rawQuery, sent.headers.authorization])).toEqual([
      ['&course_id=12', 'tok-1'],
    ])
    expect(wrapper.find('.header-bar__title').text()).toBe('课程报名')
    expect(wrapper.find('.sign-up__course-title').text()).toBe('少儿钢琴')
    expect(wrapper.findAll('.sign-up__fee').map((line) => line.text())).toEqual([
      '报名费：￥1200.00',
      '教材教具费：￥80.50',
    ])
    expect(wrapper.find('.sign-up__total').text()).toBe('实付款：￥1280.50')
    // The preview gives the picture as a path without a host; the screen has to put `siteBaseUrl`
    // in front of it.
    expect(wrapper.find('.sign-up__picture').attributes('src')).toBe(`${siteBaseUrl}/uploads/piano.png`)
    expect(wrapper.find('.sign-up__heading').text()).toBe('请选择为哪个学生报名')
    expect(wrapper.findAll('.sign-up__child-name').map((name) => name.text())).toEqual([
      '王小雨',
      '王小风',
      '王小云',
    ])
    expect(checked()).toEqual([false, false, false])
    expect(wrapper.findAll('.sign-up__mark.icon--circle')).toHaveLength(3)
  })

  // `taps` holds row indexes applied in order. For [0, 2, 2] the first tap ticks row 0, the second
  // moves the tick to row 2 and the third removes it, which leaves three times false.
  it.each([
    ['one tap selects', [1], [false, true, false]],
    ['a second child replaces the first', [0, 2], [false, false, true]],
    ['tapping the selected child clears the selection', [0, 2, 2], [false, false, false]],
    ['a cleared selection can be made again', [1, 1, 1], [false, true, false]],
  ])('%s', async (_, taps, expected) => {
    server.answer('Order/getBuyOne', ok(preview()))
    const screen = await open()
    for (const index of taps) await screen.select(index)
    expect(screen.checked()).toEqual(expected)
    // The icon has to agree with the class: one ticked mark when a row is chosen, none after a
    // selection is cleared.
    expect(screen.wrapper.findAll('.sign-up__mark.icon--circle-ticked')).toHaveLength(
      expected.filter(Boolean).length,
    )
  })

  it('lets Tab reach one child, the chosen one, and moves the choice with the arrow keys', async () => {
    server.answer('Order/getBuyOne', ok(preview()))
    const screen = await open()
    // Focus moves only within a document.
    document.body.append(screen.wrapper.element)
    const tabStops = () => screen.rows().map((row) => row.attributes('tabindex'))
    // With nothing chosen the first row is the tab stop; otherwise the keyboard could not enter
    // the list at all.
    expect(tabStops()).toEqual(['0', '-1', '-1'])
    // Each press starts on the row where the previous one ended, so the order of these entries
    // matters. The third wraps from the last row to the first and the fourth wraps back; right
    // acts like down and left like up.
    const presses: [key: string, from: number, checked: boolean[]][] = [
      ['ArrowDown', 0, [false, true, false]],
      ['ArrowRight', 1, [false, false, true]],
      ['ArrowDown', 2, [true, false, false]],
      ['ArrowUp', 0, [false, false, true]],
      ['ArrowLeft', 2, [false, true, false]],
    ]
    for (const [key, from, checked] of presses) {
      await screen.rows()[from].trigger('keydown', { key })
      expect(screen.checked()).toEqual(checked)
      expect(tabStops()).toEqual(checked.map((on) => (on ? '0' : '-1')))
      // Focus has to follow the choice, because the next key press goes to the focused row.
      // `indexOf(true)` gives that row, as exactly one entry is true in each expected list.
      expect(document.activeElement).toBe(screen.rows()[checked.indexOf(true)].element)
    }
    // Tab is for leaving the list, so it must not change the choice as the arrows do.
    await screen.rows()[1].trigger('keydown', { key: 'Tab' })
    expect(screen.checked()).toEqual([false, true, false])
    // The element was attached by hand above, so it is taken out again to keep it from the
    // document that later cases use.
    screen.wrapper.element.remove()
  })

  // Having no child chosen is sent as '0' instead of dropping the field, and a cleared selection
  // must fall back to the same value. Tapping row 1 sends '5', the id of that row and not its
  // index.
  it.each([
    ['no child selected', [], '0'],
    ['the selected child', [1], '5'],
    ['a selection cleared again', [1, 1], '0'],
  ])('sends children_id of %s', async (_, taps, childId) => {
    server.answer('Order/getBuyOne', ok(preview()))
    // A refusal is enough here, since only the form that went out is compared.
    server.answer('Order/getBuyNow', refuse('请选择报名的学生'))
    const screen = await open()
    for (const index of taps) await screen.select(index)
    await screen.sure()
    await server.flush()
    expect(server.of('Order/getBuyNow').map((sent) => sent.form)).toEqual([
      { course_id: '12', children_id: childId },
    ])
  })

  it('without children shows the heading and no rows, and sends children_id 0', async () => {
    server.answer('Order/getBuyOne', ok(preview({ children: [] })))
    server.answer('Order/getBuyNow', refuse('请选择报名的学生'))
    const screen = await open()
    expect(screen.wrapper.find('.sign-up__heading').exists()).toBe(true)
    expect(screen.rows()).toHaveLength(0)
    await screen.sure()
    await server.flush()
    expect(screen.sentChildIds()).toEqual(['0'])
    expect(screen.toastTexts()).toEqual(['请选择报名的学生'])
  })

  // Two texts appear for one failure: the screen shows its own fixed message, while the toast
  // repeats the server's words.
  it('shows the error state, with no fee labels and no "确定报名", when the preview is refused', async () => {
    server.answer('Order/getBuyOne', refuse('课程不存在', 404))
    const screen = await open()
    expect(screen.wrapper.find('.load-state__message').text()).toBe('加载失败')
    expect(screen.wrapper.text()).not.toMatch(/实付款|报名费/)
    expect(screen.wrapper.find('.sign-up__sure').exists()).toBe(false)
    expect(screen.toastTexts()).toEqual(['课程不存在'])
  })

  // A null text means the line is absent. It shows only when lessons have been held, so 0 of 10
  // and a preview without the counts both leave it out.
  it.each([
    [{ lessons_held: 3, lessons_total: 10 }, '已开课 3/10 节'],
    [{ lessons_held: 0, lessons_total: 10 }, null],
    [{}, null],
  ])('says how far the course is before "确定报名" (%j)', async (lessons, text) => {
    server.answer('Order/getBuyOne', ok(preview(lessons)))
    const screen = await open()
    const line = screen.wrapper.find('.sign-up__under-way')
    // `text()` throws on an element that was not found, so existence is asked first and absence
    // becomes null.
    expect(line.exists() ? line.text() : null).toBe(text)
  })

  // The second tap must get through, so whatever blocks repeated taps has to be released after a
  // refusal. Two equal ids in the sent list show that the request went out twice with the same
  // child.
  it('keeps the selection after a refusal and lets the parent try again', async () => {
    server.answer('Order/getBuyOne', ok(preview()))
    server.answer('Order/getBuyNow', refuse('名额已满'))
    const screen = await open()
    await screen.select(2)
    await screen.sure()
    await server.flush()
    await screen.sure()
    await server.flush()
    expect(screen.toastTexts()).toEqual(['名额已满', '名额已满'])
    expect(screen.checked()).toEqual([false, false, true])
    expect(screen.sentChildIds()).toEqual(['6', '6'])
    expect(screen.moves).toEqual([])
  })

  it('on success shows "报名成功" and 2000 ms later opens the success screen with the names from the reply', async () => {
    server.answer('Order/getBuyOne', ok(preview()))
    // The name differs from the tapped row's 王小雨, which proves that the reply is used and not the
    // selection. The `&`, `?`, `=` and `#` would break up a query that was not encoded, so both
    // values must arrive whole.
    server.answer(
      'Order/getBuyNow',
      ok({ children: { name: '王小雨 & 哥哥' }, course: { title: '钢琴?初级=1#' } }),
    )
    const screen = await open()
    await screen.select(0)
    // Only the two timeout functions are faked. This has to happen before the tap, or the delay
    // would be set on the real clock and `advanceTimersByTime` could not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.sure()
    await expectEventually(() => screen.platform.toasts.length === 1)
    expect(screen.platform.toasts).toEqual([{ text: '报名成功', success: false }])
    // One millisecond short of the delay nothing may have moved; the next one brings the total to
    // 2000 and opens the screen.
    vi.advanceTimersByTime(1999)
    expect(screen.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(screen.moves).toHaveLength(1)
    expect(screen.moves[0]).toMatchObject({
      kind: 'push',
      path: 'pages/home/signUpSuccess',
      query: { name: '王小雨 & 哥哥', title: '钢琴?初级=1#' },
    })
  })

  it('ignores taps while the enrolment is out or its success screen is about to open', async () => {
    server.answer('Order/getBuyOne', ok(preview()))
    server.answer('Order/getBuyNow', ok({ children: { name: '王小雨' }, course: { title: '少儿钢琴' } }))
    const screen = await open()
    await screen.select(0)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two taps in a row cover the time the request is out, and the third, after the toast, covers
    // the wait before the move. One sent id and one move mean that a child is not enrolled twice.
    await screen.sure()
    await screen.sure()
    await expectEventually(() => screen.platform.toasts.length === 1)
    await screen.sure()
    vi.advanceTimersByTime(2000)
    expect(screen.sentChildIds()).toEqual(['4'])
    expect(screen.moves).toHaveLength(1)
  })

  // The success screen needs both names, so a reply lacking either must not lead there. The toast
  // is awaited first so that the reply has been handled before the clock runs well past 2000 ms.
  it.each([
    ['without children', { course: { title: '少儿钢琴' } }],
    ['without course', { children: { name: '王小雨' } }],
    ['with neither', {}],
  ])('a success reply %s opens nothing', async (_, payload) => {
    server.answer('Order/getBuyOne', ok(preview()))
    server.answer('Order/getBuyNow', ok(payload))
    const screen = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.sure()
    await expectEventually(() => screen.platform.toasts.length === 1)
    vi.advanceTimersByTime(5000)
    expect(screen.moves).toEqual([])
  })

  it('does not open the success screen once the parent has left', async () => {
    server.answer('Order/getBuyOne', ok(preview()))
    server.answer('Order/getBuyNow', ok({ children: { name: '王小雨' }, course: { title: '少儿钢琴' } }))
    const screen = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.sure()
    await expectEventually(() => screen.platform.toasts.length === 1)
    // Leaving falls between the toast and the move, when the delay is still pending. Unless it is
    // dropped, the success screen would open over whatever the parent went to.
    await screen.unload()
    vi.advanceTimersByTime(5000)
    expect(screen.moves).toEqual([])
  })

  it('fetches nothing on a return and keeps the selection', async () => {
    server.answer('Order/getBuyOne', ok(preview()))
    const screen = await open()
    await screen.select(1)
    await screen.hide()
    await screen.show()
    await server.flush()
    // The full list of operations is compared, so a repeated preview or any other request on the
    // return would fail here.
    expect(server.operations()).toEqual(['Order/getBuyOne'])
    expect(screen.checked()).toEqual([false, true, false])
  })

  it('without a token sends nothing and opens the login', async () => {
    const screen = await openScreen(SignUp, { server, route: 'pages/home/signUp', query: { id: '12' } })
    expect(server.sent).toEqual([])
    // Some kinds of move carry no `path`; those fall back to their kind so that an unexpected one
    // shows up in the comparison.
    expect(screen.moves.map((move) => ('path' in move ? move.path : move.kind))).toEqual([
      'pages/login/index',
    ])
  })
})

describe('enrolment success screen', () => {
  it('names the child and the course exactly as passed, and goes back two screens', async () => {
    const screen = await openScreen(SignUpSuccess, {
      route: 'pages/home/signUpSuccess',
      query: { name: '王小雨 & 哥哥', title: '钢琴?初级' },
    })
    const { wrapper } = screen
    expect(wrapper.find('.header-bar__title').text()).toBe('报名成功')
    expect(wrapper.find('.sign-up-success__title').text()).toBe('恭喜您，报名成功!')
    expect(wrapper.find('.sign-up-success__hint').text()).toBe(
      '您已成功为您的孩子王小雨 & 哥哥报《钢琴?初级》课程',
    )
    await wrapper.find('.sign-up-success__back').trigger('click')
    // The success screen was pushed on top of the enrolment screen, so going back two steps passes
    // over the form just completed.
    expect(screen.moves).toEqual([{ kind: 'back', n: 2 }])
    expect(server.sent).toEqual([])
  })
})

describe('enrolment screen, with children already enrolled or none at all', () => {
  it('marks an enrolled child "已报名", which a tap or an arrow does not choose', async () => {
    // The id is text here and a number in the last case of this block; both forms have to match
    // the child.
    server.answer('Order/getBuyOne', ok(preview({ enrolled_ids: ['5'] })))
    const screen = await open()
    expect(screen.rows().map((row) => row.text())).toEqual(['王小雨', '王小风已报名', '王小云'])
    expect(screen.rows()[1].attributes('aria-disabled')).toBe('true')
    await screen.select(1)
    expect(screen.checked()).toEqual([false, false, false])
    await screen.select(0)
    // Down from row 0 would land on the enrolled row 1, so the choice has to skip to row 2.
    await screen.rows()[0].trigger('keydown', { key: 'ArrowDown' })
    expect(screen.checked()).toEqual([false, false, true])
    expect(screen.wrapper.find('.sign-up__add').exists()).toBe(false)
  })

  it('offers "添加学生" without children, and comes back with the new child chosen', async () => {
    // The replies are used in turn: the empty list on opening, the list with the new child on
    // return. Unlike an ordinary return, which fetches nothing, coming back from adding a child
    // has to load the preview again.
    server.answerOnce(
      'Order/getBuyOne',
      ok(preview({ children: [] })),
      ok(preview({ children: [childRecord(9, { name: '王小新' })] })),
    )
    const screen = await open()
    expect(screen.rows()).toHaveLength(0)
    await screen.wrapper.find('.sign-up__add').trigger('click')
    expect(screen.moves).toMatchObject([{ kind: 'push', path: 'pages/my/addChild' }])
    await screen.hide()
    await screen.show()
    await server.flush()
    expect(screen.rows().map((row) => row.text())).toEqual(['王小新'])
    expect(screen.checked()).toEqual([true])
    expect(screen.wrapper.find('.sign-up__add').exists()).toBe(false)
  })

  it('offers "添加学生" when every child is already enrolled', async () => {
    // The only child is enrolled, so nobody can be chosen and the button must appear just as it
    // does for an empty list.
    server.answer('Order/getBuyOne', ok(preview({ children: [childRecord(4)], enrolled_ids: [4] })))
    const screen = await open()
    expect(screen.wrapper.find('.sign-up__add').text()).toBe('添加学生')
  })
})
