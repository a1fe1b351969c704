/*
 * Checks the caching rules as the worker would run them: which requests a matcher claims, which
 * replies a plugin lets into a cache, under what key, and how a stored reply is marked. Matchers
 * and plugins are first rebuilt from their source text, then called with small hand-made requests
 * and responses. The contract's operation list drives two sweeps, so a GET operation added there
 * fails until it is listed under the matcher for its token setting or in NOT_KEPT.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '@contract/operations'
import {
  isAppPage,
  isParentRead,
  isPicture,
  isPublicRead,
  keyedByParent,
  marksOfflineCopy,
  offlineRuntimeCaching,
  smallPicturesOnly,
  successOnly,
} from './offlineRoutes'
import { OFFLINE_CACHES, OFFLINE_COPY_HEADER } from './offlineStore'

// Workbox copies each matcher and plugin into the worker as source text; these tests run them the same way, so
// a function that leans on a name from outside its own body fails here as it would in the worker.
const fromSource = <T>(fn: T): T => new Function(`return (${String(fn)})`)() as T
/**
 * Rebuilds each hook separately, which needs hooks written as arrow functions: a shorthand
 * method's source does not parse as an expression between parentheses.
 */
const plugin = <T extends object>(value: T): T =>
  Object.fromEntries(Object.entries(value).map(([name, fn]) => [name, fromSource(fn)])) as T

const ORIGIN = 'https://app.lumora.test'
/**
 * The operation travels in the "s" parameter, which the matchers compare whole. Extra parameters
 * in `query` must begin with "&", since the "?" is already used.
 */
const api = (operation: string, query = '') => `${ORIGIN}/?s=/api/${operation}${query}`

/**
 * A bare sample is a same-origin "cors" request with no Authorization header and an empty
 * destination; each case states only what differs.
 */
interface Sample {
  url: string
  token?: string
  sameOrigin?: boolean
  destination?: string
  mode?: string
}

function match(sample: Sample) {
  const headers = new Headers(sample.token ? { Authorization: sample.token } : {})
  // A plain object replaces a real Request, because the constructor refuses the mode "navigate"
  // and offers no way to set a destination.
  const request = {
    headers,
    destination: sample.destination ?? '',
    mode: sample.mode ?? 'cors',
  } as unknown as Request
  return { url: new URL(sample.url), request, sameOrigin: sample.sameOrigin ?? true }
}

/** Reads no screen needs offline (a place search, the map's landmarks) and the calendar feed's secret address. */
const NOT_KEPT = new Set<string>(['Course/getPlace', 'Organ/getLandmarks', 'User/getCalendarFeed'])

/**
 * The keys are the names the expected lists use. Each matcher is asked, not just the first that
 * fits, so a request claimed by two rules yields two names and fails.
 */
const MATCHERS = { isAppPage, isPublicRead, isParentRead, isPicture }

/** The rules a request falls under, in the worker's order. */
const rulesFor = (sample: Sample) =>
  Object.entries(MATCHERS)
    .filter(([, matcher]) => fromSource(matcher)(match(sample)))
    .map(([name]) => name)

describe('which requests the worker keeps', () => {
  // An empty list means that no rule claims the request, so the worker keeps nothing of it.
  it.each<[string, Sample, string[]]>([
    [
      'a course detail, with the token',
      { url: api('Course/getDetail', '&course_id=3'), token: 't' },
      ['isParentRead'],
    ],
    ['a parent read sent without a token', { url: api('User/getMy') }, []],
    ['a public read sent with a token', { url: api('Index/getHot'), token: 't' }, []],
    ['the API of another origin', { url: api('Index/getHot'), sameOrigin: false }, []],
    ["another origin's parent read", { url: api('User/getMy'), token: 't', sameOrigin: false }, []],
    ['an operation name padded to look like one', { url: `${ORIGIN}/?s=/api/Index/getHotX` }, []],
    ['a picture of this site', { url: `${ORIGIN}/seed/course-1.png`, destination: 'image' }, ['isPicture']],
    [
      'a map tile of another host',
      { url: 'https://tiles.test/1/2/3.png', destination: 'image', sameOrigin: false },
      [],
    ],
    ['opening the app', { url: `${ORIGIN}/`, mode: 'navigate' }, ['isAppPage']],
    ['a calendar file opened directly', { url: `${ORIGIN}/calendar/course/3.ics`, mode: 'navigate' }, []],
  ])('%s', (_case, sample, rules) => {
    expect(rulesFor(sample)).toEqual(rules)
  })

  it.each(Object.values(OPERATIONS).filter(({ method }) => method === 'GET'))(
    'keeps the read $name as it is sent',
    ({ name, token }) => {
      // For example, User/getMy needs a token, so it is sent with one and must give exactly
      // ["isParentRead"]; a NOT_KEPT read must give an empty list.
      const expected = NOT_KEPT.has(name) ? [] : [token ? 'isParentRead' : 'isPublicRead']
      expect(rulesFor({ url: api(name, '&page=1'), token: token ? 'tok' : undefined })).toEqual(expected)
    },
  )

  it('keeps nothing that writes, and nothing under the public rule that needs a token', () => {
    const misfiled = Object.values(OPERATIONS)
      .filter(({ name, method, token }) => {
        // Tried both without and with a token, since the public matcher demands that the header is
        // absent and the parent matcher that it is present; one attempt would miss half the rules.
        const rules = [...rulesFor({ url: api(name) }), ...rulesFor({ url: api(name), token: 'tok' })]
        return (rules.length > 0 && method !== 'GET') || (token && rules.includes('isPublicRead'))
      })
      .map(({ name }) => name)
    // Comparing names instead of a count lets a failure show which operations are misfiled.
    expect(misfiled).toEqual([])
  })

  it("gives the parent's reads a cache of their own, which logout empties", () => {
    // The entry is found by the matcher's identity, and the plugin below is compared the same way,
    // so both must be the exported objects themselves and not copies.
    const parent = offlineRuntimeCaching.find((entry) => entry.urlPattern === isParentRead)
    expect(parent?.options?.cacheName).toBe(OFFLINE_CACHES.parentReads)
    expect(parent?.options?.plugins).toContain(keyedByParent)
  })
})

/**
 * Text goes in as it is, so the HTML case really fails to parse; stringified, it would become a
 * valid JSON string.
 */
const envelope = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

describe('successOnly', () => {
  // The HTTP status alone does not decide: the 409 envelope arrives with status 200 and is turned
  // down by its code. The array parses as an object but has no code, and the HTML ends in the
  // plugin's catch.
  it.each<[string, Response, boolean]>([
    ['a success', envelope({ code: 200, msg: '', data: [] }), true],
    ['a success whose code is text', envelope({ code: '200', msg: '', data: [] }), true],
    ['a refusal answered with status 200', envelope({ code: 409, msg: '名额已满', data: null }), false],
    ['a lapsed login', envelope({ code: 401, msg: '请先登录', data: null }, 401), false],
    ['a server failure', envelope({ code: 500, msg: '服务器繁忙，请稍后再试', data: null }, 500), false],
    ['a body that is not JSON', envelope('<html>proxy error</html>'), false],
    ['JSON without an envelope', envelope([1, 2]), false],
  ])('%s: kept %s', async (_case, response, kept) => {
    const stored = await plugin(successOnly).cacheWillUpdate({ response })
    // Keeping means handing back the very same Response; a refusal is null.
    expect(stored === response).toBe(kept)
  })

  it('leaves the reply readable for the page', async () => {
    const response = envelope({ code: 200, msg: '', data: 'x' })
    await plugin(successOnly).cacheWillUpdate({ response })
    // A body can be read only once, so this would reject if the plugin had read the reply itself
    // instead of a clone.
    expect(await response.json()).toEqual({ code: 200, msg: '', data: 'x' })
  })
})

describe('keyedByParent', () => {
  const keyFor = (token: string) =>
    plugin(keyedByParent).cacheKeyWillBeUsed({
      request: new Request(api('User/getMy'), { headers: { Authorization: token } }),
    })

  it("stores each parent's reply under a key of their own, without the token in it", async () => {
    const [first, again, other] = await Promise.all([keyFor('token-a'), keyFor('token-a'), keyFor('token-b')])
    // Equal tokens must give equal keys, or a stored reply could not be found again by the parent
    // it belongs to.
    expect(first).toBe(again)
    expect(first).not.toBe(other)
    expect(first.startsWith(`${api('User/getMy')}&lumora-parent=`)).toBe(true)
    expect(first).not.toContain('token-a')
  })
})

describe('marksOfflineCopy', () => {
  it('marks a stored reply and keeps its status and body', async () => {
    const cachedResponse = new Response('{"code":200}', {
      status: 200,
      headers: { 'content-type': 'application/json' },
    })
    const marked = await plugin(marksOfflineCopy).cachedResponseWillBeUsed({ cachedResponse })
    // The plugin spells the header name out, as it may not use an imported constant; this ties
    // that literal to the name the app shares.
    expect(marked?.headers.get(OFFLINE_COPY_HEADER)).toBe('1')
    expect(marked?.headers.get('content-type')).toBe('application/json')
    expect(marked?.status).toBe(200)
    expect(await marked?.text()).toBe('{"code":200}')
  })

  it('passes on a miss', async () => {
    // With no stored reply the plugin has to return before it touches any headers.
    expect(await plugin(marksOfflineCopy).cachedResponseWillBeUsed({})).toBeNull()
  })
})

describe('smallPicturesOnly', () => {
  // Without a length no content-length header is sent; the plugin counts that as 0, so the picture
  // is kept. The limit itself is included: 2,097,152 bytes pass and 2,097,153 do not, while the
  // 404 fails on status despite its 120 bytes.
  const picture = (status: number, length?: number) =>
    new Response(null, { status, headers: length === undefined ? {} : { 'content-length': String(length) } })

  it.each<[string, Response, boolean]>([
    ['a picture of 300 KB', picture(200, 300_000), true],
    ['a picture of exactly 2 MiB', picture(200, 2 * 1024 * 1024), true],
    ['a picture over 2 MiB', picture(200, 2 * 1024 * 1024 + 1), false],
    ['a picture of unknown size', picture(200), true],
    ['a missing picture', picture(404, 120), false],
  ])('%s: kept %s', async (_case, response, kept) => {
    expect((await plugin(smallPicturesOnly).cacheWillUpdate({ response })) === response).toBe(kept)
  })
})
