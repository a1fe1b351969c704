import { platform } from '@/platform'
import { noteReplySource } from '@/platform/connectivity'
import { OFFLINE_COPY_HEADER } from '@/platform/offlineStore'
import { apiBaseUrl } from './config'
import type { Guard } from './guards'
import { isRecord } from './guards'
import { loginStore, type LoginStore } from './loginStore'
import { NETWORK_UNAVAILABLE } from './networkMessage'
import type { ApiResponse } from '@contract/types'

/** Named values of a request: query pairs of a GET, form fields of a POST. */
export type Params = Record<string, string | number>

export type HeaderRecord = Record<string, string>

/** What a request hands back when any reply arrives, whatever its HTTP status. */
export interface ReplyRecord {
  status: number
  headers: HeaderRecord
  /** Parsed from JSON; a body that is not JSON stays text. */
  body: unknown
}

/** The outcome a screen acts on: the payload, or a failure that has already been reported to the parent. */
/**
 * A call's outcome: the payload, or why there is none: refused by the server (`missing` when what was asked for
 * does not exist, code 404), or never answered (`transport`).
 */
export type Result<T> = { ok: true; data: T } | { ok: false; reason: 'refused' | 'missing' | 'transport' }

export const REQUEST_TIMEOUT_MS = 60_000
export const LOGIN_ROUTE = '../login/index'
export const UNRECOGNISED_REPLY = '服务器返回了无法识别的内容'
export const MALFORMED_PAYLOAD = '服务器返回的数据格式有误'
export const REFUSED_WITHOUT_MESSAGE = '请求失败，请稍后再试'
export const LOGIN_LAPSED = '登录已失效，请重新登录'

const FORM_HEADERS: HeaderRecord = { 'content-type': 'application/x-www-form-urlencoded' }

export interface RequestClientOptions {
  apiBaseUrl?: string
  timeoutMs?: number
  store?: LoginStore
}

export class RequestClient {
  readonly apiBaseUrl: string
  private readonly timeoutMs: number
  private readonly store: LoginStore
  private loginPushed = false

  constructor(options: RequestClientOptions = {}) {
    this.apiBaseUrl = options.apiBaseUrl ?? apiBaseUrl
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS
    this.store = options.store ?? loginStore
  }

  get(path: string, params: Params = {}): Promise<ReplyRecord> {
    return this.request(this.apiBaseUrl + path, 'GET', params, {})
  }

  post(path: string, params: Params = {}): Promise<ReplyRecord> {
    return this.request(this.apiBaseUrl + path, 'POST', params, FORM_HEADERS)
  }

  /** POST with the stored token; without one it opens the login screen and never settles. */
  auth(path: string, params: Params = {}): Promise<ReplyRecord> {
    return this.withToken((token) =>
      this.request(this.apiBaseUrl + path, 'POST', params, { ...FORM_HEADERS, Authorization: token }),
    )
  }

  /** GET with the stored token, same headers as `auth`. */
  authGet(path: string, params: Params = {}): Promise<ReplyRecord> {
    return this.withToken((token) =>
      this.request(this.apiBaseUrl + path, 'GET', params, { ...FORM_HEADERS, Authorization: token }),
    )
  }

  /**
   * POST with the stored token that never asks for a login and shows no loading indicator: for the logout,
   * where a lapsed token is already the end wished for. The token is read at once, before the caller forgets it.
   */
  authQuiet(path: string, params: Params = {}): Promise<ReplyRecord> {
    const headers = { ...FORM_HEADERS, Authorization: this.store.token }
    return this.send(this.apiBaseUrl + path, { method: 'POST', headers, body: formBody(params) })
  }

  /** Multipart upload of one file with extra fields, carrying the token; no loading indicator. */
  upload(url: string, file: Blob, fields: Params): Promise<ReplyRecord> {
    return this.withToken((token) => {
      const form = new FormData()
      form.append('file', file)
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
      return this.send(url, { method: 'POST', body: form, headers: { Authorization: token } })
    })
  }

  /** The step all four share: address, method, parameters, headers. */
  async request(
    url: string,
    method: 'GET' | 'POST',
    params: Params,
    headers: HeaderRecord,
  ): Promise<ReplyRecord> {
    const { loading } = platform()
    loading.show()
    try {
      return method === 'GET'
        ? await this.send(url + queryPairs(params), { method, headers })
        : await this.send(url, { method, headers, body: formBody(params) })
    } finally {
      loading.hide()
    }
  }

  private async withToken(send: (token: string) => Promise<ReplyRecord>): Promise<ReplyRecord> {
    const token = this.store.token
    if (token === '') return this.askForLogin()
    const reply = await send(token)
    if (!isLapsed(reply.body)) return reply
    // A reply to a token replaced meanwhile (a fresh login) must not end the new login.
    if (this.store.token === token) {
      this.store.logout()
      platform().toast.show(LOGIN_LAPSED)
    }
    return this.askForLogin()
  }

  /** Opens the login screen and never settles: the calling action ends here, with no later step. */
  private askForLogin(): Promise<never> {
    // Calls made in the same turn (a screen starting two requests at once) open the login screen only once.
    if (!this.loginPushed) {
      this.loginPushed = true
      queueMicrotask(() => (this.loginPushed = false))
      platform().navigation.push(LOGIN_ROUTE)
    }
    return new Promise<never>(() => {})
  }

  private async send(url: string, init: RequestInit): Promise<ReplyRecord> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.timeoutMs)
    try {
      const response = await fetch(url, { ...init, signal: controller.signal })
      noteReplySource(response.headers.get(OFFLINE_COPY_HEADER) === '1')
      const text = await response.text()
      return { status: response.status, headers: headerRecord(response.headers), body: parseBody(text) }
    } finally {
      clearTimeout(timer)
    }
  }
}

export const requestClient = new RequestClient()

/** GET parameters continue the query that the API root already opened ("?s=/api/..."). */
function queryPairs(params: Params): string {
  return Object.entries(params)
    .map(([name, value]) => `&${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('')
}

function formBody(params: Params): string {
  return new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)])).toString()
}

/** Header names are case-insensitive; the record keeps them in lower case. */
function headerRecord(headers: Headers): HeaderRecord {
  return Object.fromEntries([...headers.entries()].map(([name, value]) => [name.toLowerCase(), value]))
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isApiResponse(body: unknown): body is ApiResponse<unknown> {
  return isRecord(body) && (typeof body.code === 'number' || typeof body.code === 'string')
}

/** The server no longer accepts the token sent (expired, revoked or forged). */
function isLapsed(body: unknown): boolean {
  return isApiResponse(body) && (body.code === 401 || body.code === '401')
}

/** Success is code 200, as the number or as its text; the HTTP status is never looked at. */
export function isOk(body: unknown): boolean {
  return isApiResponse(body) && (body.code === 200 || body.code === '200')
}

export type Verdict<T> = { ok: true; data: T } | { ok: false; message: string; missing?: boolean }

/** Judges a reply body: the payload on code 200 when it has the expected shape, else the text to show. */
function judgeBody<T>(body: unknown, payload: Guard<T>): Verdict<T> {
  if (!isApiResponse(body)) return { ok: false, message: UNRECOGNISED_REPLY }
  if (!isOk(body)) {
    const message = typeof body.msg === 'string' && body.msg !== '' ? body.msg : REFUSED_WITHOUT_MESSAGE
    return { ok: false, message, missing: body.code === 404 || body.code === '404' }
  }
  return payload(body.data) ? { ok: true, data: body.data } : { ok: false, message: MALFORMED_PAYLOAD }
}

/**
 * The convention of every screen: code 200 gives the payload; any other code (or a body that cannot be
 * used) shows its message in a text toast; a transport failure or time-out says the network is unavailable.
 * `quiet` leaves both toasts to the caller.
 */
export async function settle<T>(
  pending: Promise<ReplyRecord>,
  payload: Guard<T>,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<Result<T>> {
  let reply: ReplyRecord
  try {
    reply = await pending
  } catch {
    if (!quiet) platform().toast.show(NETWORK_UNAVAILABLE)
    return { ok: false, reason: 'transport' }
  }
  const verdict = judgeBody(reply.body, payload)
  if (verdict.ok) return verdict
  if (!quiet) platform().toast.show(verdict.message)
  return { ok: false, reason: verdict.missing ? 'missing' : 'refused' }
}
