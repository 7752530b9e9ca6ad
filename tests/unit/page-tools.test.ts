/*
 * Checks the helpers pages use for image and page addresses, navigation, toasts, throttling and
 * phone masking, then the two ways of leaving a page that has nothing to show. Navigations and
 * toasts are read back from the shared fakeUni lists, and the page stack is whatever a test
 * assigns to fakeApp.pages before the call. The lists are compared whole, so a test relies on them
 * being empty when it starts. Timed cases install fake timers first and then move the clock by
 * hand, often to the last millisecond before an effect and then onto it.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni } from './support/fakeUni'
import { IMG_BASE_URL } from '@/common/config'
import { back, buildPath, handleImagePath, maskPhoneNumber, throttle, toast, toPath } from '@/utils/util'

// Text gets the server origin in front unless it is recognised as complete: it contains an http
// address, starts as a base64 PNG or SVG, or starts with "/static". Empty text and values that
// aren't text give ''. The join adds no slash, so a path without one runs straight into the
// origin.
describe('handleImagePath', () => {
  it.each([
    ['a relative server path gets the origin, no "/" added', '/upload/a.png', IMG_BASE_URL + '/upload/a.png'],
    ['a path without a leading "/" is joined as it is', 'upload/a.png', IMG_BASE_URL + 'upload/a.png'],
    ['the empty path loads nothing', '', ''],
    ['nothing loads nothing', undefined, ''],
    ['null loads nothing', null, ''],
    ['a number is not a path', 12, ''],
    ['a record is not a path', { url: '/upload/a.png' }, ''],
    ['an absolute https address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['"http://" anywhere in the text', '/proxy?u=http://x/a.png', '/proxy?u=http://x/a.png'],
    ['a base64 PNG', 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['a base64 SVG', 'data:image/svg+xml;base64,PHN2', 'data:image/svg+xml;base64,PHN2'],
    ['a data address of another type is a path', 'data:image/webp;base64,UklG', IMG_BASE_URL + 'data:image/webp;base64,UklG'],
    ['an app asset', '/static/images/back.png', '/static/images/back.png'],
    ['"/static" only counts at the start', '/upload/static/a.png', IMG_BASE_URL + '/upload/static/a.png']
  ])('%s', (_name, path, expected) => {
    expect(handleImagePath(path)).toBe(expected)
  })
})

// The separator depends on the path: "?" normally, "&" when it already has a query. Values are
// escaped so they can't break the query apart; 'a=b' becomes a%3Db.
describe('toPath and buildPath', () => {
  it.each([
    ['escapes each value and starts the query with "?"', { path: '/pages/a/a', query: { name: '泰 & 面', id: 3 } }, '/pages/a/a?name=' + encodeURIComponent('泰 & 面') + '&id=3'],
    ['appends with "&" when the path already has a query', { path: '/pages/a/a?x=1', query: { y: 'a=b' } }, '/pages/a/a?x=1&y=a%3Db'],
    ['a record without query opens its path unchanged', { path: '/pages/a/a?x=1' }, '/pages/a/a?x=1'],
    ['an empty query opens its path unchanged', { path: '/pages/a/a', query: {} }, '/pages/a/a']
  ])('%s', (_name, target, expected) => {
    expect(buildPath(target)).toBe(expected)
  })

  it('opens a text on top, a record by its type, and reLaunch closes the stack', () => {
    toPath('/pages/login/login')
    toPath({ path: '/pages/a/a', query: { q: '1' } })
    toPath({ path: '/pages/index/index', type: 'reLaunch' })
    expect(fakeUni.navigations).toEqual([
      { type: 'navigateTo', url: '/pages/login/login' },
      { type: 'navigateTo', url: '/pages/a/a?q=1' },
      { type: 'reLaunch', url: '/pages/index/index' }
    ])
  })

  const HOME = { type: 'reLaunch', url: '/pages/index/index' }
  const BOOK = '/package-mine/pages/address/address'
  // back needs at least delta pages below the current one, and a missing or zero delta counts as
  // 1. Otherwise it relaunches the fallback, or the index page when that is missing or empty. With
  // one page below, back(2, BOOK) relaunches BOOK; with two below, the same call goes back 2.
  it.each([
    // pages below, delta, fallback, where it goes
    [0, undefined, undefined, HOME],
    [0, 1, BOOK, { type: 'reLaunch', url: BOOK }],
    [0, 0, '', HOME],
    [1, undefined, undefined, { type: 'navigateBack', delta: 1 }],
    [1, 0, BOOK, { type: 'navigateBack', delta: 1 }],
    [1, 2, undefined, HOME],
    [1, 2, BOOK, { type: 'reLaunch', url: BOOK }],
    [2, 2, BOOK, { type: 'navigateBack', delta: 2 }],
    [2, 1, undefined, { type: 'navigateBack', delta: 1 }],
    [2, 3, undefined, HOME]
  ])('with %i page(s) below, back(%s, %s) goes %o', (below, delta, fallback, expected) => {
    // One more than the pages below, because the stack includes the current page.
    fakeApp.pages = Array.from({ length: below + 1 }, () => ({ route: 'pages/x/x' }))
    back(delta, fallback)
    expect(fakeUni.navigations).toEqual([expected])
  })

  it('a view handler handing its event as the delta goes back one page', () => {
    // A handler bound by name receives the event as its first argument; that object must count as
    // a delta of 1.
    fakeApp.pages = [{ route: 'pages/a/a' }, { route: 'pages/b/b' }]
    ;(back as (e: unknown) => void)({ type: 'tap' })
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })
})

describe('toast', () => {
  it('shows a masked text toast for 1500 ms and resolves only then', async () => {
    vi.useFakeTimers()
    let done: unknown
    // Not awaited: the promise resolves only once the clock moves, and the test moves the clock
    // itself, so waiting here would hang.
    void toast('已保存').then((o) => (done = o))
    expect(fakeUni.toasts).toEqual([{ title: '已保存', icon: 'none', mask: true, duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toMatchObject({ title: '已保存', duration: 1500 })
  })

  it('lays a record over the defaults and waits its own duration', async () => {
    vi.useFakeTimers()
    let done = false
    void toast({ title: '出错了', icon: 'error', duration: 3000 }).then(() => (done = true))
    // The mask isn't in the record passed in, so it shows that defaults survive for fields left
    // out.
    expect(fakeUni.toasts[0]).toEqual({ title: '出错了', icon: 'error', mask: true, duration: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('throttle', () => {
  // Date.now follows the fake clock, so each entry holds the exact moment of the call along with
  // its argument.
  function recorder() {
    const calls: [number, string][] = []
    return { calls, fn: (arg: string) => void calls.push([Date.now(), arg]) }
  }

  it('calls at once, then once more with the latest arguments at the end of the wait', () => {
    vi.useFakeTimers({ now: 10_000 })
    const { calls, fn } = recorder()
    const t = throttle(fn, 100)
    t('a')
    vi.advanceTimersByTime(30)
    t('b')
    t('c')
    // 'b' and 'c' come at 10030. The wait runs from there, not from the first call at 10000, so
    // the trailing call lands at 10130, and it carries 'c' because the later arguments replace
    // 'b'.
    vi.advanceTimersByTime(100)
    expect(calls).toEqual([
      [10_000, 'a'],
      [10_130, 'c']
    ])
  })

  it('with leading false only arms the trailing call, a full wait after the first suppressed call', () => {
    vi.useFakeTimers({ now: 10_000 })
    const { calls, fn } = recorder()
    const t = throttle(fn, 100, { leading: false })
    t('a')
    vi.advanceTimersByTime(60)
    // 'b' replaces the arguments but doesn't restart the wait: armed by 'a' at 10000, the call
    // still comes at 10100, not 10160.
    t('b')
    expect(calls).toEqual([])
    vi.advanceTimersByTime(39)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([[10_100, 'b']])
    // a later burst is suppressed the same way
    vi.advanceTimersByTime(500)
    t('c')
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(100)
    expect(calls.at(-1)).toEqual([10_700, 'c'])
  })

  it('with trailing false drops the calls inside the wait', () => {
    vi.useFakeTimers({ now: 10_000 })
    const { calls, fn } = recorder()
    const t = throttle(fn, 100, { trailing: false })
    t('a')
    t('b')
    // Long past the wait, so a late call for 'b' would show up here; then 'c' at 10200 runs at
    // once as a new leading call.
    vi.advanceTimersByTime(200)
    expect(calls).toEqual([[10_000, 'a']])
    t('c')
    expect(calls.at(-1)).toEqual([10_200, 'c'])
  })
})

// Masks the fourth to seventh digit of eleven digits in a row, wherever they stand in the text. In
// a run of 15 just the first eleven count: 13812345678 becomes 138****5678 and 9012 follows
// unchanged. Ten digits are left as they are.
describe('maskPhoneNumber', () => {
  it.each([
    ['08123456789', '081****6789'],
    ['电话 13812345678 转 1', '电话 138****5678 转 1'],
    ['138123456789012', '138****56789012'],
    ['0812345678', '0812345678'],
    ['', '']
  ])('%s', (text, expected) => {
    expect(maskPhoneNumber(text)).toBe(expected)
  })
})

describe('leavePage', () => {
  it('says why, then goes back once the reason has been shown, and not from a page opened meanwhile', async () => {
    vi.useFakeTimers()
    const { leavePage } = await import('@/utils/leavePage')
    fakeApp.pages = [{ route: 'pages/a/a' }, { route: 'pages/b/b' }]
    leavePage('页面地址不存在')
    expect(fakeUni.toasts).toEqual([{ title: '页面地址不存在', icon: 'none', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(fakeUni.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])

    leavePage('视频地址不存在', '/pages/mine/mine')
    // The new page is on top when the two seconds end, so going back would close the wrong one.
    // The count stays at 1, from the first half of the test.
    fakeApp.pages = [...fakeApp.pages, { route: 'pages/c/c' }]
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toHaveLength(1)
  })
})

describe('createRecordGate', () => {
  const STORE = { id: 101, use_name: '建兴酒家' }
  type Case = [string, { code: number; msg: string; info: unknown }, 'record' | 'own reason' | "client's toast"]
  // A record needs to be the first row, an object and have an id that isn't empty. Failing that,
  // the gate shows its own reason, unless the reply is a failure with a message, which the client
  // has already toasted. It leaves the page in both cases.
  it.each<Case>([
    ['a record with its id', { code: 0, msg: '', info: [STORE] }, 'record'],
    ['an id sent as text', { code: 0, msg: '', info: [{ id: '101' }] }, 'record'],
    ['an empty info', { code: 0, msg: '', info: [] }, 'own reason'],
    ['a first row that is null', { code: 0, msg: '', info: [null, STORE] }, 'own reason'],
    ['a first row that is a list', { code: 0, msg: '', info: [[STORE]] }, 'own reason'],
    ['a record without its id', { code: 0, msg: '', info: [{ use_name: '建兴酒家' }] }, 'own reason'],
    ['an empty id', { code: 0, msg: '', info: [{ id: '' }] }, 'own reason'],
    ['an info that is no list', { code: 0, msg: '', info: STORE }, 'own reason'],
    ['a 400 the client has toasted', { code: 400, msg: '店铺不存在', info: [] }, "client's toast"],
    ['a 1002 the client has toasted', { code: 1002, msg: '店铺已关闭', info: [] }, "client's toast"],
    ['a 995 the client has toasted', { code: 995, msg: '请稍后', info: [] }, "client's toast"],
    ['a 400 without a message', { code: 400, msg: '', info: [] }, 'own reason']
  ])('%s', async (_name, reply, outcome) => {
    vi.useFakeTimers()
    const { createRecordGate } = await import('@/utils/leavePage')
    fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'package-meishi/pages/store/store' }]
    // Made after the stack is set, because the gate belongs to the page on top at its creation.
    const gate = createRecordGate('店铺不存在', '/pages/index/index')
    const record = gate.take(reply)
    // Runs the full delay before checking any outcome, so a page left by mistake after a good
    // record would be noticed.
    await vi.advanceTimersByTimeAsync(2000)
    if (outcome === 'record') {
      expect(record).toBe((reply.info as object[])[0])
      expect(fakeUni.navigations).toEqual([])
      return
    }
    expect(record).toBeUndefined()
    expect(fakeUni.toasts).toEqual(outcome === 'own reason' ? [{ title: '店铺不存在', icon: 'none', duration: 2000 }] : [])
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('changes nothing for a reply the client kept to itself', async () => {
    vi.useFakeTimers()
    const { createRecordGate } = await import('@/utils/leavePage')
    const gate = createRecordGate('订单不存在')
    // null and code 1 mean the client gave the page nothing to act on: no record, but no reason to
    // leave either.
    expect(gate.take(null)).toBeUndefined()
    expect(gate.take({ code: 1, msg: '操作失败', info: [] })).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fakeUni.toasts).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('opens the parent when the page was opened first, and leaves only once however many reads fail', async () => {
    vi.useFakeTimers()
    const { createRecordGate } = await import('@/utils/leavePage')
    fakeApp.pages = [{ route: 'package-mine/pages/order/orderdetail' }]
    const gate = createRecordGate('订单不存在', '/pages/order/order')
    // Three reasons to leave within the same delay must still give one toast and one navigation.
    // With no page below, that navigation relaunches the parent.
    gate.take({ code: 0, msg: '', info: [] })
    gate.take({ code: 400, msg: '订单不存在', info: [] })
    gate.leave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.toasts).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/order/order' }])
  })

  it('still leaves a natively rendered page whose stand-in in the stack gave way to its own instance', async () => {
    vi.useFakeTimers()
    const { createRecordGate } = await import('@/utils/leavePage')
    // Both stack entries carry this one object as $page while the entries themselves differ.
    // Comparing entries would take the page for another one and never leave it; the shared $page
    // shows it is the same.
    const record = { id: 3, route: 'package-mine/pages/order/ordermap-ss' }
    fakeApp.pages = [{ route: 'pages/order/order' }, { route: record.route, $page: record }]
    const gate = createRecordGate('订单不存在', '/pages/order/order')
    fakeApp.pages = [fakeApp.pages[0], { route: record.route, $page: record }]
    gate.take({ code: 0, msg: '', info: [] })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('never takes away a page other than its own: a reply after the user left, or with a page opened over it', async () => {
    vi.useFakeTimers()
    const { createRecordGate } = await import('@/utils/leavePage')
    const below = { route: 'pages/index/index' }
    const own = { route: 'package-meishi/pages/store/store' }
    fakeApp.pages = [below, own]
    const left = createRecordGate('店铺不存在')
    // The page is gone before the reply, so not even the toast may appear over the page below.
    fakeApp.pages = [below]
    left.take({ code: 0, msg: '', info: [] })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.toasts).toEqual([])
    expect(fakeUni.navigations).toEqual([])

    fakeApp.pages = [below, own]
    const covered = createRecordGate('店铺不存在')
    covered.take({ code: 0, msg: '', info: [] })
    // The page is covered after take has begun the wait, so the stack has to be checked again when
    // the delay ends.
    fakeApp.pages = [below, own, { route: 'package-meishi/pages/goodsDetails/index' }]
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([])
  })
})
