/*
 * Builds the whole shell and drives its navigator together with the login gate. The tests check
 * where back from the login screen lands, when the gate leaves back to others, and which page
 * follows a login. The gate remembers the page that asked for the login at the moment open() is
 * called, so the order of markLinked, open and back decides each result.
 */
import { describe, expect, it } from 'vitest'
import { createShell } from './shell'

const LOGIN = '../login/index'

function start() {
  const shell = createShell({ onRefuse: () => {} })
  const { navigator, loginGate } = shell
  navigator.switchTab('pages/home/index')
  const stack = () => navigator.stack().map((page) => page.route)
  const afterLogin = () => shell.contextOf(navigator.top()!).navigator.afterLogin()
  return { navigator, loginGate, stack, afterLogin }
}

describe('back from the login screen a screen asked for', () => {
  // Each row gives the pushed addresses, the tab chosen before them, and the stack expected after
  // back. In the lesson row login lies on four pages; the gate passes over the lesson and the
  // course and closes three pages at once, so the search is on top. In the tab rows the bottom
  // page itself needs a login, so the gate switches to home instead.
  it.each([
    ['a course opened from home', ['./detail?id=1'], null, ['pages/home/index']],
    [
      'a lesson under a course opened from the search',
      ['./search?id=0', './detail?id=1', './classDetail?classId=2&courseId=1'],
      null,
      ['pages/home/index', 'pages/home/search'],
    ],
    ['the enrolled-courses tab', [], '../course/index', ['pages/home/index']],
    ['the profile tab', [], '../my/index', ['pages/home/index']],
    [
      'a screen that needs no login (feedback)',
      ['../my/feedback'],
      null,
      ['pages/home/index', 'pages/my/feedback'],
    ],
  ])('from %s lands on the last screen with something to show', (_, pushes, tab, landed) => {
    const { navigator, loginGate, stack } = start()
    if (tab) navigator.switchTab(tab)
    pushes.forEach((url) => navigator.push(url))
    loginGate.open(LOGIN)
    expect(stack().at(-1)).toBe('pages/login/index')
    expect(loginGate.back()).toBe(true)
    expect(stack()).toEqual(landed)
  })

  it('opens login once while it is on top', () => {
    const { navigator, loginGate, stack } = start()
    navigator.push('./detail?id=1')
    loginGate.open(LOGIN)
    // The second call finds login on top and returns early, so the page that asked stays
    // remembered.
    loginGate.open(LOGIN)
    expect(stack()).toEqual(['pages/home/index', 'pages/home/detail', 'pages/login/index'])
  })

  it.each([
    ['a login screen opened by a relaunch', (nav: ReturnType<typeof start>) => nav.navigator.relaunch(LOGIN)],
    [
      'the registration screen above the login screen',
      (nav: ReturnType<typeof start>) => {
        nav.navigator.push('./detail?id=1')
        nav.loginGate.open(LOGIN)
        nav.navigator.push('../login/register')
      },
    ],
  ])('leaves ordinary back to %s', (_, arrange) => {
    const app = start()
    arrange(app)
    const before = app.stack()
    // After a relaunch no page has asked for the login, and in the other case the top page is not
    // the login screen. Both give false with the stack untouched.
    expect(app.loginGate.back()).toBe(false)
    expect(app.stack()).toEqual(before)
  })
})

describe('after a login', () => {
  it('reopens a course opened from a link that asked for the login', () => {
    const { navigator, loginGate, stack, afterLogin } = start()
    navigator.push('pages/home/detail?id=12')
    // The mark must be set before open(), which reads it to record the return address. The
    // registration page pushed later does not change that record.
    loginGate.markLinked(navigator.top())
    loginGate.open(LOGIN)
    navigator.push('../login/register')
    afterLogin()
    expect(stack()).toEqual(['pages/home/index', 'pages/home/detail'])
    expect(navigator.top()?.query).toEqual({ id: '12' })
  })

  it.each([
    ['the course was tapped, not linked', false, false],
    ['the parent went back from the login first', true, true],
  ])('lands on home when %s', (_, linked, wentBack) => {
    const { navigator, loginGate, stack, afterLogin } = start()
    navigator.push('pages/home/detail?id=12')
    if (linked) loginGate.markLinked(navigator.top())
    loginGate.open(LOGIN)
    if (wentBack) {
      // back() forgets the return address, and the plain push below records no new one.
      loginGate.back()
      navigator.push('../login/index')
    }
    afterLogin()
    expect(stack()).toEqual(['pages/home/index'])
  })
})
