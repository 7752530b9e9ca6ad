/*
 * Checks how a paged list keeps its rows right when replies come late, out of order, as null or
 * not at all. scriptedFetch stores every request with the function that answers it, so calls[n] is
 * the request made n-th from zero, whatever page it asked for. Tests start reload, more or
 * pullDown without awaiting them, answer the requests they choose, and flush promises before
 * reading rows. The last table covers firstList, which digs the rows out of a reply's info.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList, firstList } from '@/utils/pagedList'
import { flushPromises } from './support/mountPage'

/** A fetch whose replies the test releases one by one, in any order. */
function scriptedFetch() {
  const calls: { page: number; answer: (rows: string[] | null) => void }[] = []
  const fetch = (page: number) =>
    new Promise<string[] | null>((resolve) => {
      // A promise runs this function at once, so the request is in calls as soon as fetch is
      // called and can be answered without a flush in between.
      calls.push({ page, answer: resolve })
    })
  return { fetch, calls }
}

describe('paged list', () => {
  it('replaces the rows with page 1 and appends later pages, asking with no end test', async () => {
    const { fetch, calls } = scriptedFetch()
    const list = createPagedList(fetch)
    void list.reload()
    calls[0].answer(['a1', 'a2'])
    await flushPromises()
    void list.more()
    calls[1].answer(['a3'])
    await flushPromises()
    void list.more()
    // An empty page doesn't end the list. The next more still asks for page 4, and does so before
    // this reply has been processed.
    calls[2].answer([])
    void list.more()
    calls[3].answer(['a4'])
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 4])
    expect(list.rows.value).toEqual(['a1', 'a2', 'a3', 'a4'])

    void list.reload()
    // The page number falls back to 1 as soon as reload is called, before any answer.
    expect(list.page.value).toBe(1)
    calls[4].answer(['b1'])
    await flushPromises()
    expect(list.rows.value).toEqual(['b1'])
  })

  it('drops replies of an older query, whatever order they arrive in', async () => {
    const { fetch, calls } = scriptedFetch()
    const list = createPagedList(fetch)
    void list.reload()
    calls[0].answer(['old1'])
    await flushPromises()
    void list.more() // old query, page 2, still on its way
    void list.reload() // new query
    // calls[2] is page 1 of the new query and calls[1] is page 2 of the old one, answered last on
    // purpose.
    calls[2].answer(['new1'])
    await flushPromises()
    calls[1].answer(['old2'])
    await flushPromises()
    expect(list.rows.value).toEqual(['new1'])

    // a late page 1 of an older query no longer empties the list
    void list.reload()
    void list.reload()
    // calls[4] belongs to the newer reload. The empty answer to calls[3] that follows must not
    // clear its row.
    calls[4].answer(['newest'])
    await flushPromises()
    calls[3].answer([])
    await flushPromises()
    expect(list.rows.value).toEqual(['newest'])
  })

  it('puts a later page that beats its own page 1 back after page 1 once page 1 comes', async () => {
    const { fetch, calls } = scriptedFetch()
    const list = createPagedList(fetch)
    void list.reload()
    calls[0].answer(['old'])
    await flushPromises()
    void list.reload()
    void list.more()
    void list.more()
    // calls[1] to calls[3] are pages 1 to 3 of the new query. Answering 3 before 2 shows that rows
    // keep the order of arrival, not of page number.
    calls[3].answer(['p3'])
    calls[2].answer(['p2'])
    await flushPromises()
    // page 1 may never come: the later pages are shown after what the list had
    expect(list.rows.value).toEqual(['old', 'p3', 'p2'])
    // Page 1 replaces only what the earlier query had left: 'old' goes, while p3 and p2 stay and
    // move behind p1.
    calls[1].answer(['p1'])
    await flushPromises()
    expect(list.rows.value).toEqual(['p1', 'p3', 'p2'])
    void list.more()
    calls[4].answer(['p4'])
    await flushPromises()
    expect(list.rows.value).toEqual(['p1', 'p3', 'p2', 'p4'])
  })

  it.each([
    ['never answers', (_answer: (rows: string[] | null) => void) => undefined],
    ['answers that nothing changes', (answer: (rows: string[] | null) => void) => answer(null)]
  ])('after a page 1 that %s, the list keeps what it shows and later pages append', async (_name, refuse) => {
    const { fetch, calls } = scriptedFetch()
    const list = createPagedList(fetch)
    void list.reload()
    calls[0].answer(['a1', 'a2'])
    await flushPromises()
    void list.pullDown()
    refuse(calls[1].answer)
    await flushPromises()
    expect(list.rows.value).toEqual(['a1', 'a2'])
    void list.more()
    calls[2].answer(['b2'])
    await flushPromises()
    void list.more()
    calls[3].answer(['b3'])
    await flushPromises()
    // The second 1 is the pull-down. Its page 1 brought no rows, yet the next request is for page
    // 2, not for page 1 again.
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2, 3])
    expect(list.rows.value).toEqual(['a1', 'a2', 'b2', 'b3'])
  })

  it('a page 1 refused after a later page was shown leaves that page in place', async () => {
    const { fetch, calls } = scriptedFetch()
    const list = createPagedList(fetch)
    void list.reload()
    calls[0].answer(['a1'])
    await flushPromises()
    void list.reload()
    void list.more()
    calls[2].answer(['b2'])
    await flushPromises()
    // A null page 1 replaces nothing, so a1 from the earlier query stays in front of b2.
    calls[1].answer(null)
    await flushPromises()
    void list.more()
    calls[3].answer(['b3'])
    await flushPromises()
    expect(list.rows.value).toEqual(['a1', 'b2', 'b3'])
  })

  it('leaves the rows as they were when a reply changes nothing', async () => {
    const { fetch, calls } = scriptedFetch()
    const list = createPagedList(fetch)
    void list.reload()
    calls[0].answer(['a'])
    await flushPromises()
    void list.more()
    calls[1].answer(null)
    void list.reload()
    calls[2].answer(null)
    await flushPromises()
    expect(list.rows.value).toEqual(['a'])
  })

  it('hides the pull-down indicator after its time even when the reply never comes', async () => {
    vi.useFakeTimers()
    const { fetch, calls } = scriptedFetch()
    const list = createPagedList(fetch)
    // The request is never answered, so the timer alone can clear the indicator, at exactly 1000
    // ms.
    void list.pullDown(1000)
    expect(list.refreshing.value).toBe(true)
    expect(calls.map((c) => c.page)).toEqual([1])
    await vi.advanceTimersByTimeAsync(999)
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.refreshing.value).toBe(false)
  })

  // Rows are taken from the first element when that is a list; everything else gives an empty
  // list, so callers needn't check.
  it.each([
    ['a list in the first element', [['x', 'y']], ['x', 'y']],
    ['an empty info', [], []],
    ['no list in the first element', [{ a: 1 }], []],
    ['no info at all', undefined, []]
  ])('reads rows from %s', (_name, info, rows) => {
    expect(firstList(info)).toEqual(rows)
  })
})
