import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { BottomReached } from './bottomReach'
import type { MoveKind } from './navigator'
import { pageContextKey } from './page'
import { createPageContext, type PageContext, type PageNavigator, type PageQuery } from './pageContext'
import { parseRouteUrl } from './routeUrl'
import { findRoute } from './routes'

/** A navigation move that the screen made; nothing is opened or closed. */
export type RecordedMove =
  | {
      kind: Exclude<MoveKind, 'back'>
      /** The address exactly as the screen passed it. */
      url: string
      /** The route it resolves to from the screen's own route (null when it climbs above the root). */
      path: string | null
      query: PageQuery
    }
  | { kind: 'back'; n: number }
  | { kind: 'afterLogin' }

export interface MountScreenOptions {
  /** The route the screen is registered under; relative addresses resolve against it. */
  route: string
  /** The query the page is opened with (handed to onLoad). */
  query?: PageQuery
  /** Props for the mounted component (most screens take none). */
  props?: Record<string, unknown>
  /** Fakes to use; by default fresh ones are created and installed. */
  platform?: FakePlatform
}

export interface MountedScreen {
  wrapper: VueWrapper
  /** Every move, in order: the screen's own and the pushes of the request client's login redirect. */
  moves: RecordedMove[]
  platform: FakePlatform
  /** The page becomes visible again (shown). */
  show(): Promise<void>
  /** Another page covers it (hidden). */
  hide(): Promise<void>
  /** The page closes (unloaded), then the component unmounts. */
  unload(): Promise<void>
  /** The parent scrolled to the end of the page (bottom reached), or with `automatic` the content brought it. */
  reachBottom(reach?: BottomReached): Promise<void>
}

/**
 * Mounts one screen the way the page host does, for screen tests:
 *
 * ```ts
 * const screen = await mountScreen(Detail, { route: 'pages/home/detail', query: { id: '12' } })
 * await screen.wrapper.find('.sign-up').trigger('click')
 * expect(screen.moves).toEqual([{ kind: 'push', url: './signUp?id=12', path: 'pages/home/signUp', query: { id: '12' } }])
 * ```
 *
 * The screen's `onLoad(query)`, `onShow` and `onReady` have run when the promise resolves (after one render
 * tick). Moves are only recorded: `back` does not unmount and `push` opens nothing. The platform services are
 * fakes (`@/platform/testing`): toasts, loading, scripted confirm answers, Map storage, device.
 * Answer HTTP with msw; drive time with `vi.useFakeTimers()`.
 */
export async function mountScreen(component: Component, options: MountScreenOptions): Promise<MountedScreen> {
  if (!findRoute(options.route)) throw new Error(`mountScreen: ${options.route} is not a registered route`)
  const platform = options.platform ?? installFakePlatform()
  const moves: RecordedMove[] = []
  const record = (kind: Exclude<MoveKind, 'back'>, url: string) => {
    const target = parseRouteUrl(url, options.route)
    moves.push({ kind, url, path: target?.path ?? null, query: target?.query ?? {} })
  }
  const navigator: PageNavigator = {
    push: (url) => record('push', url),
    relaunch: (url) => record('relaunch', url),
    switchTab: (url) => record('switchTab', url),
    back: (n = 1) => void moves.push({ kind: 'back', n }),
    afterLogin: () => void moves.push({ kind: 'afterLogin' }),
  }
  platform.onPush = (url) => record('push', url)

  const context: PageContext = createPageContext({
    path: options.route,
    query: { ...options.query },
    navigator,
    // A failing handler should fail the test, not just log.
    onError: (error) => {
      throw error
    },
  })
  const wrapper = mount(component, {
    props: options.props,
    global: { provide: { [pageContextKey]: context } },
  })
  context.dispatch('loaded')
  context.dispatch('shown')
  context.dispatch('ready')
  context.attach()
  await nextTick()

  const dispatch = async (event: 'shown' | 'hidden' | 'reachBottom', reach?: BottomReached) => {
    context.dispatch(event, reach)
    await nextTick()
  }
  return {
    wrapper,
    moves,
    platform,
    show: () => dispatch('shown'),
    hide: () => dispatch('hidden'),
    reachBottom: (reach) => dispatch('reachBottom', reach),
    async unload() {
      context.dispatch('unloaded')
      wrapper.unmount()
      await nextTick()
    },
  }
}
