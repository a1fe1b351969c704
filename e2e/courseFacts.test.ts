/*
 * Checks the facts shown to a parent before and while enrolling: fees, free seats, closed courses
 * and children already enrolled. The first suite is one journey on a single seeded phone: its
 * tests share the page, and the first three end on the home screen because the next one starts
 * there. The last of them enrols a child and so changes the server's data. The second suite
 * registers a new parent through the API, opens a separate phone for them, and adds their first
 * child through the screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginThroughApi } from './support/api'
import { noBrowser, openPhone, type PhoneSession } from './support/browser'
import { currentHash, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'
import { smsCode } from './support/server'

// Closed in the demo data before today: the home lists once offered it as open.
const CLOSED_COURSE = '周末亲子美术'
/**
 * Has to be a child of the logged-in demo parent who is not yet enrolled in the first course on
 * the home screen; otherwise the first enrolment below cannot succeed.
 */
const CHILD = '王小雨'
/**
 * A full-width yen sign, then whole yuan or exactly two decimals: "￥120" and "￥99.50" pass,
 * "￥99.5" and a bare "120" do not.
 */
const FEE = /^￥\d+(\.\d{2})?$/

describe.skipIf(noBrowser)('the facts a parent chooses by', () => {
  const phone = useSeededPhone({ login: true })
  // A function, not a stored value, so that it is asked again after a navigation has put another
  // screen on top.
  const screen = () => topScreen(phone.page)
  const cards = () => screen().locator('.course-card')

  it('shows the fee on every home card, and only courses open for enrolment', async () => {
    // The lines after this one read the cards once without polling, so the lists must have arrived
    // first.
    await expect.poll(() => cards().count()).toBeGreaterThan(10)
    const prices = await cards().locator('.course-card__price').allInnerTexts()
    // The loop below looks only at prices that exist; equal counts show that no card lacks one.
    expect(prices).toHaveLength(await cards().count())
    for (const price of prices) expect(price).toMatch(FEE)
    const seats = await cards().locator('.course-card__seats').allInnerTexts()
    // A closed card has "已截止报名" in this place, so it would fail this pattern whatever its title.
    for (const line of seats) expect(line).toMatch(/剩余\d+名额/)
    expect(await cards().filter({ hasText: CLOSED_COURSE }).count()).toBe(0)
  })

  it.each([
    ['热门课程', '#/pages/home/hot'],
    ['推荐课程', '#/pages/home/recom'],
  ])('opens the whole %s list from "更多", its cards with their fees', async (heading, hash) => {
    // Both home lists have a "更多" link of the same class, so the section is picked by its heading
    // first.
    const section = screen().locator('section', { has: phone.page.getByRole('heading', { name: heading }) })
    await section.locator('.home__more').tap()
    await expect.poll(() => currentHash(phone.page)).toBe(hash)
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    expect(await cards().first().locator('.course-card__price').innerText()).toMatch(FEE)
    // Zero matches means something only because cards are known to be on screen by now.
    expect(await cards().filter({ hasText: '已截止报名' }).count()).toBe(0)
    await phone.page.goBack()
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/home/index')
  })

  it('finds a closed course by name, its card saying "已截止报名" instead of its seats', async () => {
    await screen().locator('.home__search-box').tap()
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/home/search?id=0')
    await screen().locator('.search__input').fill(CLOSED_COURSE)
    await screen().locator('.search__go').tap()
    const card = cards().filter({ hasText: CLOSED_COURSE }).first()
    // Anchored at the end only: other text may stand before the words, but nothing may follow
    // them.
    await expect.poll(() => card.locator('.course-card__seats').innerText()).toMatch(/已截止报名$/)
    expect(await card.locator('.course-card__seats').innerText()).not.toMatch(/剩余/)
    expect(await card.locator('.course-card__price').innerText()).toMatch(FEE)
    // One step back must reach the home screen, so running a search may not leave a history entry
    // of its own.
    await phone.page.goBack()
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/home/index')
  })

  it('shows a child already enrolled in the course as "已报名", not to be chosen', async () => {
    await cards().first().tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    await screen().locator('.detail__sign-up').tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/signUp\?id=\d+$/)
    // A locator is looked up anew at each use, so this one also serves after the sign-up screen
    // has been left and opened again.
    const child = screen().locator('.sign-up__child', { hasText: CHILD })
    await child.tap()
    await screen().locator('.sign-up__sure').tap()
    await expect.poll(() => toastText(phone.page)).toBe('报名成功')
    // The move to the success screen can come well after the toast, so this poll gets up to six
    // seconds.
    await expect
      .poll(() => currentHash(phone.page), { timeout: 6000 })
      .toMatch(/^#\/pages\/home\/signUpSuccess\?/)
    await screen().locator('.sign-up-success__back').tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)

    await screen().locator('.detail__sign-up').tap()
    // innerText puts a line break between the name and the mark, which are laid out on separate
    // lines.
    await expect.poll(() => child.innerText()).toBe(`${CHILD}\n已报名`)
    expect(await child.getAttribute('aria-disabled')).toBe('true')
    // Playwright itself will not tap what reads as disabled: the tap is forced, as a finger would land.
    await child.tap({ force: true })
    // Counted over the whole screen: the forced tap must leave no child chosen.
    expect(await screen().locator('.sign-up__child--checked').count()).toBe(0)
  })
})

describe.skipIf(noBrowser)('enrolling as a parent without children', () => {
  // Used here for its server; the parent under test gets a phone of their own in beforeAll.
  const seeded = useSeededPhone()
  let newParent: PhoneSession | undefined
  // Must satisfy the account rules: 11 digits starting with "1" and an allowed second digit, and
  // below a password of 6 to 64 characters.
  const PHONE = '13900009999'
  const PASSWORD = 'newparent1'

  async function post(operation: string, form: Record<string, string>) {
    const reply = await fetch(`${seeded.server.url}/?s=/api/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    })
    const body = (await reply.json()) as { code: number; msg: string }
    // A refusal is told by the code in the body, so that is what is checked. Throwing stops the
    // setup with the operation's name and the server's message.
    if (body.code !== 200) throw new Error(`${operation}: ${body.code} ${body.msg}`)
  }

  beforeAll(async () => {
    // The code has to be requested before smsCode can read it, and registration needs that code;
    // only then does a login exist for openPhone.
    await post('Login/getCode', { phone: PHONE })
    const code = await smsCode(seeded.server, PHONE)
    await post('Login/getRegister', {
      phone: PHONE,
      code,
      name: '新家长',
      password: PASSWORD,
      repassword: PASSWORD,
    })
    newParent = await openPhone(seeded.server.url, {
      login: await loginThroughApi(seeded.server.url, PHONE, PASSWORD),
    })
  })
  afterAll(() => newParent?.close())

  it('offers "添加学生", and comes back from the add-student screen with the new child chosen', async () => {
    const page = newParent!.page
    const screen = () => topScreen(page)
    await screen().locator('.home .course-card').first().tap()
    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    await screen().locator('.detail__sign-up').tap()
    await expect.poll(() => screen().locator('.sign-up__add').innerText()).toBe('添加学生')
    // Read without polling, because the add button above already shows that the screen has settled
    // on having no children.
    expect(await screen().locator('.sign-up__child').count()).toBe(0)

    await screen().locator('.sign-up__add').tap()
    await expect.poll(() => currentHash(page)).toBe('#/pages/my/addChild')
    await screen().locator('.student-fields input').first().fill('新同学')
    await screen().locator('.student-fields__sex').tap()
    // A plain string would match any option containing it; the anchored pattern takes only the
    // option with exactly this label.
    await screen().locator('.student-panels__sex .option-panel__option').filter({ hasText: /^女$/ }).tap()
    await screen().locator('.student-fields__stage').tap()
    // Stages form a tree in which only one without children can be chosen, so the school level is
    // tapped first and the grade under it second.
    for (const option of ['小学', '一年级']) {
      await screen()
        .locator('.student-panels__stage .option-panel__option')
        .filter({ hasText: new RegExp(`^${option}$`) })
        .tap()
    }
    await screen().locator('.student-fields__birthday').tap()
    // Confirmed without turning the wheels, so the birthday is the date the picker opens on.
    await screen().locator('.van-picker__confirm').tap()
    await screen().locator('.add-child__save').tap()
    await expect.poll(() => toastText(page)).toBe('添加成功')

    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/home\/signUp\?id=\d+$/)
    // Nothing on this screen has been tapped since the return: the new child must arrive already
    // chosen.
    await expect.poll(() => screen().locator('.sign-up__child--checked').innerText()).toBe('新同学')
    expect(await screen().locator('.sign-up__add').count()).toBe(0)
  })
})
