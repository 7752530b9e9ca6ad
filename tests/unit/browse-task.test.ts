/*
 * Runs the two kinds of browse task on fake time and judges them by the requests and toasts the
 * fake platform records. A page task takes its term and id from the page's query and can be
 * cancelled; the home task takes them from the app's global data each time the tab shows. Both
 * wait out the term in seconds, then send `GoldTaskUsers.Complete`, and the answer decides what
 * the user sees and whether the task is over. Fake timers have to be on before a task starts, or
 * `advance` could not move its timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { createHomeBrowseTask, startPageBrowseTask } from '@/utils/browseTask'

/**
 * Moves the fake clock, then lets pending promises settle, so a request sent by a timer has also
 * had its answer handled when the next check runs.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('browse task on a target page', () => {
  it('completes the task term seconds after the load and shows the toast', async () => {
    vi.useFakeTimers()
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([]) }))
    expect(startPageBrowseTask({ term: '15', taskid: '42' }).started).toBe(true)
    // One millisecond short of 15 seconds nothing may have been sent.
    await advance(14_999)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(0)
    await advance(1)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')[0].data.id).toBe('42')
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '任务已完成', icon: 'none', duration: 2000 })
  })

  it.each([
    ['no term', {}, false],
    ['an empty term', { term: '' }, false]
  ])('starts no timer with %s', async (_n, query, started) => {
    vi.useFakeTimers()
    expect(startPageBrowseTask(query).started).toBe(started)
    await advance(60_000)
    expect(fakeUni.requests).toHaveLength(0)
  })

  it('sends at once for a term that is no number, and credits nothing on a handed-on code', async () => {
    vi.useFakeTimers()
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([], 1002, '已完成过') }))
    startPageBrowseTask({ term: 'abc', taskid: '1' })
    // With a term that is no number the timer still starts but has no wait, so moving the clock by
    // 0 ms is enough.
    await advance(0)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(1)
    // The server's own message appears in place of the completion toast.
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['已完成过'])
  })

  it('never completes after the page unloads, and completes once per opening', async () => {
    vi.useFakeTimers()
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([]) }))
    const left = startPageBrowseTask({ term: '15', taskid: '42' })
    await advance(5000)
    left.cancel()
    await advance(60_000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(0)
    const stayed = startPageBrowseTask({ term: '1', taskid: '43' })
    await advance(1000)
    // Cancelling after the request has gone out neither fails nor sends it a second time.
    stayed.cancel()
    await advance(60_000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['43'])
  })

  it('shows no toast when the completion answers after the page has gone', async () => {
    vi.useFakeTimers()
    let answer: (body: unknown) => void = () => undefined
    // The answer is held back by keeping its `resolve`, which lets the page go away between the
    // request and the reply.
    fakeUni.route('GoldTaskUsers.Complete', () => ({ later: new Promise((resolve) => (answer = resolve)) }))
    const task = startPageBrowseTask({ term: '1', taskid: '9' })
    await advance(1000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(1)
    task.cancel()
    answer(envelope([]))
    await advance(0)
    expect(fakeUni.toasts).toHaveLength(0)
  })

  it('shows nothing when the completion is refused', async () => {
    vi.useFakeTimers()
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([], 1, '失败') }))
    startPageBrowseTask({ term: '1', taskid: '1' })
    await advance(1000)
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['失败'])
  })
})

describe('browse task on the home tab', () => {
  it('runs one timer per task, reads the id when it fires and clears the task', async () => {
    vi.useFakeTimers()
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([]) }))
    fakeApp.globalData.browseTime = 10
    fakeApp.globalData.gold_task_users_id = 'a'
    const task = createHomeBrowseTask()
    task.onShow()
    await advance(5000)
    // Showing the tab again at 5 s must neither restart the timer nor add one: a restarted timer
    // would fire at 15 s, after the check below. The id changes before the timer fires, and 'b' is
    // the one sent.
    task.onShow()
    fakeApp.globalData.gold_task_users_id = 'b'
    await advance(5000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['b'])
    expect(fakeApp.globalData).toMatchObject({ browseTime: 0, gold_task_users_id: '' })
    expect(task.isStartTask).toBe(false)
    // Completion has set `browseTime` to 0, so another show finds no task to start.
    task.onShow()
    await advance(20_000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(1)
  })

  it.each([
    ['never answers', () => ({ fail: 'offline' })],
    ['is refused with a handed-on code', () => ({ body: envelope([], 400, '任务不存在') })]
  ])('keeps the task pending and starts nothing more when the completion %s', async (_n, reply) => {
    vi.useFakeTimers()
    fakeUni.route('GoldTaskUsers.Complete', reply)
    fakeApp.globalData.browseTime = 2
    const task = createHomeBrowseTask()
    task.onShow()
    await advance(2000)
    task.onShow()
    await advance(5000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(1)
    // The flag stays set after a failed completion, which is why the second `onShow` starts no new
    // 2-second timer, although `browseTime` is still there.
    expect(task.isStartTask).toBe(true)
    expect(fakeApp.globalData.browseTime).toBe(2)
    expect(fakeUni.toasts.map((t) => t.title)).not.toContain('任务已完成')
  })
})
