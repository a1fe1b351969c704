/*
 * Follows one parent from enrolling a child, through asking for a refund and withdrawing it, to
 * browsing the institution's courses. The three tests share one seeded phone and run as a single
 * journey. The first ends on the course detail with an enrolment, the second starts from that
 * enrolment's row, and the third leaves the same detail for the institution. They therefore cannot
 * be reordered or run alone. State that arrives after a tap is polled; what is already on screen
 * with it is read once.
 */
import { describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { currentHash, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

// The first hot course of the demo data; its institution runs enough courses for two pages.
const COURSE = 'Arduino智能硬件'
/**
 * Must be the institution that runs COURSE, since it is reached from that course's detail and
 * compared with the address and the header.
 */
const INSTITUTION = '积木星球机器人'
const CHILD = '王小雨'
/**
 * Has to equal the number of courses the app loads at a time: the tests expect exactly this many
 * before scrolling and more afterwards.
 */
const PAGE_SIZE = 10

describe.skipIf(noBrowser)('enrolling a student, asking for a refund and visiting the institution', () => {
  const phone = useSeededPhone({ login: true })

  const screen = () => topScreen(phone.page)
  // hasText matches part of the text, so the row is found with and without the "（退款中）" ending;
  // rowText is then compared in full to tell the two apart.
  const enrolmentRow = () => screen().locator('.detail__order', { hasText: `已为${CHILD}报名该课程` })
  const rowText = () => enrolmentRow().locator('.detail__order-text').innerText()
  // One button serves both directions; its label says whether a tap asks for the refund or
  // withdraws it.
  const rowButton = () => enrolmentRow().locator('.detail__order-button')

  it('enrols a student from the course detail and comes back to it with the enrolment', async () => {
    // The course may stand in more than one home list, so the first matching card is taken.
    await phone.page.locator('.home .course-card', { hasText: COURSE }).first().tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    await expect.poll(() => screen().locator('.detail__title').innerText()).toBe(COURSE)
    // Shows that the row found at the end of this test comes from this enrolment and not from the
    // demo data.
    expect(await enrolmentRow().count()).toBe(0)

    await screen().locator('.detail__sign-up').tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/signUp\?id=\d+$/)
    await expect.poll(() => screen().locator('.sign-up__course-title').innerText()).toBe(COURSE)
    await screen().locator('.sign-up__child', { hasText: CHILD }).tap()
    await expect.poll(() => screen().locator('.sign-up__child--checked').innerText()).toBe(CHILD)
    await screen().locator('.sign-up__sure').tap()
    await expect.poll(() => toastText(phone.page)).toBe('报名成功')

    await expect
      .poll(() => currentHash(phone.page), { timeout: 6000 })
      .toMatch(/^#\/pages\/home\/signUpSuccess\?/)
    await expect
      .poll(() => screen().locator('.sign-up-success__hint').innerText())
      .toBe(`您已成功为您的孩子${CHILD}报《${COURSE}》课程`)

    await screen().locator('.sign-up-success__back').tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    // The detail must show the new enrolment on return, so the function itself is polled until the
    // row appears with its final text.
    await expect.poll(rowText).toBe(`已为${CHILD}报名该课程`)
    expect(await rowButton().innerText()).toBe('申请退款')
  })

  it('asks for a refund, is taken back to the detail that shows it under way, and withdraws it', async () => {
    await rowButton().tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/refund\?id=\d+$/)
    await expect.poll(() => screen().locator('.refund__title').innerText()).toBe(COURSE)
    // The sum can depend on how many lessons have been held by the day of the run, so only its
    // form is checked: "￥80.00" passes, "￥80" does not.
    expect(await screen().locator('.refund__amount').innerText()).toMatch(/^应退金额：￥\d+\.\d{2}$/)
    await screen().locator('.refund__reason').fill('时间冲突，无法按时上课')
    await screen().locator('.refund__sure').tap()
    // Dialogs are looked up on the whole page, not inside the top screen as the other elements
    // are.
    await expect
      .poll(() => phone.page.locator('.lumora-dialog__message').innerText())
      .toMatch(/^确定申请退款￥\d+\.\d{2}\?$/)
    await phone.page.locator('.lumora-dialog__confirm').tap()
    await expect.poll(() => toastText(phone.page)).toBe('申请成功')

    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    // The enrolment stays listed while the refund is under way; only the ending and the button's
    // label change.
    await expect.poll(rowText).toBe(`已为${CHILD}报名该课程（退款中）`)
    expect(await rowButton().innerText()).toBe('取消退款')

    await rowButton().tap()
    await expect.poll(() => phone.page.locator('.lumora-dialog__message').innerText()).toBe('确定取消退款?')
    await phone.page.locator('.lumora-dialog__confirm').tap()
    await expect.poll(() => toastText(phone.page)).toBe('取消成功')
    // Withdrawing involves no navigation: the row on this same detail must return to its first
    // wording.
    await expect.poll(rowText).toBe(`已为${CHILD}报名该课程`)
    expect(await rowButton().innerText()).toBe('申请退款')
  })

  it('opens the institution, switches tabs and scrolls to a second page of courses', async () => {
    await screen().locator('.detail__organ-row').tap()
    // The title is compared as plain Chinese characters, so currentHash has to give the hash
    // decoded. The name goes into the pattern unescaped, which works because it holds no special
    // characters.
    await expect
      .poll(() => currentHash(phone.page))
      .toMatch(new RegExp(`^#/pages/home/organ\\?id=\\d+&title=${INSTITUTION}$`))
    await expect.poll(() => screen().locator('.header-bar__title').innerText()).toBe(INSTITUTION)
    const cards = () => screen().locator('.course-card')
    await expect.poll(() => cards().count()).toBe(PAGE_SIZE)

    await screen().locator('.tab-labels__tab', { hasText: '机构介绍' }).tap()
    await expect.poll(() => screen().locator('.organ__picture').count()).toBeGreaterThan(0)
    await screen().locator('.tab-labels__tab', { hasText: '教师介绍' }).tap()
    await expect.poll(() => screen().locator('.teacher-row').count()).toBeGreaterThan(0)

    // The tabs half-way up the screen: the new tab's list shows under them, where the parent tapped.
    const tabsAt = () =>
      screen()
        .locator('.organ__tabs')
        .evaluate((tabs) => Math.round(tabs.getBoundingClientRect().top))
    // The screen's frame scrolls, not the window. Scrolling to 300 px less than the tabs' offset
    // leaves them about 300 px down: an offset of 500 scrolls to 200.
    await screen().evaluate((frame) => {
      const tabs = frame.querySelector<HTMLElement>('.organ__tabs')!
      frame.scrollTo(0, tabs.offsetTop - 300)
    })
    // Measured after the scroll and before the tap, as the position the tabs must keep.
    const before = await tabsAt()
    await screen().locator('.tab-labels__tab', { hasText: '可报名课程' }).tap()
    // While all its courses are open the two tabs list the same courses: the new list is known by its end of busy.
    await expect.poll(() => screen().locator('.organ__courses:not([aria-busy])').count()).toBe(1)
    await expect.poll(() => cards().count()).toBe(PAGE_SIZE)
    // If the page grew shorter while the list is replaced, the browser would pull the scroll
    // position back and the tabs would jump. Positions are rounded, so fractions of a pixel do not
    // count.
    expect(await tabsAt()).toBe(before)
    expect(await screen().locator('.course-card', { hasText: '名额已满' }).count()).toBe(0)
    // Reaching the end of the frame is what makes the app load the next page.
    await screen().evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    await expect.poll(() => cards().count()).toBeGreaterThan(PAGE_SIZE)

    // The last card was added by the further page, so this also shows that such cards open their
    // course.
    await screen().locator('.course-card').last().tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
  })
})
