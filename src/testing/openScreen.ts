// The one way a test opens a screen: mounted the way the page host opens it, with fresh platform fakes, the
// replies to what it asked for on opening handled, and the helpers its tests drive it with.
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { BottomReached } from '@/app/bottomReach'
import type { MoveKind } from '@/app/navigator'
import { pageContextKey } from '@/app/page'
import { createPageContext, type PageContext, type PageNavigator, type PageQuery } from '@/app/pageContext'
import { parseRouteUrl } from '@/app/routeUrl'
import { findRoute } from '@/app/routes'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { useApiServer } from './apiServer'
import { waitUntil } from './waitUntil'

type ApiServer = ReturnType<typeof useApiServer>

const CODE_BUTTON_READY = '获取验证码'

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
  | { kind: 'close' }
  | { kind: 'afterLogin' }

export interface OpenScreenOptions<Field extends string = never> {
  /** The route the screen is registered under; relative addresses resolve against it. */
  route: string
  /** The query the page is opened with (handed to onLoad). */
  query?: PageQuery
  /** Props for the mounted component (most screens take none). */
  props?: Record<string, unknown>
  /** Fakes to use; by default fresh ones are created and installed, with `storage`, `token` and `answers`. */
  platform?: FakePlatform
  /** What the store holds when the screen opens. */
  storage?: Record<string, string>
  /** The login token in the store; without one (or one in `storage`) the parent is logged out. */
  token?: string
  /** The parent's answers to the confirm dialogs, in order. */
  answers?: boolean[]
  /** The test's API server: opening and `tap` wait until its replies have been handled. */
  server?: ApiServer
  /**
   * A form screen: its class prefix (the field `phone` of the block `forget` is `.forget__phone`) and its
   * fields in screen order, as `values()` lists them.
   */
  form?: { block: string; fields: readonly Field[] }
}

export interface OpenedScreen<Field extends string = never> {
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
  /** Every write to the store since the screen opened, in order ("token=tok-9"). */
  writes: string[]
  /** Clicks the element and waits for the replies to what that sent. */
  tap(selector: string): Promise<void>
  toastTexts(): string[]
  /** A form field of `form`. */
  input(field: Field): ReturnType<VueWrapper['find']>
  fill(values: Partial<Record<Field, string>>): Promise<void>
  /** The values of the form's fields, in screen order. */
  values(): string[]
  /** The text of the verification-code button. */
  codeButton(): string
  /** Asks for a code with setTimeout faked, and waits until the countdown shows. */
  startCountdown(): Promise<void>
}

/**
 * Mounts one screen the way the page host does, for screen tests:
 *
 * ```ts
 * const screen = await openScreen(Detail, { route: 'pages/home/detail', query: { id: '12' }, server })
 * await screen.wrapper.find('.sign-up').trigger('click')
 * expect(screen.moves).toEqual([{ kind: 'push', url: './signUp?id=12', path: 'pages/home/signUp', query: { id: '12' } }])
 * ```
 *
 * The screen's `onLoad(query)`, `onShow` and `onReady` have run when the promise resolves (after one render
 * tick, and with `server` once its replies are handled). Moves are only recorded: `back` does not unmount and
 * `push` opens nothing. The platform services are fakes (`@/platform/testing`): toasts, loading, scripted
 * confirm answers, Map storage, device. Answer HTTP with `useApiServer` (./apiServer); drive time with
 * `vi.useFakeTimers()`.
 */
export async function openScreen<Field extends string = never>(
  component: Component,
  options: OpenScreenOptions<Field>,
): Promise<OpenedScreen<Field>> {
  if (!findRoute(options.route)) throw new Error(`openScreen: ${options.route} is not a registered route`)
  const { server, token, answers } = options
  const storage = { ...options.storage, ...(token ? { token } : {}) }
  const platform = options.platform ?? installFakePlatform({ storage, answers })
  const writes = recordStorageWrites(platform)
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
    close: () => void moves.push({ kind: 'close' }),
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

  await server?.flush()

  const dispatch = async (event: 'shown' | 'hidden' | 'reachBottom', reach?: BottomReached) => {
    context.dispatch(event, reach)
    await nextTick()
  }
  const input = (field: Field) => wrapper.find(`.${options.form?.block}__${field}`)
  const codeButton = () => wrapper.find('.code-button').text()
  return {
    wrapper,
    moves,
    platform,
    writes,
    show: () => dispatch('shown'),
    hide: () => dispatch('hidden'),
    reachBottom: (reach) => dispatch('reachBottom', reach),
    async unload() {
      context.dispatch('unloaded')
      wrapper.unmount()
      await nextTick()
    },
    async tap(selector) {
      await wrapper.find(selector).trigger('click')
      await server?.flush()
    },
    toastTexts: () => platform.toasts.map((toast) => toast.text),
    input,
    async fill(values) {
      for (const [field, value] of Object.entries(values))
        await input(field as Field).setValue(value as string)
    },
    values: () =>
      (options.form?.fields ?? []).map((field) => (input(field).element as HTMLInputElement).value),
    codeButton,
    async startCountdown() {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await wrapper.find('.code-button').trigger('click')
      await waitUntil(() => codeButton() !== CODE_BUTTON_READY)
    },
  }
}

/** Every write to the store, in order ("token=tok-9"), from now on. */
function recordStorageWrites(platform: FakePlatform): string[] {
  const writes: string[] = []
  const { set } = platform.platform.storage
  platform.platform.storage.set = (key, value) => {
    writes.push(`${key}=${value}`)
    set(key, value)
  }
  return writes
}
