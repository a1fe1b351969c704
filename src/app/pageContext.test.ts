/*
 * Checks how a page context built by createPageContext treats events: kept until attach, run at
 * once afterwards, with a query copy per handler, failures reported and handlers removable. The
 * tests take a fresh context from the helper, whose navigator moves do nothing, and read failures
 * from the array that onError fills.
 */
import { describe, expect, it } from 'vitest'
import { createPageContext } from './pageContext'

const navigator = { push() {}, relaunch() {}, switchTab() {}, back() {}, close() {}, afterLogin() {} }

function context() {
  const errors: unknown[] = []
  const page = createPageContext({
    path: 'pages/home/detail',
    query: { id: '4' },
    navigator,
    onError: (error) => errors.push(error),
  })
  return { page, errors }
}

describe('page context', () => {
  it('keeps events until the screen has mounted, then delivers them in order', () => {
    const { page } = context()
    const seen: string[] = []
    page.dispatch('loaded')
    page.dispatch('shown')
    page.on('loaded', (query) => void seen.push(`loaded ${query.id}`))
    page.on('shown', () => void seen.push('shown'))
    expect(seen).toEqual([])
    page.attach()
    // From here on nothing is kept: this event finds no handler and is lost, so only the second
    // `hidden` appears in the result.
    page.dispatch('hidden')
    page.on('hidden', () => void seen.push('hidden'))
    page.dispatch('hidden')
    expect(seen).toEqual(['loaded 4', 'shown', 'hidden'])
  })

  it('hands every handler its own copy of the query', () => {
    const { page } = context()
    const queries: Array<Record<string, string>> = []
    page.on('loaded', (query) => {
      queries.push(query)
      // Changes only this handler's copy; with a shared object the next handler would read
      // "changed" instead of "4".
      query.id = 'changed'
    })
    page.on('loaded', (query) => void queries.push(query))
    page.attach()
    page.dispatch('loaded')
    expect(queries[1]).toEqual({ id: '4' })
  })

  it('reports a failing handler and still runs the others', async () => {
    const { page, errors } = context()
    const seen: string[] = []
    const thrown = new Error('sync')
    const rejected = new Error('async')
    page.on('shown', () => {
      throw thrown
    })
    page.on('shown', async () => {
      throw rejected
    })
    page.on('shown', () => void seen.push('third'))
    page.attach()
    page.dispatch('shown')
    // The rejection reaches onError in a microtask queued during dispatch, which runs before this
    // await continues.
    await Promise.resolve()
    expect(seen).toEqual(['third'])
    expect(errors).toEqual([thrown, rejected])
  })

  it('stops calling a removed handler', () => {
    const { page } = context()
    let calls = 0
    const remove = page.on('reachBottom', () => void (calls += 1))
    page.attach()
    page.dispatch('reachBottom')
    remove()
    page.dispatch('reachBottom')
    expect(calls).toBe(1)
  })
})
