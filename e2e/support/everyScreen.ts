/*
 * Holds the screens and open layers of the app as tables that a test can loop over, and prepares
 * the records their queries need. `demoIds` collects ids from a running server over HTTP and
 * places an order on the way; the functions in `SCREENS` turn those ids into queries, and
 * `queryOf` finds the one for a route. The routes in `LAYERS` all appear in `SCREENS` too, so the
 * same lookup serves both. Nothing here navigates: a caller opens the route first and then passes
 * the layer's control to `openLayer`.
 */
import type { Locator, Page } from 'playwright-core'
import { topScreen } from './phoneScreen'
import type { RunningServer } from './server'

/** Records of the seeded demo data that the screens with a query need. */
export interface DemoIds {
  course: number
  lesson: number
  institution: number
  institutionName: string
  order: number
  child: number
}

/**
 * `query` is appended as it stands, so its values must already be URL-encoded: 'Index/getHot' with
 * 'page=1' requests `/?s=/api/Index/getHot&page=1`. The type `T` is only asserted, never checked
 * against the reply.
 */
async function apiGet<T>(server: RunningServer, operation: string, query: string, token: string): Promise<T> {
  const reply = await fetch(`${server.url}/?s=/api/${operation}&${query}`, {
    headers: { authorization: token },
  })
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  // Success is judged by the `code` inside the JSON body, not by the HTTP status, and a refusal
  // throws with the operation's name and the server's message.
  if (body.code !== 200) throw new Error(`${operation}: ${body.code} ${body.msg}`)
  return body.data
}

/**
 * Follows the same success rule as `apiGet` but returns nothing. The form is URL-encoded here, so
 * callers pass plain strings and convert numeric ids themselves.
 */
async function apiPost(
  server: RunningServer,
  operation: string,
  form: Record<string, string>,
  token: string,
) {
  const reply = await fetch(`${server.url}/?s=/api/${operation}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  const body = (await reply.json()) as { code: number; msg: string }
  if (body.code !== 200) throw new Error(`${operation}: ${body.code} ${body.msg}`)
}

/** Enrols the demo parent's first student in the first hot course, so that the refund screen has an order. */
export async function demoIds(server: RunningServer, token: string): Promise<DemoIds> {
  type Detail = {
    section: { id: number }[]
    organization: { org_id: number; organize_name: string }
    orders: { order_id: number }[]
  }
  const hot = await apiGet<{ data: { id: number }[] }>(server, 'Index/getHot', 'page=1', token)
  // Throws if the server lists no hot course; the same goes for the student below.
  const course = hot.data[0].id
  const children = await apiGet<{ data: { id: number }[] }>(server, 'User/getMyChild', '', token)
  const child = children.data[0].id
  // This writes to the server's database and has to come before `getDetail`, whose `orders` list
  // supplies the order id returned below.
  await apiPost(server, 'Order/getBuyNow', { course_id: String(course), children_id: String(child) }, token)
  const detail = await apiGet<Detail>(server, 'Course/getDetail', `course_id=${course}`, token)
  // The first section and the first order are taken, so either list being empty throws here.
  return {
    course,
    lesson: detail.section[0].id,
    institution: detail.organization.org_id,
    institutionName: detail.organization.organize_name,
    order: detail.orders[0].order_id,
    child,
  }
}

/**
 * The query is a function because this table is built on import, before a server runs and the ids
 * are known. It returns the text without a leading "?", or an empty string where the route needs
 * none.
 */
export type Screen = [route: string, query: (ids: DemoIds) => string]

/**
 * Text values are percent-encoded so that a character such as "&" in a name cannot split the
 * query. With course 3 and lesson 7, the class detail entry gives `classId=7&courseId=3`.
 */
export const SCREENS: Screen[] = [
  ['pages/home/index', () => ''],
  ['pages/home/cate', () => 'index=0'],
  ['pages/home/search', () => 'id=0'],
  ['pages/home/hot', () => ''],
  ['pages/home/recom', () => ''],
  ['pages/home/detail', (ids) => `id=${ids.course}`],
  ['pages/home/classDetail', (ids) => `classId=${ids.lesson}&courseId=${ids.course}`],
  ['pages/home/comment', (ids) => `classId=${ids.lesson}&courseId=${ids.course}`],
  ['pages/home/signUp', (ids) => `id=${ids.course}`],
  [
    'pages/home/signUpSuccess',
    () => `name=${encodeURIComponent('王小雨')}&title=${encodeURIComponent('课程')}`,
  ],
  ['pages/home/refund', (ids) => `id=${ids.order}`],
  ['pages/home/organ', (ids) => `id=${ids.institution}&title=${encodeURIComponent(ids.institutionName)}`],
  ['pages/course/index', () => ''],
  ['pages/my/index', () => ''],
  ['pages/my/setup', () => ''],
  ['pages/my/reviseCode', () => ''],
  ['pages/my/editChild', (ids) => `id=${ids.child}`],
  ['pages/my/addChild', () => ''],
  ['pages/my/feedback', () => ''],
  ['pages/my/help', () => ''],
  ['pages/my/reviseName', () => ''],
  ['pages/login/index', () => ''],
  ['pages/login/forget', () => ''],
  ['pages/login/register', () => ''],
  ['pages/login/registerSuccess', () => ''],
  ['pages/login/writeInfo', () => ''],
  ['pages/login/addChild', () => ''],
  ['pages/my/schedule', () => ''],
]

/** The query that opens `route` on the demo data. */
export function queryOf(route: string, ids: DemoIds): string {
  // An unknown route gives the same empty string as a route without a query, so a misspelt one is
  // not reported here.
  return SCREENS.find(([path]) => path === route)?.[1](ids) ?? ''
}

/**
 * An open layer: the screen it opens on, the control that opens it, the layer itself once open, and the control
 * that has the focus when it opens, where that is a particular one.
 */
export type Layer = [
  name: string,
  route: string,
  opener: (page: Page) => Locator,
  layer: string,
  startsOn: string | null,
]

const top = topScreen

/**
 * Openers are looked up inside the top screen, because covered pages stay mounted and could hold
 * the same classes; the layer and its starting control are plain selectors for the caller to
 * resolve. `nth` counts from zero, so `nth(2)` is the third tab.
 */
export const LAYERS: Layer[] = [
  [
    'the course kind menu',
    'pages/home/search',
    (page) => top(page).locator('.search__kind-button'),
    '.search__kind-menu',
    null,
  ],
  [
    'the category panel',
    'pages/home/search',
    (page) => top(page).locator('.search__tab').nth(2),
    '.search__cate-panel',
    null,
  ],
  [
    'the age panel',
    'pages/home/search',
    (page) => top(page).locator('.search__tab').nth(3),
    '.search__stage-panel',
    null,
  ],
  [
    'the place picker',
    'pages/home/search',
    (page) => top(page).locator('.search__place'),
    '.lumora-picker',
    '.lumora-picker__search input',
  ],
  [
    'the sex panel',
    'pages/my/addChild',
    (page) => top(page).locator('.student-fields__sex input'),
    '.student-panels__sex',
    null,
  ],
  [
    'the age stage panel',
    'pages/my/addChild',
    (page) => top(page).locator('.student-fields__stage input'),
    '.student-panels__stage',
    null,
  ],
  [
    'the date picker',
    'pages/my/addChild',
    (page) => top(page).locator('.student-fields__birthday input'),
    '.birthday-picker',
    null,
  ],
  [
    'the delete question',
    'pages/my/editChild',
    (page) => top(page).locator('.edit-child__delete'),
    '.lumora-dialog',
    '.lumora-dialog__cancel',
  ],
]

/** Opens a layer as the keyboard does: the focus on its control, then Enter. */
export async function openLayer(opener: Locator): Promise<void> {
  // Enter goes to whatever has the focus, so focusing must come first. The function returns after
  // the key press without waiting for the layer, which the caller has to do.
  await opener.focus()
  await opener.page().keyboard.press('Enter')
}
