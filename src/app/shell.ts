import { createLoginGate, type LoginGate } from './loginGate'
import { createNavigator, type LivePage, type Navigator, type Refusal } from './navigator'
import { createPageContext, type PageContext, type PageNavigator } from './pageContext'
import { ENTRY_ROUTE, needsLogin, ROUTES } from './routes'

const LOGIN_ROUTE = 'pages/login/index'
/** As phone app frameworks do: a long browse keeps at most this many pushed pages alive. */
const LIVE_PUSHED_PAGES = 10

/** The page stack together with the context of every live page, which the page host renders. */
export interface Shell {
  navigator: Navigator
  loginGate: LoginGate
  /** The context of a live page; its lifecycle events are kept until its screen has mounted. */
  contextOf(page: LivePage): PageContext
}

function bindNavigator(navigator: Navigator, loginGate: LoginGate, route: string): PageNavigator {
  return {
    push: (url) => navigator.push(url, route),
    relaunch: (url) => navigator.relaunch(url, route),
    switchTab: (url) => navigator.switchTab(url, route),
    back: (n = 1) => navigator.back(n),
    close() {
      if (navigator.stack().length > 1) navigator.back(1)
      else navigator.switchTab(ENTRY_ROUTE)
    },
    afterLogin() {
      const linked = loginGate.takeReturn()
      navigator.switchTab(ENTRY_ROUTE)
      if (linked) navigator.push(linked)
    },
  }
}

export function createShell(options: { onRefuse?: (refusal: Refusal) => void } = {}): Shell {
  const contexts = new Map<number, PageContext>()

  function contextOf(page: LivePage): PageContext {
    let context = contexts.get(page.id)
    if (!context) {
      context = createPageContext({
        path: page.route,
        query: page.query,
        navigator: bindNavigator(navigator, loginGate, page.route),
      })
      contexts.set(page.id, context)
    }
    return context
  }

  const navigator = createNavigator({
    routes: ROUTES,
    livePushedPages: LIVE_PUSHED_PAGES,
    onRefuse: options.onRefuse,
    onEvent(page, event) {
      contextOf(page).dispatch(event)
      if (event === 'unloaded') contexts.delete(page.id)
    },
  })

  const loginGate = createLoginGate({
    navigator,
    loginRoute: LOGIN_ROUTE,
    homeRoute: ENTRY_ROUTE,
    needsLogin,
  })

  return { navigator, loginGate, contextOf }
}
