// @vitest-environment jsdom
// The introduction goes through DOMPurify, which sanitises reliably only under jsdom outside a browser.
import { describe, expect, it } from 'vitest'
import { siteBaseUrl } from '@/common/config'
import type { LessonComment } from '@contract/types'
import { ok, refuse, useApiServer, type SentRequest } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { lessonDetail as lesson } from '@/testing/payloads'
import ClassDetail from './classDetail.vue'

/**
 * One simulated server serves the whole suite. A test sets its answers before it opens the screen,
 * because the requests go out while the screen opens. Several tests compare the complete list of
 * sent requests, so they depend on that list starting empty.
 */
const server = useApiServer()

/**
 * The number runs through name, picture and text, so a row on screen can be traced to its source:
 * comment(11) gives 家长11, uploads/u11.png and 评价11. Overrides are spread last and win, which lets
 * a case replace the user with null.
 */
const comment = (n: number, overrides: Partial<LessonComment> = {}): LessonComment => ({
  user: { name: `家长${n}`, avatar: `uploads/u${n}.png` },
  score: 4,
  create_time: '2025-03-09',
  content: `评价${n}`,
  ...overrides,
})

/** Page n holds the comments n*10+1 and n*10+2, of `lastPage` pages. */
const commentPages =
  (lastPage: number, total = lastPage * 2) =>
  (request: SentRequest) => {
    // The first request carries no page parameter, so a missing value counts as page 1. Page 1
    // then yields 评价11 and 评价12, page 2 yields 评价21 and 评价22, and the texts alone show which pages
    // are on screen and in what order.
    const page = Number(request.query.page ?? 1)
    // Two comments a page make lastPage * 2 the natural total. A test passes its own total when it
    // must tell the server's figure apart from the number of rows.
    return ok({ data: [comment(page * 10 + 1), comment(page * 10 + 2)], last_page: lastPage, total })
  }

/**
 * An empty token stands for a parent who is not logged in; the default is a logged-in one.
 */
async function open({ token = 'tok-1' } = {}) {
  const screen = await openScreen(ClassDetail, {
    server,
    route: 'pages/home/classDetail',
    query: { classId: '31', courseId: '7' },
    token,
  })
  const { wrapper } = screen
  return {
    ...screen,
    // These helpers are functions because the list, footer and toasts change after opening. Each
    // call looks at the state of that moment.
    contents: () => wrapper.findAll('.comment-row__content').map((row) => row.text()),
    footer: () => wrapper.find('.class-detail__footer'),
    toastTexts: () => screen.platform.toasts.map((toast) => toast.text),
  }
}

describe('lesson detail', () => {
  it('loads the lesson with the token and the first comment page without a page', async () => {
    server.answer('Course/getClassDetail', ok(lesson()))
    server.answer('Comment/getComment', commentPages(1))
    await open()
    // The comparison fixes the order too: the comments are requested ahead of the lesson. The
    // route's classId 31 becomes section_id for one operation and id for the other.
    expect(server.sent.map((sent) => [sent.operation, sent.rawQuery])).toEqual([
      ['Comment/getComment', '&section_id=31'],
      ['Course/getClassDetail', '&id=31'],
    ])
    expect(server.of('Course/getClassDetail')[0].headers.authorization).toBe('tok-1')
  })

  it('shows title, time, teacher and the sanitised introduction', async () => {
    server.answer('Course/getClassDetail', ok(lesson()))
    server.answer('Comment/getComment', commentPages(1))
    const { wrapper } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe('课详情')
    expect(wrapper.find('.class-detail__title').text()).toBe('第1课 认识键盘')
    // Reading textContent instead of text() avoids trimming, so stray blanks at either end would
    // fail as well. The three spaces between date and time are part of the expected line.
    expect(wrapper.find('.class-detail__time').element.textContent).toBe('上课时间：2025-03-08   09:00-10:30')
    expect(wrapper.find('.class-detail__label').text()).toBe('主讲老师:')
    expect(wrapper.find('.class-detail__teacher-name').text()).toBe('林老师')
    expect(wrapper.find('.class-detail__teacher-intro').text()).toBe('十年少儿钢琴教学经验')
    expect(wrapper.find('.class-detail__teacher img').attributes('src')).toBe(
      `${siteBaseUrl}/seed/teacher/1.png`,
    )
    const intro = wrapper.find('.rich-text')
    // Finding b inside p proves that the markup reached the page as elements and not as visible
    // text.
    expect(intro.find('p b').text()).toBe('主题')
    expect(intro.find('script').exists()).toBe(false)
  })

  it('shows every comment with its author, picture, time and text, under "评论 " + total', async () => {
    server.answer('Course/getClassDetail', ok(lesson()))
    // Two pages of two rows with a total of 13: the heading has to repeat the server's total,
    // neither the 2 rows loaded nor the 4 that exist in these pages.
    server.answer('Comment/getComment', commentPages(2, 13))
    const { wrapper } = await open()
    expect(wrapper.find('.class-detail__heading').text()).toBe('评论 13')
    const row = wrapper.find('.comment-row')
    expect(row.find('.comment-row__name').text()).toBe('家长11')
    expect(row.find('.comment-row__time').text()).toBe('2025-03-09')
    expect(row.find('.comment-row__content').text()).toBe('评价11')
    // The factory's path has no leading slash, so the screen has to put one between the site base
    // and uploads/u11.png.
    expect(row.find('img').attributes('src')).toBe(`${siteBaseUrl}/uploads/u11.png`)
  })

  it('shows a comment without a user with an empty picture and name', async () => {
    server.answer('Course/getClassDetail', ok(lesson()))
    server.answer('Comment/getComment', ok({ data: [comment(1, { user: null })], last_page: 1, total: 1 }))
    const { wrapper } = await open()
    expect(wrapper.find('.comment-row__name').text()).toBe('')
    // No img element may exist at all. One with an empty or half-built address would show as a
    // broken picture.
    expect(wrapper.find('.comment-row img').exists()).toBe(false)
    expect(wrapper.find('.comment-row__content').text()).toBe('评价1')
  })

  // Whole scores from 0 to 5 give that many marks, also when they arrive as text. Anything else in
  // the table gives none: 6 is not cut down to 5, and 2.5 is not rounded.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 5],
    [6, 0],
    ['3', 3],
    ['0', 0],
    [2.5, 0],
  ])('shows score %j as %i star marks', async (score, marks) => {
    server.answer('Course/getClassDetail', ok(lesson()))
    server.answer('Comment/getComment', ok({ data: [comment(1, { score })], last_page: 1, total: 1 }))
    const { wrapper } = await open()
    expect(wrapper.findAll('.comment-row .star-marks .icon--star')).toHaveLength(marks)
  })

  it('shows "评论 0" and "暂时还没有评论哦" for a lesson without comments', async () => {
    server.answer('Course/getClassDetail', ok(lesson()))
    // An empty list comes with last_page 0, below the first page number, and must still render as
    // a normal reply.
    server.answer('Comment/getComment', ok({ data: [], last_page: 0, total: 0 }))
    const { wrapper } = await open()
    expect(wrapper.find('.class-detail__heading').text()).toBe('评论 0')
    expect(wrapper.find('.empty-line').text()).toBe('暂时还没有评论哦')
    expect(wrapper.findAll('.comment-row')).toHaveLength(0)
  })

  describe('footer', () => {
    // A comment of the parent's own decides first, whatever is_buy says. Without one, is_buy
    // decides, and it may be a number or text: '0' is truthy in JavaScript, so a plain truth test
    // would wrongly offer the footer. Null in the last column means that no footer is rendered.
    it.each([
      ['commented and enrolled', [comment(9)], 1, '已  评  价'],
      ['commented, not enrolled', [comment(9)], 0, '已  评  价'],
      ['enrolled, not commented', [], 1, '评  价'],
      ['enrolled as the text "1"', [], '1', '评  价'],
      ['neither', [], 0, null],
      ['is_buy as the text "0"', [], '0', null],
      ['is_buy as the empty text', [], '', null],
      ['comment missing', undefined, 0, null],
    ])('%s: %j', async (_, own, isBuy, footer) => {
      server.answer('Course/getClassDetail', ok(lesson({ comment: own, is_buy: isBuy })))
      server.answer('Comment/getComment', commentPages(1))
      const screen = await open()
      // Trimming removes the blanks around the label but keeps the double spaces inside it, which
      // belong to the expected text.
      if (footer === null) expect(screen.footer().exists()).toBe(false)
      else expect(screen.footer().element.textContent?.trim()).toBe(footer)
    })

    it('opens the composer with the lesson and course from "评  价"', async () => {
      server.answer('Course/getClassDetail', ok(lesson()))
      server.answer('Comment/getComment', commentPages(1))
      const screen = await open()
      await screen.footer().trigger('click')
      // The screen passes on both ids it got from its own route. The relative url and the resolved
      // path are both compared, so a change to either shows up here.
      expect(screen.moves).toEqual([
        {
          kind: 'push',
          url: './comment?classId=31&courseId=7',
          path: 'pages/home/comment',
          query: { classId: '31', courseId: '7' },
        },
      ])
    })

    it('opens nothing from "已  评  价"', async () => {
      server.answer('Course/getClassDetail', ok(lesson({ comment: [comment(1)] })))
      server.answer('Comment/getComment', commentPages(1))
      const screen = await open()
      await screen.footer().trigger('click')
      expect(screen.moves).toEqual([])
    })

    it('shows the error state and no footer after a refused lesson detail, which shows its message', async () => {
      server.answer('Course/getClassDetail', refuse('该课时不存在', 404))
      server.answer('Comment/getComment', commentPages(1))
      const screen = await open()
      expect(screen.footer().exists()).toBe(false)
      // The comments are answered normally, so the single toast belongs to the lesson detail.
      expect(screen.toastTexts()).toEqual(['该课时不存在'])
      expect(screen.wrapper.find('.load-state__message').text()).toBe('加载失败')
      // The time label must not stay behind without its value.
      expect(screen.wrapper.text()).not.toContain('上课时间：')
    })

    // The footer needs a lesson that has begun, and may_rate 0 withdraws it even then. The first
    // two rows leave may_rate as the payload has it. Enrolment also comes from the payload, whose
    // parent is enrolled and has not commented yet.
    it.each([
      [{ is_begun: 0 }, null],
      [{ is_begun: 1 }, '评  价'],
      [{ is_begun: 1, may_rate: 0 }, null],
      [{ is_begun: 1, may_rate: 1 }, '评  价'],
    ])('offers "评  价" only when the lesson may be rated (%j)', async (flags, footer) => {
      server.answer('Course/getClassDetail', ok(lesson(flags)))
      server.answer('Comment/getComment', commentPages(1))
      const screen = await open()
      expect(screen.footer().exists() ? screen.footer().element.textContent?.trim() : null).toBe(footer)
    })
  })

  it('without a token opens the login and asks only for the comments', async () => {
    // The lesson detail gets no answer here because it must not be requested without a token.
    server.answer('Comment/getComment', commentPages(1))
    const screen = await open({ token: '' })
    expect(server.operations()).toEqual(['Comment/getComment'])
    // A move that is not a push maps to false, so it fails the comparison instead of being dropped
    // from it.
    expect(screen.moves.map((move) => move.kind === 'push' && move.path)).toEqual(['pages/login/index'])
    expect(screen.footer().exists()).toBe(false)
  })

  describe('comment pages', () => {
    it('with a single page says "没有更多了" at every bottom reach and sends nothing', async () => {
      server.answer('Course/getClassDetail', ok(lesson()))
      server.answer('Comment/getComment', commentPages(1))
      const screen = await open()
      // No flush is needed between the reaches, since neither sends a request.
      await screen.reachBottom()
      await screen.reachBottom()
      expect(server.of('Comment/getComment')).toHaveLength(1)
      expect(screen.toastTexts()).toEqual(['没有更多了', '没有更多了'])
    })

    it('appends the next page with the lesson id and the page', async () => {
      server.answer('Course/getClassDetail', ok(lesson()))
      server.answer('Comment/getComment', commentPages(3))
      const screen = await open()
      await screen.reachBottom()
      await server.flush()
      // The page parameter appears from page 2 on; the first request leaves it out.
      expect(server.of('Comment/getComment').map((sent) => sent.rawQuery)).toEqual([
        '&section_id=31',
        '&section_id=31&page=2',
      ])
      expect(screen.contents()).toEqual(['评价11', '评价12', '评价21', '评价22'])
      // The loading indicator has to be closed again once the page has arrived.
      expect(screen.platform.loading.visible).toBe(false)
    })

    it('starts again at the first page on return from the composer, and the footer says it was rated', async () => {
      server.answer('Course/getClassDetail', ok(lesson()))
      server.answer('Comment/getComment', commentPages(3))
      const screen = await open()
      // Going on to page 3, the last one, makes the return meaningful: the page counter has to be
      // reset along with the list. Each flush lets one page arrive before the next bottom reach.
      await screen.reachBottom()
      await server.flush()
      await screen.reachBottom()
      await server.flush()

      // Back from a successful comment: one comment more, and the server now knows it.
      server.answer('Course/getClassDetail', ok(lesson({ comment: [comment(99)] })))
      // Only a request without a page gets the new list with 评价99 in front; later pages answer as
      // before.
      server.answer('Comment/getComment', (request) =>
        request.query.page
          ? commentPages(3)(request)
          : ok({ data: [comment(99), comment(11)], last_page: 3, total: 7 }),
      )
      await screen.hide()
      await screen.show()
      await server.flush()
      expect(screen.contents()).toEqual(['评价99', '评价11'])
      expect(screen.wrapper.find('.class-detail__heading').text()).toBe('评论 7')
      expect(screen.footer().element.textContent?.trim()).toBe('已  评  价')

      await screen.reachBottom()
      await server.flush()
      // The final '2' proves the reset. With the counter left at 3 of 3, the last bottom reach
      // would have sent nothing.
      expect(server.of('Comment/getComment').map((sent) => sent.query.page ?? null)).toEqual([
        null,
        '2',
        '3',
        null,
        '2',
      ])
      expect(server.of('Course/getClassDetail')).toHaveLength(2)
    })

    it('keeps the list and total when a first page is refused', async () => {
      server.answer('Course/getClassDetail', ok(lesson()))
      server.answer('Comment/getComment', commentPages(1, 2))
      const screen = await open()
      // The refusal is set after opening, so it meets the reload and not the first load. The old
      // rows must therefore stay until a new page has really arrived.
      server.answer('Comment/getComment', refuse('评论暂不可用'))
      await screen.show()
      await server.flush()
      expect(screen.contents()).toEqual(['评价11', '评价12'])
      expect(screen.wrapper.find('.class-detail__heading').text()).toBe('评论 2')
      expect(screen.toastTexts()).toEqual(['评论暂不可用'])
    })
  })
})
