/*
 * Tests the family timetable with the clock fixed on a Thursday, so that week ranges, day headings
 * and the mark for today are predictable. Opening requests the lessons and the state of the
 * calendar feed, so the open helper sets both answers first. The first group follows the lessons
 * through grouping, clash marking, paging, failure and late replies. The second covers making,
 * replacing and stopping the feed address, where the prepared dialog answers decide whether a
 * request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { siteBaseUrl } from '@/common/config'
import { delayed, ok, refuse, useApiServer, type Answer } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { scheduleLesson } from '@/testing/payloads'
import Schedule from './schedule.vue'

const server = useApiServer()
const TOKEN = 'token-1'

/**
 * The first two lessons fall on the same day, for different children, and overlap from 15:00 to
 * 15:30. The later one is listed first, so the screen has to sort them itself. The third is two
 * days later and clashes with nothing.
 */
const WEEK = [
  scheduleLesson({}),
  scheduleLesson({
    lesson_id: 2,
    course_id: 9,
    course_title: '水墨国画小课堂',
    section_title: '第3课',
    class_time: '14:00-15:30',
    student_id: 2,
    children_name: '王小乐',
  }),
  scheduleLesson({ lesson_id: 3, class_date: '2026-12-26', class_time: '09:00-10:00' }),
]

beforeEach(() => {
  // Thursday 24 December 2026, 10:00 in Shanghai.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-24T02:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * answers holds the replies to the confirmation dialogs in the order the questions are asked.
 */
async function open(schedule: Answer = ok(WEEK), feed: Answer = ok({ active: false }), answers?: boolean[]) {
  server.answer('User/getSchedule', schedule)
  server.answer('User/getCalendarFeed', feed)
  const screen = await openScreen(Schedule, { server, route: 'pages/my/schedule', token: TOKEN, answers })
  const texts = (selector: string) => screen.wrapper.findAll(selector).map((node) => node.text())
  return { ...screen, texts }
}

describe('timetable screen', () => {
  it("asks for this week from today and shows the family's lessons by day, today and the clash marked", async () => {
    const screen = await open()
    // The current week starts today rather than on Monday and ends on Sunday, which from Thursday
    // the 24th gives the 24th to the 27th.
    expect(server.of('User/getSchedule').map((sent) => [sent.query, sent.headers.authorization])).toEqual([
      [{ from: '2026-12-24', to: '2026-12-27' }, TOKEN],
    ])
    // The 25th has no lessons and so gets no heading.
    expect(screen.texts('.schedule__date')).toEqual(['12月24日 周四 今天', '12月26日 周六'])
    expect(screen.texts('.schedule__time')).toEqual(['14:00-15:30', '15:00-16:00', '09:00-10:00'])
    expect(screen.texts('.schedule__child')).toEqual(['王小乐', '王小雨', '王小雨'])
    expect(screen.texts('.schedule__place')[0]).toBe('星光艺术中心 · 西湖区文三路1号 3楼')
    const clashing = screen.wrapper
      .findAll('.schedule__lesson')
      .map((row) => row.find('.schedule__clash').exists())
    // Both lessons of an overlapping pair are marked, even though they belong to two different
    // children.
    expect(clashing).toEqual([true, true, false])
    expect(screen.texts('.schedule__range')).toEqual(['本周'])
  })

  it('shows today as free when it has no lessons', async () => {
    // Only the Saturday lesson remains. Today keeps its heading with a note, unlike the empty
    // 25th, which is left out.
    const screen = await open(ok([WEEK[2]]))
    expect(screen.texts('.schedule__date')).toEqual(['12月24日 周四 今天', '12月26日 周六'])
    expect(screen.texts('.schedule__free')).toEqual(['今天没有课'])
    expect(screen.wrapper.find('.empty-line').exists()).toBe(false)
  })

  it('says once that this week has no lessons, without a free today beside it', async () => {
    const screen = await open(ok([]))
    expect(screen.texts('.empty-line')).toEqual(['这一周没有课'])
    expect(screen.texts('.schedule__free')).toEqual([])
    expect(screen.texts('.schedule__date')).toEqual([])
  })

  it('pages by week, never before this one, and opens a lesson', async () => {
    const screen = await open()
    // The first step button is already the one for the next week, which shows that the current
    // week offers no way back.
    expect(screen.wrapper.find('.schedule__step').text()).toBe('下一周 ›')
    server.answer('User/getSchedule', ok([]))
    await screen.wrapper.find('.schedule__step--next').trigger('click')
    await server.flush()
    // A later week runs in full from Monday to Sunday, here across the new year.
    expect(server.of('User/getSchedule').at(-1)?.query).toEqual({ from: '2026-12-28', to: '2027-01-03' })
    expect(screen.texts('.schedule__range')).toEqual(['12月28日 – 1月3日'])
    expect(screen.texts('.empty-line')).toEqual(['这一周没有课'])

    server.answer('User/getSchedule', ok(WEEK))
    // Away from the current week the back button comes first, so index 0 now means the previous
    // week. Going back asks from today again, not from Monday the 21st.
    await screen.wrapper.findAll('.schedule__step')[0].trigger('click')
    await server.flush()
    expect(server.of('User/getSchedule').at(-1)?.query).toEqual({ from: '2026-12-24', to: '2026-12-27' })
    // Index 1 counts in displayed order: the 14:00 lesson of course 9 comes first, so this tap
    // opens the 15:00 one, of course 7.
    await screen.wrapper.findAll('.schedule__lesson')[1].trigger('click')
    expect(screen.moves.map((move) => ('path' in move ? [move.path, move.query] : move))).toEqual([
      ['pages/home/classDetail', { classId: '1', courseId: '7' }],
    ])
  })

  // A refusal shows its own words only in the toast, with a general message on the page; a lost
  // connection shows the same text in both.
  it.each([
    ['a refusal', refuse('服务器繁忙，请稍后再试', 500), '加载失败', ['服务器繁忙，请稍后再试']],
    [
      'no network',
      'network-error' as const,
      '网络不可用，请检查网络后重试',
      ['网络不可用，请检查网络后重试'],
    ],
  ])(
    'after %s shows what went wrong and a retry instead of an empty week',
    async (_case, answer, shown, toasts) => {
      const screen = await open(answer)
      expect(screen.texts('.load-state__message')).toEqual([shown])
      expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(toasts)
      expect(screen.wrapper.find('.empty-line').exists()).toBe(false)
      server.answer('User/getSchedule', ok(WEEK))
      await screen.wrapper.find('.load-state__retry').trigger('click')
      await server.flush()
      expect(screen.wrapper.findAll('.schedule__lesson')).toHaveLength(3)
    },
  )

  it('applies only the reply to the latest week asked for', async () => {
    const screen = await open()
    // The first tap's reply is held back 50 ms and the second's is not, so the week of 28 December
    // answers after the week of 4 January. Applying replies as they arrive would leave the screen
    // on the wrong week.
    server.answerOnce(
      'User/getSchedule',
      delayed(50, ok([scheduleLesson({ lesson_id: 8, class_date: '2026-12-28' })])),
      ok([scheduleLesson({ lesson_id: 9, class_date: '2027-01-04' })]),
    )
    await screen.wrapper.find('.schedule__step--next').trigger('click')
    await screen.wrapper.find('.schedule__step--next').trigger('click')
    await server.flush()
    expect(screen.texts('.schedule__date')).toEqual(['1月4日 周一'])
  })
})

describe('calendar feed on the timetable', () => {
  it('makes an address once and shows it with a link for the calendar app', async () => {
    const screen = await open()
    server.answer('User/newCalendarFeed', ok({ path: '/calendar/feed/abc.ics' }))
    await screen.wrapper.find('.schedule__feed-button').trigger('click')
    await server.flush()
    expect(
      server.of('User/newCalendarFeed').map((sent) => [sent.method, sent.headers.authorization]),
    ).toEqual([['POST', TOKEN]])
    // The server returns only a path. The screen puts siteBaseUrl before it, and the link swaps
    // http or https for webcal so that a calendar app opens it.
    const url = `${siteBaseUrl}/calendar/feed/abc.ics`
    expect((screen.wrapper.find('.schedule__feed-url').element as HTMLInputElement).value).toBe(url)
    expect(screen.wrapper.find('.schedule__feed-open').attributes('href')).toBe(
      url.replace(/^https?:/, 'webcal:'),
    )
    // Once an address exists, the single create button gives way to one for replacing it and one
    // for stopping it.
    expect(screen.texts('.schedule__feed-button')).toEqual(['重新生成订阅地址', '停用订阅'])
  })

  it('asks before replacing or stopping a live feed, and sends nothing on cancel', async () => {
    // The feed is already live, so both actions ask first: the replacement is declined and the
    // stop is confirmed.
    const screen = await open(ok(WEEK), ok({ active: true }), [false, true])
    expect(screen.texts('.schedule__feed-button')).toEqual(['重新生成订阅地址', '停用订阅'])
    await screen.wrapper.find('.schedule__feed-button').trigger('click')
    await server.flush()
    expect(server.of('User/newCalendarFeed')).toEqual([])

    server.answer('User/delCalendarFeed', ok(null))
    await screen.wrapper.find('.schedule__feed-button--quiet').trigger('click')
    await server.flush()
    expect(screen.platform.dialog.questions).toEqual([
      '重新生成后，旧的订阅地址将失效，确定吗？',
      '停用后，已订阅的日历将不再更新，确定吗？',
    ])
    expect(server.of('User/delCalendarFeed')).toHaveLength(1)
    // With the feed stopped, the screen is back to offering a first address, without being opened
    // again.
    expect(screen.texts('.schedule__feed-button')).toEqual(['生成订阅地址'])
  })
})
