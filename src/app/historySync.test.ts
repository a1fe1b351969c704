/*
 * Runs the real navigator against an in-memory history and checks both directions: moves of the
 * app must show up as history entries, and moves of the browser must change the page stack.
 * `startApp` joins the two through `connectHistory`. A push reaches the entries at once, but
 * anything that passes through `go` arrives by timer, so a case has to await `settle` before it
 * looks at the result.
 */
import { describe, expect, it } from 'vitest'
import { connectHistory, openLink, routeOfHash, type BackHandling, type HistoryPort } from './historySync'
import { createNavigator } from './navigator'
import { ENTRY_ROUTE, isTabRoute, ROUTES } from './routes'

/** A browser history: entries, a position, and a popstate that arrives after go() returns. */
class FakeHistory implements HistoryPort {
  entries: Array<{ state: unknown; url: string }>
  index = 0
  private listeners = new Set<(state: unknown, hash: string) => void>()

  constructor(url = '') {
    // The null state carries no stamp of this run, like an entry the app has not written yet; the
    // first reconcile replaces it.
    this.entries = [{ state: null, url }]
  }

  get hash(): string {
    return this.entries[this.index].url
  }

  pushState(state: unknown, url: string): void {
    // Pushing cuts off the forward entries first: with four entries and index 1, two are kept and
    // the new one becomes the third.
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index += 1
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url }
  }

  /** The browser drops the next go() of the page, as it does when a newer move overtakes it. */
  dropNextGo = false

  go(delta: number): void {
    // At index 0 a go(-1) is clamped to 0, so nothing is scheduled and no popstate comes. Such a
    // call does not use up `dropNextGo` either.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (target === this.index) return
    if (this.dropNextGo) {
      this.dropNextGo = false
      return
    }
    // The target is fixed when `go` is called, but `index` moves only when the timer fires, so
    // code right after the call still sees the old entry.
    setTimeout(() => {
      this.index = target
      this.listeners.forEach((listener) => listener(this.entries[target].state, this.entries[target].url))
    })
  }

  onPop(listener: (state: unknown, hash: string) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The parent types a new link into the address bar. */
  type(url: string): void {
    // With a null state the sync cannot read a level from the entry, so it takes it as one above
    // the current page.
    this.entries.splice(this.index + 1, Infinity, { state: null, url })
    this.index += 1
    this.listeners.forEach((listener) => listener(null, url))
  }
}

/**
 * Lets the moves under way arrive: each turn waits behind every popstate already scheduled, and a popstate may
 * schedule the next move, so a few turns deliver a whole chain whatever the machine's load.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setTimeout(resolve))
}

/**
 * The order matters: the home tab is opened before connecting, so the first reconcile writes its
 * hash into entry 0. The link is opened afterwards and gets entry 1. Opened before connecting, it
 * would leave entry 0 unstamped and still holding the link's own hash.
 */
function startApp(hash = '', handling: BackHandling = {}) {
  const history = new FakeHistory(hash)
  const navigator = createNavigator({ routes: ROUTES, onRefuse: () => {} })
  const link = routeOfHash(hash)
  navigator.switchTab(ENTRY_ROUTE)
  connectHistory(navigator, history, isTabRoute, handling)
  if (link) openLink(navigator, link, isTabRoute)
  const stack = () => navigator.stack().map((page) => page.route)
  return { history, navigator, stack }
}

describe('the address follows the page stack', () => {
  it('starts on the home tab with its hash', () => {
    const { history, stack } = startApp()
    expect(stack()).toEqual(['pages/home/index'])
    expect(history.entries.map((entry) => entry.url)).toEqual(['#/pages/home/index'])
  })

  it('opens a shared link above the home tab, so back leads home', async () => {
    const { history, navigator, stack } = startApp('#/pages/home/detail?id=12')
    expect(stack()).toEqual(['pages/home/index', 'pages/home/detail'])
    expect(navigator.top()?.query).toEqual({ id: '12' })
    expect(history.entries.map((entry) => entry.url)).toEqual([
      '#/pages/home/index',
      '#/pages/home/detail?id=12',
    ])

    history.go(-1)
    await settle()
    expect(stack()).toEqual(['pages/home/index'])
    expect(history.hash).toBe('#/pages/home/index')
  })

  it('opens a link to a tab route as that tab', () => {
    const { stack, history } = startApp('#/pages/my/index')
    expect(stack()).toEqual(['pages/my/index'])
    // A tab switch keeps the stack one page deep, so the home entry is replaced and none is added.
    expect(history.entries.map((entry) => entry.url)).toEqual(['#/pages/my/index'])
  })

  it('stays on the home tab when a link names no known route', () => {
    const { stack } = startApp('#/pages/home/missing?id=1')
    expect(stack()).toEqual(['pages/home/index'])
  })

  it('escapes query values in the hash and reads them back unchanged', () => {
    const title = 'A&B #1 100% 中文?x=y'
    const first = startApp()
    first.navigator.push(`./organ?id=3&title=${encodeURIComponent(title)}`)
    // The second app starts from the hash the first one wrote, so the title makes the full round
    // trip through building and parsing.
    const reopened = startApp(first.history.hash)
    expect(reopened.navigator.top()?.query).toEqual({ id: '3', title })
  })

  it('gives every pushed page its own entry and steps back with the app', async () => {
    const { history, navigator } = startApp()
    navigator.push('./detail?id=1')
    navigator.push('./signUp?id=1')
    navigator.push('./signUpSuccess?name=小明')
    expect(history.index).toBe(3)
    navigator.back(2)
    await settle()
    expect(history.index).toBe(1)
    expect(history.hash).toBe('#/pages/home/detail?id=1')

    // After the step back, entries 2 and 3 still exist as forward entries; this push is what
    // removes them.
    navigator.push('./organ?id=4')
    expect(history.entries.map((entry) => entry.url)).toEqual([
      '#/pages/home/index',
      '#/pages/home/detail?id=1',
      '#/pages/home/organ?id=4',
    ])
  })

  // Both moves shrink the stack from three pages to one, so the sync calls go(-2) and writes the
  // new page's hash into entry 0 only once that popstate has arrived.
  it.each([
    [
      'switch tab',
      (nav: ReturnType<typeof startApp>['navigator']) => nav.switchTab('../my/index'),
      '#/pages/my/index',
    ],
    [
      'relaunch',
      (nav: ReturnType<typeof startApp>['navigator']) => nav.relaunch('../login/index'),
      '#/pages/login/index',
    ],
  ])('%s leaves one entry level with the new page', async (_name, move, hash) => {
    const { history, navigator } = startApp()
    navigator.push('./detail?id=1')
    navigator.push('./signUp?id=1')
    move(navigator)
    await settle()
    expect(history.index).toBe(0)
    expect(history.hash).toBe(hash)
  })
})

describe('the browser buttons move the stack', () => {
  it('back closes the top pushed page; the page below is shown', async () => {
    const { history, navigator, stack } = startApp()
    navigator.push('./detail?id=1')
    navigator.push('./signUp?id=1')
    history.go(-1)
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'pages/home/detail'])
    expect(history.hash).toBe('#/pages/home/detail?id=1')
  })

  it('back on a tab page with nothing pushed leaves the stack alone', async () => {
    const { history, stack } = startApp()
    history.go(-1)
    await settle()
    expect(stack()).toEqual(['pages/home/index'])
  })

  it('forward opens the closed page again with its query', async () => {
    const { history, navigator, stack } = startApp()
    navigator.push('./detail?id=9')
    const closed = navigator.top()
    history.go(-1)
    await settle()
    history.go(1)
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'pages/home/detail'])
    expect(navigator.top()?.query).toEqual({ id: '9' })
    // Forward creates a new page from the entry's hash; the closed one is not revived. The index
    // stays 1 because the sync counts the entry as mirrored before it pushes the page, so no
    // second entry is added.
    expect(navigator.top()).not.toBe(closed)
    expect(history.index).toBe(1)
  })

  it('a typed link is pushed over the current page', async () => {
    const { history, navigator, stack } = startApp()
    history.type('#/pages/my/help')
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'pages/my/help'])
    navigator.back(1)
    await settle()
    expect(history.hash).toBe('#/pages/home/index')
  })
})

describe('back with an open layer or a back rule of its own', () => {
  it('closes the open layer first and keeps the page and its entry', async () => {
    const layers = ['date picker']
    // `closeLayer` takes one layer per back and returns false once the list is empty, which lets
    // the next back close a page.
    const { history, navigator, stack } = startApp('', { closeLayer: () => layers.pop() !== undefined })
    navigator.push('./search?id=0')
    navigator.push('../my/addChild')
    history.go(-1)
    await settle()
    expect(layers).toEqual([])
    expect(stack()).toEqual(['pages/home/index', 'pages/home/search', 'pages/my/addChild'])
    // The back had moved the browser to entry 1; the sync answered with go(1), which `settle` also
    // waits for.
    expect([history.index, history.hash]).toEqual([2, '#/pages/my/addChild'])

    history.go(-1)
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'pages/home/search'])
    expect(history.hash).toBe('#/pages/home/search?id=0')
  })

  it('a back that arrives instead of the forward it took back is not swallowed: it closes the next layer', async () => {
    const layers = ['category panel', 'date picker']
    const { history, navigator, stack } = startApp('', { closeLayer: () => layers.pop() !== undefined })
    navigator.push('./search?id=0')
    navigator.push('../my/addChild')
    history.go(-1)
    // The go(-1) above has already passed the check, so the flag hits the sync's own go(1), made
    // while that back is handled. The browser stays on entry 1 while the sync still awaits entry
    // 2.
    history.dropNextGo = true
    await settle()
    expect(layers).toEqual(['category panel'])

    // This back arrives at entry 0, not the awaited 2, so it counts as a new back: it closes the
    // remaining layer, and go(2) returns to entry 2.
    history.go(-1)
    await settle()
    expect(layers).toEqual([])
    expect(stack()).toEqual(['pages/home/index', 'pages/home/search', 'pages/my/addChild'])
    expect([history.index, history.hash]).toEqual([2, '#/pages/my/addChild'])
  })

  it('leaves the closing of pages to the given rule, and the address follows what it closed', async () => {
    // The rule closes two pages although the browser stepped back by one, from entry 2 to 1. The
    // stack is then one level below the address, so the sync adds a go(-1) of its own to reach
    // entry 0.
    const app = startApp('', { back: () => app.navigator.back(2) })
    app.navigator.push('./detail?id=1')
    app.navigator.push('../login/index')
    app.history.go(-1)
    await settle()
    await settle()
    expect(app.stack()).toEqual(['pages/home/index'])
    expect([app.history.index, app.history.hash]).toEqual([0, '#/pages/home/index'])
  })
})
