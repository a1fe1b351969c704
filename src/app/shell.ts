import { createNavigator, type LivePage, type Navigator, type Refusal } from './navigator'
import { createPageContext, type PageContext, type PageNavigator } from './pageContext'
import { ROUTES } from './routes'

/** The page stack together with the context of every live page, which the page host renders. */
export interface Shell {
  navigator: Navigator
  /** The context of a live page; its lifecycle events are kept until its screen has mounted. */
  contextOf(page: LivePage): PageContext
}

export function bindNavigator(navigator: Navigator, route: string): PageNavigator {
  return {
    push: (url) => navigator.push(url, route),
    relaunch: (url) => navigator.relaunch(url, route),
    switchTab: (url) => navigator.switchTab(url, route),
    back: (n = 1) => navigator.back(n),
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
        navigator: bindNavigator(navigator, page.route),
      })
      contexts.set(page.id, context)
    }
    return context
  }

  const navigator = createNavigator({
    routes: ROUTES,
    onRefuse: options.onRefuse,
    onEvent(page, event) {
      contextOf(page).dispatch(event)
      if (event === 'unloaded') contexts.delete(page.id)
    },
  })

  return { navigator, contextOf }
}
