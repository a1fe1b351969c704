/*
 * Drives usePaging with page requests that stay open until a test answers them, so overlapping and
 * late replies can be put in a chosen order. The harness hands in its own list, parameters and
 * services and records what reaches them. Calls that open a request are started without awaiting,
 * since their promises settle only after a reply; answer or flush then lets the list take it
 * before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import type { Result } from '@/common/request'
import type { PagedResult } from '@contract/types'
import { NO_MORE, usePaging } from './paging'

type Reply = Result<PagedResult<string>>

/** A list whose page requests stay open until the test answers them. */
function setup() {
  const told: Array<{ ok: boolean; list: string[]; lastPage: number }> = []
  // Requests in the order they were made. The answer field holds the promise's resolver and
  // doubles as the open mark, because answering swaps it for done.
  const asked: Array<{ params: string; page: number | undefined; answer: (reply: Reply) => void }> = []
  const toasts: string[] = []
  const loading: string[] = []
  const scrolls: string[][] = []
  const list = shallowRef<string[]>([])
  const query = shallowRef('q1')
  const paging = usePaging({
    list,
    params: () => query.value,
    fetchPage: (params, page) => new Promise<Reply>((answer) => asked.push({ params, page, answer })),
    // What the list held when told, to show that the outcome and the list change in one step.
    onFirstPage: (reply) => told.push({ ok: reply.ok, list: list.value, lastPage: paging.lastPage.value }),
    services: {
      toast: { show: (text) => toasts.push(text) },
      loading: { show: () => loading.push('show'), hide: () => loading.push('hide') },
    },
    // What the list held when the page went back to its top.
    scrollToTop: () => scrolls.push(list.value),
  })
  // A timer callback runs after the queued promise continuations, so by then loadFirst or loadNext
  // has finished with the reply it was just given.
  const flush = () => new Promise((resolve) => setTimeout(resolve))
  /** Answers the oldest open request and lets the list apply it. */
  async function answer(reply: Reply) {
    // Goes by the done mark, so a request answered directly through asked still counts as open
    // here; a test keeps to one of the two ways.
    const open = asked.find((entry) => entry.answer !== done)
    if (!open) throw new Error('no request is open')
    open.answer(reply)
    open.answer = done
    await flush()
  }
  return {
    told,
    asked,
    toasts,
    loading,
    scrolls,
    list,
    query,
    paging,
    answer,
    flush,
    pagesAsked: () => asked.map((entry) => entry.page),
  }
}

const done = () => {}
const page = (records: string[], lastPage: number): Reply => ({
  ok: true,
  data: { data: records, last_page: lastPage, total: records.length },
})
const refused: Reply = { ok: false, reason: 'refused' }
const lost: Reply = { ok: false, reason: 'transport' }

describe('usePaging', () => {
  // loadFirst reaches fetchPage before its first await, so the request is recorded as soon as the
  // call returns, while the reply is still open.
  it('starts at page 1 with lastPage 0 and asks for the first page without a page number', async () => {
    const { paging, pagesAsked, answer, list } = setup()
    expect([paging.page.value, paging.lastPage.value]).toEqual([1, 0])
    void paging.loadFirst()
    expect(pagesAsked()).toEqual([undefined])
    await answer(page(['a', 'b'], 3))
    expect(list.value).toEqual(['a', 'b'])
    expect([paging.page.value, paging.lastPage.value]).toEqual([1, 3])
  })

  // The third bottom reach goes past lastPage, so it shows the toast and asks for nothing; it can
  // be awaited because no reply is outstanding. The two loading pairs belong to pages 2 and 3, as
  // loadFirst does not touch the loading service.
  it('appends pages 2 and 3 of three, then only says there is no more', async () => {
    const { paging, pagesAsked, answer, list, toasts, loading } = setup()
    void paging.loadFirst()
    await answer(page(['p1'], 3))
    void paging.loadNext()
    await answer(page(['p2'], 3))
    void paging.loadNext()
    await answer(page(['p3'], 3))
    await paging.loadNext()
    expect(list.value).toEqual(['p1', 'p2', 'p3'])
    expect(pagesAsked()).toEqual([undefined, 2, 3])
    expect(toasts).toEqual([NO_MORE])
    expect(loading).toEqual(['show', 'hide', 'show', 'hide'])
  })

  // loadNext raises page to 2 before asking and takes it back to 1 on a failure, so the next reach
  // asks for 2 again: undefined, 2, 2, 3. Loading is hidden on failure as well.
  it.each([
    ['refused', refused],
    ['lost in transport', lost],
  ])('asks again at the next reach for a page that was %s, skipping none', async (_, failure) => {
    const { paging, pagesAsked, answer, list, loading } = setup()
    void paging.loadFirst()
    await answer(page(['p1'], 3))
    void paging.loadNext()
    await answer(failure)
    expect(loading).toEqual(['show', 'hide'])
    expect([paging.page.value, paging.ended.value]).toEqual([1, false])
    void paging.loadNext()
    await answer(page(['p2'], 3))
    void paging.loadNext()
    await answer(page(['p3'], 3))
    expect(pagesAsked()).toEqual([undefined, 2, 2, 3])
    expect(list.value).toEqual(['p1', 'p2', 'p3'])
    expect(paging.ended.value).toBe(true)
  })

  it('ends with the last page even when it failed once', async () => {
    const { paging, answer, list } = setup()
    void paging.loadFirst()
    await answer(page(['p1'], 2))
    void paging.loadNext()
    await answer(lost)
    expect(paging.ended.value).toBe(false)
    void paging.loadNext()
    await answer(page(['p2'], 2))
    expect([list.value, paging.ended.value]).toEqual([['p1', 'p2'], true])
  })

  // In both cases no first page was accepted, so there are no parameters to ask further pages
  // with. The first case leaves its request open: with no list shown, a first page on its way does
  // not silence the toast.
  it.each([
    ['before the first reply', async () => {}],
    ['after a refused first page', (answer: (reply: Reply) => Promise<void>) => answer(refused)],
  ])('only says there is no more %s', async (_, afterFirst) => {
    const { paging, pagesAsked, answer, toasts } = setup()
    void paging.loadFirst()
    await afterFirst(answer)
    await paging.loadNext()
    await paging.loadNext()
    expect(pagesAsked()).toEqual([undefined])
    expect(toasts).toEqual([NO_MORE, NO_MORE])
    expect(paging.lastPage.value).toBe(0)
  })

  it('says there is no more at the first bottom reach of a single page', async () => {
    const { paging, pagesAsked, answer, toasts } = setup()
    void paging.loadFirst()
    await answer(page(['only'], 1))
    await paging.loadNext()
    expect(pagesAsked()).toEqual([undefined])
    expect(toasts).toEqual([NO_MORE])
  })

  // An accepted first page sets page back to 1, so having reached 3 of 5 has no effect on the next
  // request, which is page 2 of the new 4.
  it('asks for page 2 of the new result after a reload that followed scrolling to page 3', async () => {
    const { paging, pagesAsked, answer, list } = setup()
    void paging.loadFirst()
    await answer(page(['old1'], 5))
    void paging.loadNext()
    await answer(page(['old2'], 5))
    void paging.loadNext()
    await answer(page(['old3'], 5))
    void paging.loadFirst()
    await answer(page(['new1'], 4))
    void paging.loadNext()
    await answer(page(['new2'], 4))
    expect(pagesAsked()).toEqual([undefined, 2, 3, undefined, 2])
    expect(list.value).toEqual(['new1', 'new2'])
  })

  it('keeps the list, page and lastPage when a reload is refused', async () => {
    const { paging, answer, list } = setup()
    void paging.loadFirst()
    await answer(page(['a'], 3))
    void paging.loadNext()
    await answer(page(['b'], 3))
    void paging.loadFirst()
    await answer(refused)
    expect(list.value).toEqual(['a', 'b'])
    expect([paging.page.value, paging.lastPage.value]).toEqual([2, 3])
    expect(paging.replacing.value).toBe(false)
  })

  it('applies only the reply to the latest first-page request, whenever the older one arrives', async () => {
    const { paging, asked, list, flush } = setup()
    void paging.loadFirst()
    void paging.loadFirst()
    asked[1].answer(page(['second query'], 2))
    await flush()
    asked[0].answer(page(['first query'], 7))
    await flush()
    expect(list.value).toEqual(['second query'])
    expect(paging.lastPage.value).toBe(2)
  })

  // Request 2 is dropped because request 3 is the latest, and the drop leaves replacing true. A
  // bottom reach then returns before both the toast and fetchPage.
  it('keeps the list on screen while a slower older reply is dropped and the newer one is still out', async () => {
    const { paging, asked, list, flush, toasts } = setup()
    void paging.loadFirst()
    asked[0].answer(page(['shown'], 3))
    await flush()
    void paging.loadFirst()
    void paging.loadFirst()
    asked[1].answer(page(['older'], 3))
    await flush()
    expect(list.value).toEqual(['shown'])
    // The list is about to be replaced: the screen can say so, and a bottom reach asks for nothing and says nothing.
    expect(paging.replacing.value).toBe(true)
    await paging.loadNext()
    expect(asked).toHaveLength(3)
    expect(toasts).toEqual([])
    asked[2].answer(page(['newest'], 3))
    await flush()
    expect(list.value).toEqual(['newest'])
    expect(paging.replacing.value).toBe(false)
  })

  // The first reply belongs to a superseded request and is not told. The lost one belongs to the
  // latest, so it is told with the list still empty and lastPage 0. Three first pages and one
  // further page, which is not told either, make the four requests.
  it('tells the outcome of the first pages that count, as the list takes them, and never of a dropped one', async () => {
    const { paging, query, answer, told, asked } = setup()
    void paging.loadFirst()
    query.value = 'q2'
    void paging.loadFirst()
    await answer(page(['a1'], 3))
    expect(told).toEqual([])
    await answer(lost)
    void paging.loadFirst()
    await answer(page(['b1', 'b2'], 2))
    void paging.loadNext()
    await answer(page(['b3'], 2))
    expect(asked).toHaveLength(4)
    expect(told).toEqual([
      { ok: false, list: [], lastPage: 0 },
      { ok: true, list: ['b1', 'b2'], lastPage: 2 },
    ])
  })

  // The query changes to q2 while the q1 list is shown, yet pages 2 and 3 still ask with q1. Only
  // an accepted first page replaces the kept parameters, and the q2 one is refused.
  it('asks for every further page with the parameters of the first page on screen', async () => {
    const { paging, asked, answer, query } = setup()
    void paging.loadFirst()
    await answer(page(['a1'], 3))
    query.value = 'q2'
    void paging.loadNext()
    await answer(page(['a2'], 3))
    void paging.loadFirst()
    await answer(refused)
    void paging.loadNext()
    await answer(page(['a3'], 3))
    expect(asked.map(({ params, page }) => [params, page])).toEqual([
      ['q1', undefined],
      ['q1', 2],
      ['q2', undefined],
      ['q1', 3],
    ])
  })

  // Here asked[1] is page 2 and asked[2] the newer first page. The refusal leaves the shown query
  // as it was, so page 2 still matches the list when it arrives last; comparing it with the latest
  // request number instead would drop it.
  it('appends a further page of the list on screen after a newer first page was refused', async () => {
    const { paging, asked, list, flush } = setup()
    void paging.loadFirst()
    asked[0].answer(page(['p1'], 3))
    await flush()
    void paging.loadNext()
    void paging.loadFirst()
    asked[2].answer(refused)
    await flush()
    asked[1].answer(page(['p2'], 3))
    await flush()
    expect(list.value).toEqual(['p1', 'p2'])
  })

  // The last column is the number of further pages to load, lastPage minus 1. For three pages the
  // loop adds p2 and p3, and ended has to be false before each of them.
  it.each([
    ['a single page', 1, 0],
    ['the third of three pages', 3, 2],
  ])('tells the list has ended once %s is in', async (_, lastPage, further) => {
    const { paging, answer } = setup()
    expect(paging.ended.value).toBe(false)
    void paging.loadFirst()
    await answer(page(['p1'], lastPage))
    for (let n = 0; n < further; n += 1) {
      expect(paging.ended.value).toBe(false)
      void paging.loadNext()
      await answer(page([`p${n + 2}`], lastPage))
    }
    expect(paging.ended.value).toBe(true)
  })

  // An automatic reach compares page with lastPage before raising it: 1 against 0 before the first
  // reply, 2 against 2 at the end. Both return with page untouched and no toast; the plain reach
  // that follows does show it.
  it('loads the next page on an automatic reach, and stays quiet when no page is left', async () => {
    const { paging, pagesAsked, answer, toasts } = setup()
    await paging.loadNext({ automatic: true })
    void paging.loadFirst()
    await answer(page(['p1'], 2))
    void paging.loadNext({ automatic: true })
    await answer(page(['p2'], 2))
    await paging.loadNext({ automatic: true })
    expect(pagesAsked()).toEqual([undefined, 2])
    expect(toasts).toEqual([])
    expect(paging.page.value).toBe(2)
    await paging.loadNext()
    expect(toasts).toEqual([NO_MORE])
  })

  // The second reach finds page 2 still out for the same list and returns without raising page, so
  // the following request is 3 and not 4.
  it('ignores bottom reaches while a further page is out, keeping pages in order', async () => {
    const { paging, pagesAsked, answer, list, toasts } = setup()
    void paging.loadFirst()
    await answer(page(['p1'], 3))
    void paging.loadNext()
    await paging.loadNext()
    await answer(page(['p2'], 3))
    void paging.loadNext()
    await answer(page(['p3'], 3))
    expect(pagesAsked()).toEqual([undefined, 2, 3])
    expect(list.value).toEqual(['p1', 'p2', 'p3'])
    expect(toasts).toEqual([])
  })

  // Page 2 of the old list arrives after the new first page. It is not appended and page is left
  // alone, so the next reach asks for page 2 of the new list; loading is hidden all the same.
  it('drops a further page of a result that a newer first page has replaced', async () => {
    const { paging, asked, list, flush, loading } = setup()
    void paging.loadFirst()
    asked[0].answer(page(['old1'], 3))
    await flush()
    void paging.loadNext()
    void paging.loadFirst()
    asked[2].answer(page(['new1'], 3))
    await flush()
    asked[1].answer(page(['old2'], 3))
    await flush()
    expect(list.value).toEqual(['new1'])
    expect(loading).toEqual(['show', 'hide'])
    void paging.loadNext()
    expect(asked.at(-1)?.page).toBe(2)
  })

  // The recorded list is a1, not b1, which shows that scrolling comes before the replacement. The
  // reload in between has equal parameters and does not scroll.
  it('goes back to the top before the first page of other parameters replaces the list, not on a reload', async () => {
    const { paging, answer, query, scrolls } = setup()
    void paging.loadFirst()
    await answer(page(['a1'], 3))
    void paging.loadNext()
    await answer(page(['a2'], 3))
    void paging.loadFirst()
    await answer(page(['a1'], 3))
    expect(scrolls).toEqual([])
    query.value = 'q2'
    void paging.loadFirst()
    await answer(page(['b1'], 3))
    expect(scrolls).toEqual([['a1']])
  })

  it('stays where it is when the first page of other parameters is refused', async () => {
    const { paging, answer, query, scrolls, list } = setup()
    void paging.loadFirst()
    await answer(page(['a1'], 3))
    query.value = 'q2'
    void paging.loadFirst()
    await answer(refused)
    expect([scrolls, list.value]).toEqual([[], ['a1']])
  })
})
