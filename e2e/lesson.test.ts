/*
 * Follows one lesson from unrated to rated: open it from an enrolled course, send a comment with
 * stars, then leave and open it again. The tests run in order on one page, and the rating sent by
 * the second is what the third expects to find. The footer text is the sign of the state
 * throughout, and the same footer opens the comment screen only while the lesson is unrated.
 */
import { describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { currentHash, tapTab, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

const ENROLLED_COURSE = '少儿钢琴启蒙班'
const COMMENT = '老师讲得很细致，孩子回家还在练习'

describe.skipIf(noBrowser)('rating a lesson of an enrolled course', () => {
  const phone = useSeededPhone({ login: true })

  const screen = () => topScreen(phone.page)
  const footer = () => screen().locator('.class-detail__footer')
  // A missing text reads as an empty string, so a poll goes on until the real label is there. The
  // inner spaces of the label are kept, since only the ends are trimmed.
  const footerText = () => footer().evaluate((element) => element.textContent?.trim() ?? '')
  // Set by openFirstLesson and read again by the next test, which expects the comment screen to
  // carry the same title.
  let lessonTitle = ''

  async function openFirstLesson() {
    await screen().locator('.tab-labels__tab', { hasText: '课程进度' }).tap()
    const lesson = screen().locator('.detail__lesson').first()
    // Read before the tap, because the top screen is a different one afterwards.
    lessonTitle = await lesson.locator('.detail__lesson-title').innerText()
    await lesson.tap()
    await expect
      .poll(() => currentHash(phone.page))
      .toMatch(/^#\/pages\/home\/classDetail\?classId=\d+&courseId=\d+$/)
    await expect.poll(() => screen().locator('.class-detail__title').innerText()).toBe(lessonTitle)
  }

  it('opens a lesson of the enrolled course, which offers "评  价"', async () => {
    await tapTab(phone.page, '已报名课程')
    await screen().locator('.enrolled__row', { hasText: ENROLLED_COURSE }).tap()
    await expect.poll(() => screen().locator('.detail__title').innerText()).toBe(ENROLLED_COURSE)
    await openFirstLesson()
    await expect.poll(footerText).toBe('评  价')
    expect(await screen().locator('.class-detail__heading').innerText()).toMatch(/^评论 \d+$/)
  })

  it('writes a comment with four stars and is back on the lesson with it at the top', async () => {
    await footer().tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/comment\?/)
    await expect.poll(() => screen().locator('.comment-screen__title').innerText()).toBe(lessonTitle)

    // Sent without stars first: the refusal must leave the parent on this screen, where the steps
    // below fill the form.
    await screen().locator('.comment-screen__submit').tap()
    await expect.poll(() => toastText(phone.page)).toBe('星星不能为空')

    // nth counts from 0, so index 3 is the fourth star, matched by the four marks counted on the
    // comment below.
    await screen().locator('.comment-screen__star').nth(3).tap()
    await screen().locator('.comment-screen__input').fill(COMMENT)
    await screen().locator('.comment-screen__submit').tap()
    await expect.poll(() => toastText(phone.page)).toBe('评价成功')
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/classDetail\?/)

    const first = screen().locator('.comment-row').first()
    await expect.poll(() => first.locator('.comment-row__content').innerText()).toBe(COMMENT)
    // The list is public, so the demo parent's own name shows masked as every other.
    expect(await first.locator('.comment-row__name').innerText()).toBe('小*')
    expect(await first.locator('.star-marks__mark').count()).toBe(4)
    // The lesson is asked for again on the way back: rated, it no longer offers "评  价".
    await expect.poll(footerText).toBe('已  评  价')
  })

  it('still shows "已  评  价" once the lesson is opened anew', async () => {
    // One step back from the lesson must reach the course, so the comment screen may not remain in
    // between.
    await screen().locator('.header-bar__back').tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    await openFirstLesson()
    await expect.poll(footerText).toBe('已  评  价')
    expect(await screen().locator('.comment-row__content').first().innerText()).toBe(COMMENT)

    // The same tap opened the comment screen before the rating; now the hash has to stay on the
    // lesson.
    await footer().tap()
    expect(await currentHash(phone.page)).toMatch(/^#\/pages\/home\/classDetail\?/)
  })
})
