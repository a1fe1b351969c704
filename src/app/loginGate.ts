import type { LivePage, Navigator } from './navigator'
import { buildRouteUrl } from './routeUrl'

export interface LoginGateOptions {
  navigator: Navigator
  loginRoute: string
  homeRoute: string
  needsLogin: (route: string) => boolean
}

/**
 * The login screen that the request layer opens when a screen needs a login. Back from it leaves that screen
 * too, down to the last page that has something to show without a login, so login does not open again at once.
 * A page opened from a link is opened again after the login or registration that it asked for.
 */
export interface LoginGate {
  /** Opens `url` (the login screen) over the page that asked for it; nothing when login is already on top. */
  open(url: string): void
  /** The page was opened from a link (a shared course address). */
  markLinked(page: LivePage | undefined): void
  /** Back from the login screen that `open` opened; false (nothing done) when that is not the top page. */
  back(): boolean
  /** The address to open after a login or registration, once; null when home is right. */
  takeReturn(): string | null
}

export function createLoginGate({
  navigator,
  loginRoute,
  homeRoute,
  needsLogin,
}: LoginGateOptions): LoginGate {
  const linked = new WeakSet<LivePage>()
  let asker: LivePage | null = null
  let returnTo: string | null = null

  return {
    open(url) {
      const top = navigator.top()
      if (top?.route === loginRoute) return
      asker = top ?? null
      returnTo = top && linked.has(top) ? buildRouteUrl(top.route, top.query) : null
      navigator.push(url)
    },
    markLinked(page) {
      if (page) linked.add(page)
    },
    back() {
      const stack = navigator.stack()
      const top = stack[stack.length - 1]
      if (!asker || top?.route !== loginRoute || stack[stack.length - 2] !== asker) return false
      asker = null
      returnTo = null
      let keep = stack.length - 2
      while (keep > 0 && needsLogin(stack[keep].route)) keep -= 1
      // A tab of the parent's own data gives way to home in one move, so it is never shown without a login.
      if (needsLogin(stack[keep].route)) navigator.switchTab(homeRoute)
      else navigator.back(stack.length - 1 - keep)
      return true
    },
    takeReturn() {
      const taken = returnTo
      returnTo = null
      return taken
    },
  }
}
