/*
 * Drives the comment composer by taps, keys and typing against a simulated server, and checks what
 * it shows, what it posts and when it leaves. The lesson detail supplies the title and the
 * institution that a post needs, so the helper sets that answer before it opens the screen. Rating
 * and text are then entered, and a submit either stops at a message or sends one form. After an
 * accepted post the screen goes back by a timer, which those tests run with fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refuse, useApiServer, type Answer } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { lessonDetail } from '@/testing/payloads'
import { expectEventually } from '@/testing/waitUntil'
import Comment from './comment.vue'

const server = useApiServer()

/**
 * The parameter replaces the successful lesson detail; passing 'hang' keeps that request
 * unanswered for the whole test.
 */
async function open(detail: Answer = ok(lessonDetail())) {
  server.answer('Course/getClassDetail', detail)
  const screen = await openScreen(Comment, {
    server,
    route: 'pages/home/comment',
    query: { classId: '31', courseId: '7' },
    token: 'tok-1',
  })
  const { wrapper } = screen
  const marks = () => wrapper.findAll('.comment-screen__star')
  return {
    ...screen,
    // Counts the marks that carry the full icon. The marks are looked up anew on each call, since
    // a tap changes their icons.
    filled: () => marks().filter((mark) => mark.find('.icon--star').exists()).length,
    tapStar: (index: number) => marks()[index].trigger('click'),
    type: (text: string) => wrapper.find('textarea').setValue(text),
    // The flush lets the server's reply take effect, so a test can check toasts and posts straight
    // after submitting.
    submit: async () => {
      await wrapper.find('.comment-screen__submit').trigger('click')
      await server.flush()
    },
    toastTexts: () => screen.platform.toasts.map((toast) => toast.text),
    posts: () => server.of('Comment/postComment'),
  }
}

describe('comment composer', () => {
  it('shows the lesson title from the lesson detail, asked for once with the token', async () => {
    const screen = await open()
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('课评价')
    expect(screen.wrapper.find('.comment-screen__title').text()).toBe('第1课 认识键盘')
    expect(screen.wrapper.find('.comment-screen__label').text()).toBe('请输入您的评价:')
    // Hiding and showing the composer must not load the lesson again, which is why a single
    // request is expected below.
    await screen.hide()
    await screen.show()
    expect(server.sent.map((sent) => [sent.operation, sent.rawQuery, sent.headers.authorization])).toEqual([
      ['Course/getClassDetail', '&id=31', 'tok-1'],
    ])
  })

  it('starts with five empty marks and fills the marks up to the one tapped', async () => {
    const screen = await open()
    expect(screen.filled()).toBe(0)
    expect(screen.wrapper.findAll('.comment-screen__star .icon--star-outline')).toHaveLength(5)
    // Indexes start at 0, so tapping index 3 fills four marks. The second tap on the same mark
    // must not clear the rating.
    await screen.tapStar(3)
    expect(screen.filled()).toBe(4)
    await screen.tapStar(3)
    expect(screen.filled()).toBe(4)
  })

  it('offers the stars as one labelled group of five choices, one Tab stop, chosen by the arrows', async () => {
    const screen = await open()
    const group = screen.wrapper.find('[role="radiogroup"]')
    // Following aria-labelledby to the element with that id proves that the visible prompt is what
    // names the group.
    const label = screen.wrapper.find(`#${group.attributes('aria-labelledby')}`)
    expect(label.text()).toBe('请输入您的评价:')
    const choices = () => group.findAll('[role="radio"]')
    const states = () =>
      choices().map((choice) => [choice.attributes('aria-checked'), choice.attributes('tabindex')])
    expect(choices().map((choice) => choice.attributes('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
      '4星',
      '5星',
    ])
    // Before a choice is made, the first star holds the single Tab stop; afterwards the stop moves
    // to the checked one.
    expect(states()).toEqual([['false', '0'], ...Array(4).fill(['false', '-1'])])
    await screen.tapStar(2)
    // Index 2 stands for three stars, and the right arrow both moves to and picks the fourth.
    await choices()[2].trigger('keydown', { key: 'ArrowRight' })
    expect(screen.filled()).toBe(4)
    expect(states()[3]).toEqual(['true', '0'])
    // The left arrow on the first star wraps round to the fifth. The step counts from the star
    // that receives the key, although the fourth is the checked one.
    await choices()[0].trigger('keydown', { key: 'ArrowLeft' })
    expect(screen.filled()).toBe(5)
    expect(states().filter(([checked]) => checked === 'true')).toHaveLength(1)
  })

  // The rating is checked before the text: the first row lacks both, yet only the message about
  // the stars appears.
  it.each([
    ['no star and no text', '星星不能为空', [], ''],
    ['no star, with text', '星星不能为空', [], '很好'],
    ['three stars and no text', '评价的内容不能为空', [2], ''],
  ])('with %s shows only "%s" and sends nothing', async (_, message, taps, text) => {
    const screen = await open()
    for (const index of taps) await screen.tapStar(index)
    await screen.type(text)
    await screen.submit()
    expect(screen.toastTexts()).toEqual([message])
    expect(screen.posts()).toHaveLength(0)
  })

  it('sends the lesson, its course, the institution of the lesson detail, the last rating and the text', async () => {
    server.answer('Comment/postComment', ok(null))
    const screen = await open()
    // Five stars first, then two: the later tap lowers the rating, and the form must carry '2'.
    await screen.tapStar(4)
    await screen.tapStar(1)
    expect(screen.filled()).toBe(2)
    await screen.type('老师很耐心')
    await screen.submit()
    const [post] = screen.posts()
    expect(post.method).toBe('POST')
    expect(post.headers.authorization).toBe('tok-1')
    // Three sources meet here: course and lesson come from the route, the institution from the
    // lesson detail, rating and text from the parent. Form values arrive as text, so the numbers
    // are quoted.
    expect(post.form).toEqual({
      course_id: '7',
      section_id: '31',
      org_id: '3',
      score: '2',
      content: '老师很耐心',
    })
  })

  it('leaves blanks to the server', async () => {
    server.answer('Comment/postComment', refuse('评价的内容不能为空'))
    const screen = await open()
    await screen.tapStar(0)
    // Three blanks count as text on the screen, which stops only an empty field. They are sent
    // untrimmed, and the server's refusal decides.
    await screen.type('   ')
    await screen.submit()
    expect(screen.posts()[0].form.content).toBe('   ')
  })

  it('sends nothing while the lesson detail is still on its way, rather than a post without its institution', async () => {
    server.answer('Comment/postComment', ok(null))
    const screen = await open('hang')
    await screen.tapStar(2)
    await screen.type('好')
    await screen.submit()
    expect(screen.posts()).toHaveLength(0)
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('好')
  })

  it('after a refused lesson detail shows the error state, keeps what was typed, and posts once 重试 brings it', async () => {
    // The two answers are used in turn: the opening request is refused, the next one succeeds. The
    // screen is opened directly here because the helper would set a lesson answer of its own.
    server.answerOnce('Course/getClassDetail', refuse('该课时不存在', 404), ok(lessonDetail()))
    server.answer('Comment/postComment', ok(null))
    const screen = await openScreen(Comment, {
      server,
      route: 'pages/home/comment',
      query: { classId: '31', courseId: '7' },
      token: 'tok-1',
    })
    const { wrapper } = screen
    expect(wrapper.find('.load-state__message').text()).toBe('加载失败')
    await wrapper.findAll('.comment-screen__star')[2].trigger('click')
    await wrapper.find('textarea').setValue('好')
    // Submit is the last control tapped. After it the lesson detail has arrived and the post goes
    // out with its institution, so the parent need not enter anything again.
    await wrapper.find('.comment-screen__submit').trigger('click')
    await server.flush()
    // The post can follow only after another lesson reply, so the test waits for it instead of
    // relying on one flush.
    await expectEventually(() => server.of('Comment/postComment').length === 1)
    expect(server.of('Comment/postComment')[0].form.org_id).toBe('3')
    expect(wrapper.find('.comment-screen__title').text()).toBe('第1课 认识键盘')
  })

  describe('after a successful submission', () => {
    async function ready() {
      server.answer('Comment/postComment', ok(null))
      const screen = await open()
      await screen.tapStar(4)
      await screen.type('很好')
      // Timers are replaced after the screen is open and filled in, but before the tap that starts
      // the delay. Only setTimeout and clearTimeout are faked; promises keep running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const tap = () => screen.wrapper.find('.comment-screen__submit').trigger('click')
      return { ...screen, tap }
    }

    it('shows "评价成功" and goes back one screen 1000 ms later', async () => {
      const screen = await ready()
      await screen.tap()
      await expectEventually(() => screen.platform.toasts.length === 1)
      expect(screen.platform.toasts).toEqual([{ text: '评价成功', success: false }])
      // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
      vi.advanceTimersByTime(999)
      expect(screen.moves).toEqual([])
      vi.advanceTimersByTime(1)
      expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
    })

    it('ignores a second tap while the post is out and after it was accepted, and goes back once', async () => {
      const screen = await ready()
      await screen.tap()
      await screen.tap()
      await expectEventually(() => screen.platform.toasts.length === 1)
      await screen.tap()
      expect(screen.posts()).toHaveLength(1)
      // Five times the delay gives a second pending return, if there were one, ample time to fire.
      vi.advanceTimersByTime(5000)
      expect(screen.platform.toasts).toEqual([{ text: '评价成功', success: false }])
      expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
    })

    it('does not go back once the parent has left the screen', async () => {
      const screen = await ready()
      await screen.tap()
      await expectEventually(() => screen.platform.toasts.length === 1)
      // Leaving before the 1000 ms are over has to cancel the pending return. Otherwise it would
      // take the parent back from whichever screen is then open.
      await screen.unload()
      vi.advanceTimersByTime(5000)
      expect(screen.moves).toEqual([])
    })
  })

  it('keeps rating and text after a refusal, and sends again on the next tap', async () => {
    server.answerOnce('Comment/postComment', refuse('报名该课程后才能评价', 403), ok(null))
    const screen = await open()
    await screen.tapStar(2)
    await screen.type('还不错')
    await screen.submit()
    expect(screen.toastTexts()).toEqual(['报名该课程后才能评价'])
    expect(screen.moves).toEqual([])
    expect(screen.filled()).toBe(3)
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('还不错')
    // The second submit proves that a refusal lifts the block on repeated taps.
    await screen.submit()
    expect(screen.posts().map((post) => post.form.score)).toEqual(['3', '3'])
  })

  // An emoji such as 👍 takes two UTF-16 units, so 50 of them have a length of 100. The limit must
  // count characters, not units.
  it.each([
    ['51 characters', '好'.repeat(51), '好'.repeat(50)],
    ['51 emoji, each one character', '👍'.repeat(51), '👍'.repeat(50)],
  ])('takes at most 50 characters: %s', async (_, typed, kept) => {
    const screen = await open()
    const textarea = screen.wrapper.find('textarea')
    // A maxlength attribute counts UTF-16 units and would stop after 25 of these emoji, so the
    // field must not have one.
    expect(textarea.attributes('maxlength')).toBeUndefined()
    expect(textarea.attributes('placeholder')).toBe('请输入内容')
    await screen.type(typed)
    expect((textarea.element as HTMLTextAreaElement).value).toBe(kept)
  })
})
