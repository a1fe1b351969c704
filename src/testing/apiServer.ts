// A stand-in for the course-platform server in client tests: records what the app sends and answers each
// operation as the test says. Operations are named by their path under the API root ("Index/getHot").
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { siteBaseUrl } from '@/common/config'

export interface SentRequest {
  operation: string
  method: string
  /** Everything after the operation path in the address, as sent ("&page=2"). */
  rawQuery: string
  query: Record<string, string>
  /** Form fields of a POST (urlencoded or multipart; a file shows as its name). */
  form: Record<string, string>
  headers: Record<string, string>
}

export type Answer =
  | { status?: number; body: unknown }
  | { status?: number; text: string }
  | 'hang'
  | 'network-error'
  | { delayMs: number; then: Answer }
  | ((request: SentRequest) => Answer)

export const ok = (data: unknown): Answer => ({ body: { code: 200, msg: '', data } })

export const refuse = (msg: string, code = 400): Answer => ({ status: code, body: { code, msg, data: null } })

/** The same answer, sent only after `delayMs` (a slow network); `flush` waits for it. */
export const delayed = (delayMs: number, then: Answer): Answer => ({ delayMs, then })

const API_PREFIX = '/api/'

/** What the address and headers tell at once; the form is read afterwards. */
function describeRequest(request: Request): SentRequest {
  const url = new URL(request.url)
  const path = url.searchParams.get('s') ?? ''
  const opening = `?s=${path}`
  return {
    operation: path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path,
    method: request.method,
    rawQuery: url.search.startsWith(opening) ? url.search.slice(opening.length) : url.search,
    query: Object.fromEntries([...url.searchParams].filter(([name]) => name !== 's')),
    form: {},
    headers: Object.fromEntries(
      [...request.headers.entries()].map(([name, value]) => [name.toLowerCase(), value]),
    ),
  }
}

async function readForm(request: Request, form: Record<string, string>): Promise<void> {
  if (request.method !== 'POST') return
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    for (const [name, value] of await request.formData())
      form[name] = typeof value === 'string' ? value : value.name
  } else {
    for (const [name, value] of new URLSearchParams(await request.text())) form[name] = value
  }
}

async function respond(answer: Answer, request: SentRequest): Promise<Response | 'hang'> {
  if (typeof answer === 'function') return respond(answer(request), request)
  if (answer === 'hang') return 'hang'
  if (answer === 'network-error') return HttpResponse.error()
  if ('delayMs' in answer) {
    await new Promise((resolve) => setTimeout(resolve, answer.delayMs))
    return respond(answer.then, request)
  }
  if ('text' in answer) return new HttpResponse(answer.text, { status: answer.status ?? 200 })
  return HttpResponse.json(answer.body as object, { status: answer.status ?? 200 })
}

/** Installs the stand-in for the test file; answers and records are cleared after each test. */
export function useApiServer() {
  const sent: SentRequest[] = []
  const standing = new Map<string, Answer>()
  const queued = new Map<string, Answer[]>()
  let answering = 0

  const server = setupServer(
    http.all(`${siteBaseUrl}/`, async ({ request }) => {
      answering += 1
      try {
        // Recorded before any await, so `sent` keeps the order in which the app sent its requests.
        const record = describeRequest(request)
        sent.push(record)
        await readForm(request, record.form)
        const answer = queued.get(record.operation)?.shift() ??
          standing.get(record.operation) ?? {
            status: 500,
            body: { code: 500, msg: `no test answer for ${record.operation}`, data: null },
          }
        const response = await respond(answer, record)
        if (response !== 'hang') return response
      } finally {
        answering -= 1
      }
      return new Promise<Response>(() => {})
    }),
  )

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    sent.length = 0
    standing.clear()
    queued.clear()
  })
  afterAll(() => server.close())

  return {
    sent,
    /** Operations in the order the app sent them. */
    operations: () => sent.map((request) => request.operation),
    of: (operation: string) => sent.filter((request) => request.operation === operation),
    /** Every later request of `operation` gets this answer (after any queued ones). */
    answer(operation: string, answer: Answer) {
      standing.set(operation, answer)
    },
    /** The next requests of `operation` get these answers, one each, in order. */
    answerOnce(operation: string, ...answers: Answer[]) {
      queued.set(operation, [...(queued.get(operation) ?? []), ...answers])
    },
    /** Waits until every answered request has reached the app and the app has handled it. */
    async flush() {
      let quiet = 0
      for (let tick = 0; tick < 1000 && quiet < 20; tick += 1) {
        await new Promise((resolve) => setTimeout(resolve, 0))
        quiet = answering > 0 ? 0 : quiet + 1
      }
    },
  }
}
