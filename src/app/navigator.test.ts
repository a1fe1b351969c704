/*
 * Drives createNavigator with the real route table and checks the order of lifecycle events, the
 * resolving of addresses, the decoding of queries, whole journeys and the limit on live pushed
 * pages. Moves are written as functions that wait for a navigator, so a table row can hold both
 * the moves that prepare a stack and the move under test. setUp runs the preparing moves and then
 * empties the event log, so an expected list holds just the events of the last move.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type LivePage, type Navigator, type Refusal } from './navigator'
import { buildRouteUrl } from './routeUrl'
import { ROUTES } from './routes'

type Step = (navigator: Navigator) => void

/**
 * Uses the full route because there is no page on top yet to resolve a relative address against.
 */
const start: Step = (navigator) => navigator.switchTab('pages/home/index')
/**
 * Without `from` the address is resolved against the page on top when the step runs, not when the
 * row is written.
 */
const push =
  (url: string, from?: string): Step =>
  (navigator) =>
    navigator.push(url, from)
const back =
  (n?: number): Step =>
  (navigator) =>
    navigator.back(n)
const switchTab =
  (url: string): Step =>
  (navigator) =>
    navigator.switchTab(url)
const relaunch =
  (url: string): Step =>
  (navigator) =>
    navigator.relaunch(url)

const short = (page: LivePage) => page.route.replace(/^pages\//, '')

function setUp(steps: Step[] = []) {
  const events: string[] = []
  const refusals: Refusal[] = []
  // Kept in a variable so that a test can put another handler in its place after the navigator has
  // been created.
  let onEvent = (page: LivePage, event: string) => void events.push(`${short(page)} ${event}`)
  const navigator = createNavigator({
    routes: ROUTES,
    // The wrapper looks up onEvent at each event. Passing the function itself would tie the
    // navigator to the first recorder, and setOnEvent would have no effect.
    onEvent: (page, event) => onEvent(page, event),
    onRefuse: (refusal) => refusals.push(refusal),
  })
  steps.forEach((step) => step(navigator))
  // Emptied in place, because the recorder and the returned harness share this one array. Refusals
  // are not cleared.
  events.length = 0
  return {
    navigator,
    events,
    refusals,
    setOnEvent: (handler: typeof onEvent) => (onEvent = handler),
    stack: () => navigator.stack().map(short),
    pages: () => navigator.pages().map(short),
  }
}

describe('lifecycle order of each move', () => {
  // Expected events are in firing order. A page opened for the first time gets loaded, shown and
  // ready; an uncovered live page gets shown alone. Closed pages are unloaded from the top down,
  // without a hidden event. Back 2 from four pages therefore gives two unloaded events and one
  // shown for the course detail, and nothing for the home tab below it.
  it.each<{ name: string; before: Step[]; move: Step; events: string[] }>([
    {
      name: 'the entry tab at start',
      before: [],
      move: start,
      events: ['home/index loaded', 'home/index shown', 'home/index ready'],
    },
    {
      name: 'push covers the top page, then opens the new one',
      before: [start],
      move: push('./detail?id=1'),
      events: ['home/index hidden', 'home/detail loaded', 'home/detail shown', 'home/detail ready'],
    },
    {
      name: 'back 1 closes the top page and shows the one below',
      before: [start, push('./detail?id=1')],
      move: back(1),
      events: ['home/detail unloaded', 'home/index shown'],
    },
    {
      name: 'back 2 closes two pages at once; the uncovered page is shown once',
      before: [start, push('./detail?id=1'), push('./signUp?id=1'), push('./signUpSuccess')],
      move: back(2),
      events: ['home/signUpSuccess unloaded', 'home/signUp unloaded', 'home/detail shown'],
    },
    {
      name: 'back past the bottom closes all but the bottom page',
      before: [start, push('./detail?id=1')],
      move: back(5),
      events: ['home/detail unloaded', 'home/index shown'],
    },
    {
      name: 'back on the only page does nothing',
      before: [start],
      move: back(1),
      events: [],
    },
    {
      name: 'switch tab creates a tab at its first display',
      before: [start],
      move: switchTab('../course/index'),
      events: ['home/index hidden', 'course/index loaded', 'course/index shown', 'course/index ready'],
    },
    {
      name: 'switch tab to a created tab only hides and shows',
      before: [start, switchTab('../course/index')],
      move: switchTab('../home/index'),
      events: ['course/index hidden', 'home/index shown'],
    },
    {
      name: 'switch tab to the visible tab does nothing',
      before: [start],
      move: switchTab('./index'),
      events: [],
    },
    {
      name: 'switch tab closes every pushed page, top first; the covered tab gets no second hidden',
      before: [start, switchTab('../my/index'), push('./setup'), push('./reviseName')],
      move: switchTab('../home/index'),
      events: ['my/reviseName unloaded', 'my/setup unloaded', 'home/index shown'],
    },
    {
      name: 'switch tab from a pushed page to its own tab',
      before: [start, push('./detail?id=1')],
      move: switchTab('./index'),
      events: ['home/detail unloaded', 'home/index shown'],
    },
    {
      name: 'relaunch closes every page, tab pages included',
      before: [start, switchTab('../my/index'), push('./setup')],
      move: relaunch('../login/index'),
      events: [
        'my/setup unloaded',
        'my/index unloaded',
        'home/index unloaded',
        'login/index loaded',
        'login/index shown',
        'login/index ready',
      ],
    },
    {
      name: 'switch tab after a relaunch creates the tab afresh',
      before: [start, relaunch('../login/index')],
      move: switchTab('../home/index'),
      events: ['login/index unloaded', 'home/index loaded', 'home/index shown', 'home/index ready'],
    },
  ])('$name', ({ before, move, events }) => {
    const harness = setUp(before)
    move(harness.navigator)
    expect(harness.events).toEqual(events)
  })

  it('keeps tab pages alive across switches and lists every live page', () => {
    const { navigator, stack, pages } = setUp([start, switchTab('../my/index'), push('./setup')])
    // The stack holds the visible tab and the pages pushed over it, while pages() also includes
    // tabs that are hidden but alive.
    expect(stack()).toEqual(['my/index', 'my/setup'])
    expect(pages()).toEqual(['home/index', 'my/index', 'my/setup'])
    const home = navigator.pages()[0]
    navigator.switchTab('../home/index')
    navigator.switchTab('../my/index')
    navigator.switchTab('../home/index')
    // Compares the object itself, so a home tab that had been closed and created again would fail
    // even with the same route.
    expect(navigator.top()).toBe(home)
  })

  it('runs a move asked for by a lifecycle handler after the current move has finished', () => {
    const harness = setUp([start])
    harness.setOnEvent((page, event) => {
      // setOnEvent replaces the recorder, so this handler has to log the events itself.
      harness.events.push(`${short(page)} ${event}`)
      // The push is asked for in the middle of opening the detail page. It must wait: detail still
      // gets shown and ready before it is hidden for the login page. Run at once, it would mix the
      // events of the two moves.
      if (page.route === 'pages/home/detail' && event === 'loaded') harness.navigator.push('../login/index')
    })
    harness.navigator.push('./detail?id=1')
    expect(harness.events).toEqual([
      'home/index hidden',
      'home/detail loaded',
      'home/detail shown',
      'home/detail ready',
      'home/detail hidden',
      'login/index loaded',
      'login/index shown',
      'login/index ready',
    ])
    expect(harness.stack()).toEqual(['home/index', 'home/detail', 'login/index'])
  })

  it('finishes the move when a listener throws', () => {
    const harness = setUp([start])
    // Throws at every event, both for the page being covered and for the one being opened, yet the
    // stack must end up as after an ordinary push.
    harness.setOnEvent(() => {
      throw new Error('broken screen')
    })
    const quiet = console.error
    console.error = () => {}
    try {
      harness.navigator.push('./detail?id=1')
    } finally {
      // Restored in a finally block, so even a push that throws leaves the console working for the
      // tests that follow.
      console.error = quiet
    }
    expect(harness.stack()).toEqual(['home/index', 'home/detail'])
  })

  it('tells subscribers once per move that changed the stack', () => {
    const { navigator } = setUp([start])
    let calls = 0
    navigator.subscribe(() => (calls += 1))
    navigator.push('./detail?id=1')
    navigator.back(3)
    navigator.back(1)
    navigator.push('./nowhere')
    // The push and back(3) count once each, although back(3) finds only one page to close. back(1)
    // on the last page and the refused push change nothing and stay silent.
    expect(calls).toBe(2)
  })
})

describe('route forms', () => {
  // Relative addresses start from the folder of the origin: "./detail" and a bare "setup" stay in
  // it, and "../home/detail" leaves it. An address that begins with "pages/", with or without a
  // leading slash, counts from the root. Doubled and trailing slashes are ignored.
  it.each([
    ['pages/home/index', './detail', 'pages/home/detail'],
    ['pages/home/detail', './classDetail', 'pages/home/classDetail'],
    ['pages/course/index', '../home/detail', 'pages/home/detail'],
    ['pages/my/setup', '../login/index', 'pages/login/index'],
    ['pages/login/registerSuccess', './index', 'pages/login/index'],
    ['pages/home/index', 'pages/my/help', 'pages/my/help'],
    ['pages/home/index', '/pages/my/help', 'pages/my/help'],
    ['pages/my/index', 'setup', 'pages/my/setup'],
    ['pages/my/index', './/setup/', 'pages/my/setup'],
  ])('from %s, "%s" opens %s', (from, url, expected) => {
    const { navigator } = setUp([start])
    // The home tab is on top in every row, so the rows from other folders also show that a given
    // origin takes precedence over the top page.
    navigator.push(url, from)
    expect(navigator.top()?.route).toBe(expected)
  })

  it('resolves against the top page when no origin is given', () => {
    const { navigator } = setUp([start, switchTab('../my/index')])
    navigator.push('./setup')
    // Resolved against the home tab, the same address would have given pages/home/setup.
    expect(navigator.top()?.route).toBe('pages/my/setup')
  })

  // The paths are resolved from pages/home/detail, the top page. "../../../x" climbs above the
  // root and has no path at all, so it is null, while an empty address resolves to the folder
  // pages/home, which is no route.
  it.each<{ move: Step; refusal: Partial<Refusal> }>([
    {
      move: push('./nowhere'),
      refusal: { move: 'push', path: 'pages/home/nowhere', reason: 'unknown-route' },
    },
    { move: push('../../../x'), refusal: { move: 'push', path: null, reason: 'unknown-route' } },
    { move: push(''), refusal: { move: 'push', path: 'pages/home', reason: 'unknown-route' } },
    { move: push('../my/index'), refusal: { move: 'push', path: 'pages/my/index', reason: 'tab-route' } },
    { move: switchTab('./detail'), refusal: { move: 'switchTab', reason: 'not-a-tab-route' } },
    { move: relaunch('../login/nothing'), refusal: { move: 'relaunch', reason: 'unknown-route' } },
  ])('refuses $refusal.move to $refusal.path ($refusal.reason) and keeps the stack', ({ move, refusal }) => {
    const harness = setUp([start, push('./detail?id=1')])
    const before = harness.navigator.stack()
    move(harness.navigator)
    // Exactly one refusal is expected, but only the fields named in the row are compared, so a row
    // may leave out the path.
    expect(harness.refusals).toEqual([expect.objectContaining(refusal)])
    expect(harness.navigator.stack()).toEqual(before)
    expect(harness.events).toEqual([])
  })
})

describe('query values reach the opened page exactly', () => {
  // Texts that a caller may put into an address without escaping. They cover an "&" that no "key="
  // follows, a "#", "?" or "=" inside the value, a "+" that must not become a space, and a "%"
  // that starts no valid escape.
  const awkward = [
    '12',
    '0',
    '',
    '新东方少儿编程',
    'Tom & Jerry 英语',
    'A&B',
    'R&',
    'C#入门',
    '1+1=2',
    'a=b&c',
    '为什么?真的?',
    '100%好评',
    '50% off',
    '%好',
    '  两端空格  ',
    '乐高 (6-8岁) / 周末班',
    '🎨 美术',
  ]

  // The origin need not be on the stack: only the home tab is open here, and the default origin
  // serves just to resolve "./".
  const opened = (url: string, from = 'pages/home/detail') => {
    const { navigator } = setUp([start])
    navigator.push(url, from)
    return navigator.top()!.query
  }

  it.each(awkward)('inserted as it is: %j', (value) => {
    expect(opened(`./organ?id=7&title=${value}`)).toEqual({ id: '7', title: value })
  })

  // Values that raw insertion cannot carry ("&key=", valid escapes) survive when the caller escapes them.
  const needEscaping = ['x&title=y', '%41', '%E4%B8%AD', 'a%2Fb']

  // The title stands before the id, so a value that ran past its end would damage the id as well.
  // Unescaped, "x&title=y" would be read as two titles of which the last wins, giving "y", and
  // "%41" would arrive as "A".
  it.each([...awkward, ...needEscaping])('escaped with encodeURIComponent: %j', (value) => {
    expect(opened(`./organ?title=${encodeURIComponent(value)}&id=7`)).toEqual({ title: value, id: '7' })
  })

  // The same value fills two keys, so the first one is also checked against the separator that
  // follows it.
  it.each([...awkward, ...needEscaping])('built with buildRouteUrl: %j', (value) => {
    expect(opened(buildRouteUrl('pages/home/signUpSuccess', { name: value, title: value }))).toEqual({
      name: value,
      title: value,
    })
  })

  // "%2541" holds the escape "%25" for a percent sign, so one decoding gives "%41" and a second
  // would give "A". "%E4%B8" is a three-byte character cut short, and the byte FF never occurs in
  // UTF-8, so both keep their written form.
  it.each([
    ['an escape is decoded once, never twice', './search?name=%2541', { name: '%41' }],
    ['a broken escape stays as written', './search?name=%E4%B8', { name: '%E4%B8' }],
    ['valid bytes decode around an invalid one', './search?name=%E4%B8%AD%FF', { name: '中%FF' }],
    ['a key without "=" has an empty value', './search?id', { id: '' }],
    ['the last of a repeated key wins', './search?id=1&id=2', { id: '2' }],
    ['two keys', './classDetail?classId=3&courseId=9', { classId: '3', courseId: '9' }],
    ['no query', './search', {}],
    ['an empty query', './search?', {}],
  ])('%s', (_name, url, query) => {
    expect(opened(url)).toEqual(query)
  })

  it('keeps "__proto__" an ordinary key', () => {
    const query = opened('./search?__proto__=x&id=1')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // A plain assignment to this key on an ordinary object would reach the prototype setter and
    // the value would be lost. The key must exist as the object's own, next to id.
    expect(Object.keys(query)).toEqual(['__proto__', 'id'])
    expect(query.id).toBe('1')
  })
})

describe('journeys between screens', () => {
  it('after a successful login only tab pages remain and the home tab is shown', () => {
    const harness = setUp([
      start,
      switchTab('../my/index'),
      switchTab('../home/index'),
      push('./detail?id=3'),
      push('../login/index'),
      push('./register'),
      back(1),
    ])
    // Closes login and detail from the top down. The profile tab stays alive without any event,
    // since it was already hidden.
    harness.navigator.switchTab('../home/index')
    expect(harness.pages()).toEqual(['home/index', 'my/index'])
    expect(harness.stack()).toEqual(['home/index'])
    expect(harness.navigator.top()?.isTab).toBe(true)
    expect(harness.events).toEqual(['login/index unloaded', 'home/detail unloaded', 'home/index shown'])
  })

  it('after logout the login screen is the only page, with no tab bar, and tabs come back afresh', () => {
    const harness = setUp([start, switchTab('../my/index'), push('./setup')])
    // Tabs are listed in the order of their creation here, so the first page is home.
    const oldHome = harness.navigator.pages()[0]
    harness.navigator.relaunch('../login/index')
    expect(harness.pages()).toEqual(['login/index'])
    expect(harness.navigator.top()?.isTab).toBe(false)

    harness.navigator.switchTab('../home/index')
    const home = harness.navigator.top()!
    expect(home.route).toBe('pages/home/index')
    // The route is the same as before, so only the id shows that relaunch really dropped the old
    // tab. The profile tab is gone too until it is next displayed.
    expect(home.id).not.toBe(oldHome.id)
    expect(harness.pages()).toEqual(['home/index'])
  })

  it('"返回课程介绍" (back 2) from the confirmation lands on the course detail', () => {
    const harness = setUp([
      start,
      push('./detail?id=5'),
      push('./signUp?id=5'),
      push('./signUpSuccess?name=小明&title=围棋入门'),
    ])
    // Closes the confirmation and the sign-up form in one move; the detail page still has the
    // query it was opened with.
    harness.navigator.back(2)
    expect(harness.stack()).toEqual(['home/index', 'home/detail'])
    expect(harness.navigator.top()?.query).toEqual({ id: '5' })
  })

  it('a push to another area from a tab page opens above it; back shows the tab again', () => {
    const harness = setUp([start, switchTab('../course/index')])
    harness.navigator.push('../home/detail?id=8', 'pages/course/index')
    expect(harness.stack()).toEqual(['course/index', 'home/detail'])
    // Drops the events of the push, so the list below shows that the tab is only shown again, not
    // loaded.
    harness.events.length = 0
    harness.navigator.back(1)
    expect(harness.events).toEqual(['home/detail unloaded', 'course/index shown'])
    expect(harness.navigator.top()?.route).toBe('pages/course/index')
  })

  it('passes the id "0" of the search box as the text "0"', () => {
    const { navigator } = setUp([start])
    navigator.push('./search?id=0', 'pages/home/index')
    const { id } = navigator.top()!.query
    // The text "0" is truthy while the number 0 is not, so a check such as "if (id)" still accepts
    // this id.
    expect(id).toBe('0')
    expect(Number(id)).toBe(0)
  })
})

describe('a bounded number of live pushed pages', () => {
  // Opens pages numbered from 1 over the home tab, odd ones as detail and even ones as organ, with
  // at most three pushed pages alive. The tab does not count towards the limit, and its label ends
  // in "undefined" because it has no id.
  function browse(pushes: number) {
    const events: string[] = []
    const navigator = createNavigator({
      routes: ROUTES,
      livePushedPages: 3,
      onEvent: (page, event) => events.push(`${short(page)}?${page.query.id} ${event}`),
    })
    navigator.switchTab('pages/home/index')
    for (let id = 1; id <= pushes; id++) navigator.push(`pages/home/${id % 2 ? 'detail' : 'organ'}?id=${id}`)
    events.length = 0
    const live = () => navigator.pages().map((page) => `${short(page)}?${page.query.id}`)
    return { navigator, events, live }
  }

  it('releases the oldest pushed page beyond the limit and keeps its place in the stack', () => {
    const { navigator, events, live } = browse(3)
    // The fourth push goes one over the limit. Page 1 is unloaded only after the new page is
    // ready, so the release never comes between the events of the opening.
    navigator.push('pages/home/organ?id=4')
    expect(events).toEqual([
      'home/detail?3 hidden',
      'home/organ?4 loaded',
      'home/organ?4 shown',
      'home/organ?4 ready',
      'home/detail?1 unloaded',
    ])
    expect(live()).toEqual(['home/index?undefined', 'home/organ?2', 'home/detail?3', 'home/organ?4'])
    // Home and four pushed pages are still in the stack, although only four of these five are
    // alive.
    expect(navigator.stack()).toHaveLength(5)
  })

  it('opens a released page afresh with its query when back reaches it', () => {
    const { navigator, events, live } = browse(4)
    // Page 1 was already released by the fourth push. Back uncovers its place, so it goes through
    // loaded, shown and ready again with id 1 instead of just being shown.
    navigator.back(3)
    expect(events).toEqual([
      'home/organ?4 unloaded',
      'home/detail?3 unloaded',
      'home/organ?2 unloaded',
      'home/detail?1 loaded',
      'home/detail?1 shown',
      'home/detail?1 ready',
    ])
    expect(live()).toEqual(['home/index?undefined', 'home/detail?1'])
    navigator.back(1)
    expect(live()).toEqual(['home/index?undefined'])
  })

  it('does not unload a released page twice when a move closes it', () => {
    const { navigator, events } = browse(5)
    navigator.switchTab('../my/index')
    // Pages 1 and 2 were released while the five were being opened, before the log was emptied, so
    // closing all five unloads only the three live ones. The filter leaves out the events of the
    // newly opened tab.
    expect(events.filter((event) => event.endsWith('unloaded'))).toEqual([
      'home/detail?5 unloaded',
      'home/organ?4 unloaded',
      'home/detail?3 unloaded',
    ])
  })
})
