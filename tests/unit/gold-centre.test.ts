/*
 * Runs the gold-coin centre page and its pure helpers against a scripted server and records what
 * they ask for, where they navigate and what they show. A page test first installs replies with
 * serve(), then mounts with openCentre(), then taps or fires hooks and reads the requests,
 * navigations and rendered text. That order matters, because opening the page already sends
 * requests. The replies share one balance and one signed flag per serve() call, so an action
 * changes what a later read returns. The fakes are module objects shared by the tests, and both
 * tests that check delays switch to fake timers before they open the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope, type RecordedRequest } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import CentrePage from '@/package-mine/pages/gold/index/index.vue'
import { browseSeconds, quwancheng, taskTarget } from '@/package-mine/pages/gold/index/goldTasks'
import { moneyFormat } from '@/utils/moneyFormat'
import type { GoldGood, GoldTask } from '@/api/gold'

const stubs = { global: { stubs: { 'u-icon': true } } }

/**
 * The defaults make a browse task (type 1) of 15 seconds with user-task id 77, which is where
 * "term=15&taskid=77" in the expected addresses comes from. The overrides are spread last, so an
 * explicit null such as condition: null replaces the default too.
 */
function task(over: Partial<GoldTask>): GoldTask {
  return { id: 1, thumb: '', title: '任务', tips: '', award: 10, status: 1, type: 1, term_type: 0, term: 15, condition: [], gold_task_users_id: 77, ...over }
}

/**
 * Ids run upwards from the given start, so goods(20, 100) yields 100 to 119 and a title tells
 * which batch is on screen. The first row has no stock and the rest have 5, which gives one list
 * both button states.
 */
function goods(n: number, from = 1): GoldGood[] {
  return Array.from({ length: n }, (_v, k) => ({ id: from + k, title: '商品' + (from + k), thumb: '', gold: 100, repertory: k === 0 ? 0 : 5 }))
}

describe('coin amounts', () => {
  // The amount may come as a number, a numeric string or not at all; undefined has to read as 0
  // and not as an empty text.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1000000, '1,000,000'],
    ['12860', '12,860'],
    [0, '0'],
    [undefined, '0']
  ])('%s reads %s', (amount, shown) => {
    expect(moneyFormat(amount)).toBe(shown)
  })
})

describe('where "去完成" leads', () => {
  // For a business home the type comes from condition[0].merchant_type_id, for a store from
  // condition[0].merchant.type_id, and it may be a string ('3'). Types without a page of their own
  // (6 and 7 here) land on the supermarket pages, and so does a store task whose condition is
  // null, with an empty id. The last two rows have type 0 and show that an ordinary task gets no
  // term or taskid.
  it.each([
    ['home tab', { term_type: 0 }, '/pages/index/index'],
    ['food home', { term_type: 1, condition: [{ merchant_type_id: 1 }] }, '/package-meishi/pages/index/index?term=15&taskid=77'],
    ['courier home', { term_type: 1, condition: [{ merchant_type_id: 2 }] }, '/package-shansong/pages/index/index?term=15&taskid=77'],
    ['services home', { term_type: 1, condition: [{ merchant_type_id: '3' }] }, '/package-other/pages/service/index/index?term=15&taskid=77'],
    ['finder home', { term_type: 1, condition: [{ merchant_type_id: 4 }] }, '/package-other/pages/findShop/index/index?term=15&taskid=77'],
    ['supermarket home', { term_type: 1, condition: [{ merchant_type_id: 6 }] }, '/package-other/pages/market/index/index?type=6&term=15&taskid=77'],
    ['food store', { term_type: 2, condition: [{ merchant_id: 9, merchant: { type_id: 1 } }] }, '/package-meishi/pages/store/store?id=9&term=15&taskid=77'],
    ['service store', { term_type: 5, condition: [{ merchant_id: 9, merchant: { type_id: 3 } }] }, '/package-other/pages/service/detaile/index?id=9&term=15&taskid=77'],
    ['finder shop', { term_type: 2, condition: [{ merchant_id: 4002, merchant: { type_id: 4 } }] }, '/package-other/pages/findShop/detail/index?id=4002&term=15&taskid=77'],
    ['supermarket store', { term_type: 2, condition: [{ merchant_id: 9, merchant: { type_id: 7 } }] }, '/package-other/pages/market/store/store?id=9&term=15&taskid=77'],
    ['store without a condition', { term_type: 2, condition: null }, '/package-other/pages/market/store/store?id=&term=15&taskid=77'],
    ['ordinary task to a business home', { type: 0, term_type: 1, condition: [{ merchant_type_id: 1 }] }, '/package-meishi/pages/index/index'],
    ['ordinary task to a store', { type: 0, term_type: 2, condition: [{ merchant_id: 9, merchant: { type_id: 1 } }] }, '/package-meishi/pages/store/store?id=9']
  ])('%s', (_name, over, url) => {
    expect(taskTarget(task(over as Partial<GoldTask>))?.url).toBe(url)
  })

  // Fractions are cut, not rounded (15.9 gives 15, 8.5 gives 8), and text that is no number counts
  // as 0. The ids contain & and = on purpose: unescaped, 'a&b=1' would end taskid at "a" and add a
  // parameter b.
  it('escapes server text in the query and hands over whole seconds only', () => {
    expect(browseSeconds('15.9')).toBe(15)
    expect(browseSeconds('abc')).toBe(0)
    const url = taskTarget(task({ term: '8.5', term_type: 1, gold_task_users_id: 'a&b=1', condition: [{ merchant_type_id: '5&x=1' }] }))?.url
    expect(url).toBe('/package-other/pages/market/index/index?type=5%26x%3D1&term=8&taskid=a%26b%3D1')
  })

  // A tab page opened with switchTab cannot take a query, so the seconds and the user-task id
  // travel in globalData instead.
  it('hands a home-tab browse task over in global data and switches tabs; an ordinary one leaves the data alone', () => {
    quwancheng(task({ term: '12.7', gold_task_users_id: 55 }))
    expect(fakeApp.globalData).toMatchObject({ browseTime: 12, gold_task_users_id: 55 })
    expect(fakeUni.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
    // Cleared by hand so that a value written by the second, ordinary task would show; 12 left
    // over from the first would hide it.
    fakeApp.globalData.browseTime = 0
    quwancheng(task({ type: 0, gold_task_users_id: 66 }))
    expect(fakeApp.globalData.browseTime).toBe(0)
    expect(fakeUni.navigations).toHaveLength(2)
  })

  it('does nothing for a task type other than 0 and 1', () => {
    quwancheng(task({ type: 2 }))
    expect(taskTarget(task({ type: 2 }))).toBeNull()
    expect(fakeUni.navigations).toHaveLength(0)
  })
})

/**
 * The mall answer is computed per request, so it can depend on the page number; the tasks are a
 * plain list that a test may swap later.
 */
interface Server {
  mall: (req: RecordedRequest) => GoldGood[]
  tasks: GoldTask[]
}

/**
 * The returned object is the one the routes read from, not a copy: assigning s.tasks after the
 * page has opened changes the next GoldTask.Select reply.
 */
function serve(over: Partial<Server> = {}) {
  const s: Server = { mall: () => goods(20), tasks: [task({ id: 1, status: 2, gold_task_users_id: 31 }), task({ id: 2, status: 0 })], ...over }
  let balance = 1000
  let signed = 0
  // The figures are read when the request arrives, so a repeated SignIn.Index reflects earlier
  // sign-ins and rewards. The null in the day list makes the page cope with a missing day.
  fakeUni.route('SignIn.Index', () => ({ body: envelope([{ gold: balance, today_sign: signed, continuous: 2 + signed, list: [{ sign_in: 1, gold: 10, title: '第1天' }, null] }]) }))
  fakeUni.route('SignIn.Save', () => {
    signed = 1
    balance += 20
    return { body: envelope([{ gold: 20 }]) }
  })
  fakeUni.route('GoldTask.Select', () => ({ body: envelope({ data: s.tasks }) }))
  // The reply names no amount and the 30 differs from the task's award of 10, so a shown balance
  // of 1,030 proves that the page read it from the server again.
  fakeUni.route('GoldTaskUsers.Receive', () => {
    balance += 30
    return { body: envelope([]) }
  })
  fakeUni.route('GoldTaskUsers.Insert', () => ({ body: envelope([]) }))
  fakeUni.route('GoldGood.Select', (req) => ({ body: envelope({ data: s.mall(req) }) }))
  return s
}

async function openCentre() {
  const page = mountPage(CentrePage, stubs)
  await page.open()
  return page
}

describe('gold-coin centre', () => {
  it('loads sign-in and the mall, then tasks and sign-in again on show, and shows the grouped balance', async () => {
    serve()
    const page = await openCentre()
    // SignIn.Index appears twice, once from the load and once from the show that follows it; the
    // mall belongs to the load alone.
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['SignIn.Index', 'GoldGood.Select', 'GoldTask.Select', 'SignIn.Index'])
    expect(fakeUni.requestsTo('GoldGood.Select')[0].data).toMatchObject({ limit: 20, page: 1 })
    expect(page.wrapper.find('.head__balance').text()).toBe('1,000')
    expect(page.wrapper.findAll('.grid__label').map((l) => l.text()).slice(0, 2)).toEqual(['已抢完', '立即兑换'])
    page.wrapper.find('.head__withdraw').trigger('tap')
    // The withdrawal address carries the plain 1000, not the grouped "1,000" from the header.
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/package-mine/pages/gold/tixian/index?gold=1000' })
    // Coming back to the page must not fetch the mall again, hence still one request after a
    // second show.
    page.hook('onShow')
    await flushPromises()
    expect(fakeUni.requestsTo('GoldGood.Select')).toHaveLength(1)
  })

  it('pages the mall until a short page and then stops asking', async () => {
    // Page 1 is full at 20 rows and page 2 is empty, which ends the list. Page 3 would return rows
    // again, so a page that kept asking would be caught by the request count.
    serve({ mall: (req) => (req.data.page === 1 ? goods(20) : req.data.page === 2 ? [] : goods(3)) })
    const page = await openCentre()
    expect(page.wrapper.text()).not.toContain('我也是有底线的~')
    page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('GoldGood.Select').map((r) => r.data.page)).toEqual([1, 2])
    expect(page.wrapper.text()).toContain('我也是有底线的~')
    expect(page.wrapper.findAll('.grid__card')).toHaveLength(20)
    page.wrapper.find('scroll-view').trigger('scrolltolower')
    await flushPromises()
    expect(fakeUni.requestsTo('GoldGood.Select')).toHaveLength(2)
  })

  it('sends nothing for the selected tab, flips the coin-value direction and remembers it', async () => {
    serve()
    const page = await openCentre()
    const tabs = () => page.wrapper.findAll('.tabs__item')
    // The first mall request belongs to opening the page and is cut off, leaving those caused by
    // taps.
    const sent = () => fakeUni.requestsTo('GoldGood.Select').slice(1).map((r) => ({ reco: r.data.reco, field: r.data.field, order: r.data.order }))
    // Seven taps give five requests: tab 0 is already selected and the second tap on tab 1 changes
    // nothing. Tab 3 starts at ASC, flips to DESC when tapped again, and still uses DESC when it
    // is chosen after tabs 1 and 2.
    await tabs()[0].trigger('tap')
    await tabs()[3].trigger('tap')
    await tabs()[3].trigger('tap')
    await tabs()[1].trigger('tap')
    await tabs()[1].trigger('tap')
    await tabs()[2].trigger('tap')
    await tabs()[3].trigger('tap')
    expect(sent()).toEqual([
      { reco: undefined, field: 'gold', order: 'ASC' },
      { reco: undefined, field: 'gold', order: 'DESC' },
      { reco: 1, field: undefined, order: undefined },
      { reco: undefined, field: 'sales', order: 'DESC' },
      { reco: undefined, field: 'gold', order: 'DESC' }
    ])
  })

  it('drops a late mall page of an older tab, rows and end flag alike', async () => {
    serve()
    // Starts as a no-op so that the variable is assigned before use; the route replaces it with
    // the resolver of the held reply once the page asks.
    let answerOld: (reply: unknown) => void = () => undefined
    fakeUni.route('GoldGood.Select', () => ({ later: new Promise((resolve) => (answerOld = resolve)) }))
    const page = await openCentre()
    // Replacing the route affects later requests only; the first one stays open until answerOld is
    // called.
    fakeUni.route('GoldGood.Select', () => ({ body: envelope({ data: goods(20, 100) }) }))
    await page.wrapper.findAll('.tabs__item')[2].trigger('tap')
    await flushPromises()
    // The late page has two rows, fewer than the limit of 20. If it were accepted, it would both
    // replace the newer rows and set the end-of-list text, so both are checked.
    answerOld({ body: envelope({ data: goods(2) }) })
    await flushPromises()
    expect(page.wrapper.findAll('.grid__card')).toHaveLength(20)
    expect(page.wrapper.findAll('.grid__title')[0].text()).toBe('商品100')
    expect(page.wrapper.text()).not.toContain('我也是有底线的~')
  })

  it('receives a reward in place, then shows the new balance; a taken task reloads the list', async () => {
    const s = serve()
    const page = await openCentre()
    const buttons = () => page.wrapper.findAll('.task__button')
    // Status 2 and status 0 share one label but lead to different requests: the first collects a
    // reward, the second takes the task.
    expect(buttons().map((b) => b.text())).toEqual(['待领取', '待领取'])
    await buttons()[0].trigger('tap')
    await flushPromises()
    // The reward is claimed with gold_task_users_id (31), not with the task's own id (1).
    expect(fakeUni.requestsTo('GoldTaskUsers.Receive')[0].data.id).toBe(31)
    expect(buttons()[0].text()).toBe('已完成')
    // Still one task request, so the changed label comes from updating the row in place.
    expect(fakeUni.requestsTo('GoldTask.Select')).toHaveLength(1)
    expect(page.wrapper.find('.head__balance').text()).toBe('1,030')
    expect(fakeUni.lastToast()).toBe('领取成功')
    // Set before the tap, because taking the task reloads the list and must pick up this version.
    s.tasks = [task({ id: 2, status: 1 })]
    await buttons()[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('GoldTaskUsers.Insert')[0].data.gold_task_id).toBe(2)
    expect(buttons().map((b) => b.text())).toEqual(['去完成'])
  })

  it('keeps the tasks when their reload is refused', async () => {
    serve()
    const page = await openCentre()
    // The refusal comes with an empty list as its body; taking that as data would wipe the two
    // tasks already shown.
    fakeUni.route('GoldTask.Select', () => ({ body: envelope([], 400, '稍后再试') }))
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.findAll('.task')).toHaveLength(2)
  })

  it('signs in with a popup for 2000 ms, and the button still sends once signed', async () => {
    // Must come before the page opens, so that the popup's timeout is created on the fake clock.
    vi.useFakeTimers()
    serve()
    const page = await openCentre()
    await page.wrapper.find('.sign__button').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.popup__gold').text()).toBe('+20')
    expect(page.wrapper.find('.sign__button').text()).toBe('今日已签到，明天再来吧～')
    expect(page.wrapper.find('.head__balance').text()).toBe('1,020')
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.wrapper.find('.popup').exists()).toBe(false)
    await page.wrapper.find('.sign__button').trigger('tap')
    // The page does not block a second sign-in itself, so the request count grows to two although
    // the button says today is done.
    expect(fakeUni.requestsTo('SignIn.Save')).toHaveLength(2)
  })

  it('hides the refresh mark 1500 ms after a pull-down even while the reply is out, reloading the mall only', async () => {
    vi.useFakeTimers()
    serve()
    const page = await openCentre()
    // This reply never arrives, so the mark can only disappear through the timer, not through a
    // finished request.
    fakeUni.route('GoldGood.Select', () => ({ pending: true }))
    const before = fakeUni.requests.length
    page.wrapper.find('scroll-view').trigger('refresherrefresh')
    await flushPromises()
    expect(page.wrapper.find('scroll-view').attributes('refresher-triggered')).toBe('true')
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.wrapper.find('scroll-view').attributes('refresher-triggered')).toBe('false')
    expect(fakeUni.requests.slice(before).map((r) => r.api)).toEqual(['GoldGood.Select'])
  })

  it('goes back to the mine tab, and the title bar follows the scroll offset', async () => {
    serve()
    const page = await openCentre()
    const scrollTo = async (y: number) => {
      // uni-app handlers read the offset from event.detail.scrollTop, which a CustomEvent can
      // carry.
      page.wrapper.find('scroll-view').element.dispatchEvent(new CustomEvent('scroll', { detail: { scrollTop: y } }))
      await flushPromises()
    }
    await scrollTo(32)
    expect(page.wrapper.find('.bar').attributes('style')).toContain('rgba(255, 119, 0, 0.5)')
    await scrollTo(300)
    // Offset 32 gives an opacity of 0.5, while 300 is far enough for full opacity; CSS writes an
    // opaque colour as rgb() without the fourth number.
    expect(page.wrapper.find('.bar').attributes('style')).toContain('rgb(255, 119, 0)')
    await page.wrapper.find('.bar__back').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/mine/mine' })
  })
})
