/*
 * Covers writing evaluations and the list of orders still to be evaluated, partly on the bare page
 * logic and partly on mounted screens. The page logic takes its pickers, upload, keyboard and
 * loading display as arguments, so tests can hold an upload open and answer it when they like. A
 * page loads its target, collects ratings, text and media in its state, and at submit waits for
 * open uploads before it sends one save. The list leads to the evaluation page that fits the order
 * and reads itself again after coming back from one. Mounted tests check what is drawn for a given
 * target.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { mountPage } from './support/mountPage'
import OrderEvaluate from '@/package-mine/pages/order/orderEvaluate.vue'
import PendingList from '@/package-mine/pages/order/daipingjia/daipingjia.vue'
import { createEvaluationPage, ORDER_TARGET } from '@/package-mine/pages/order/evaluationPage'
import { pendingButton, pendingEvaluationRoute, pendingListHeight } from '@/package-mine/pages/order/daipingjia/pendingList'
import type { UploadedFile } from '@/api'
import type { PendingEvaluationItem } from '@/api/evaluation'

/**
 * Shared by many tests, which spread it and replace single parts and do not change it in place.
 * Its top_type_id of 1 matters: only that line offers taste, comment and media after a rating.
 */
const target = {
  rider: { id: 5001, avatar: '/r.png', user_nickname: 'Somchai', end_time: '18:20' },
  store: { thumb: '/s.png', use_name: '建兴酒家' },
  order: { top_type_id: 1 },
  product_cart: [
    { product_id: 10101, product_attr_id: 0, product: { image: '/a.svg', use_name: '咖喱蟹 1只' } },
    { product_id: 10102, product_attr_id: 0, product: { image: '/b.svg', use_name: '冬阴功汤' } }
  ]
}

/** Uploads that answer when the test says so. */
function heldUploads() {
  const held: { path: string; answer: (f: UploadedFile | null) => void }[] = []
  // The entry is pushed while the promise is being created, so held lists uploads in the order
  // they started. Answering null stands for an upload that failed.
  const upload = (path: string) => new Promise<UploadedFile | null>((resolve) => held.push({ path, answer: resolve }))
  const file = (name: string): UploadedFile => ({ url: '/upload/' + name, url_all: 'http://h/upload/' + name })
  return { held, upload, file }
}

function savedFields(): Record<string, unknown> {
  const saves = fakeUni.requestsTo('MerchantStoreOrderEvaluate.Save')
  // Doubles as the check against double sending: it fails both when nothing was saved and when two
  // saves went out.
  expect(saves).toHaveLength(1)
  return saves[0].data
}

async function openFood(deps: Parameters<typeof createEvaluationPage>[1]) {
  fakeUni.route('MerchantStoreOrderEvaluate.GetEvaluate', () => envelope([target]))
  fakeUni.route('MerchantStoreOrderEvaluate.Save', () => envelope([]))
  // The silent loading display comes first, so a test can replace it through deps. The routes are
  // registered before load because load asks for the target at once.
  const page = createEvaluationPage('food', { loading: { show: () => undefined, hide: () => undefined }, ...deps })
  await page.load({ orderID: '9009' })
  await flushPromises()
  return page
}

describe('food evaluation page', () => {
  it('waits for uploads under way, then sends once with every finished picture and the video address', async () => {
    const { held, upload, file } = heldUploads()
    const page = await openFood({ upload, pickImages: async (n) => ['p1', 'p2', 'p3'].slice(0, n), pickVideo: async () => ({ path: 'blob:v', duration: 75.3, thumb: '' }) })
    // Adding pictures finishes although no upload has answered yet; the uploads run on by
    // themselves. The video call is not awaited, since its upload stays open until the test
    // answers it.
    await page.doAddImage(ORDER_TARGET)
    void page.doSelctedVideo(ORDER_TARGET)
    await flushPromises()
    expect(held.map((h) => h.path)).toEqual(['p1', 'p2', 'p3', 'blob:v'])
    const first = page.doSubmit()
    // a second tap while the first runs does nothing
    expect(await page.doSubmit()).toBe(false)
    // No save may go out while four uploads are open; sending now would lose the pictures and the
    // video.
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.Save')).toHaveLength(0)
    held[1].answer(file('b.png'))
    held[0].answer(file('a.png'))
    held[2].answer(null)
    held[3].answer(file('v.mp4'))
    await first
    await flushPromises()
    const fields = savedFields()
    // Pictures are kept in the order their uploads finished, so b stands before a. The third
    // upload answered null and leaves no gap. The length 75.3 is cut to whole seconds: 1 minute
    // 15, '01:15'.
    expect(JSON.parse(String(fields.order_pics))).toEqual(['http://h/upload/b.png', 'http://h/upload/a.png'])
    expect(JSON.parse(String(fields.order_video))).toEqual({ duration: '01:15', thumb: '', path: 'http://h/upload/v.mp4', url: '/upload/v.mp4' })
    expect(fields.rider_id).toBe(5001)
    expect(fakeUni.navigations.at(-1)).toMatchObject({ type: 'navigateBack' })
  })

  it('caps pictures at nine counting uploads under way, and ignores the upload of a replaced video', async () => {
    const { held, upload, file } = heldUploads()
    const asked: number[] = []
    const videos = [
      { path: 'old', duration: 10, thumb: '/t1' },
      { path: 'new', duration: 20, thumb: '/t2' }
    ]
    // Each call notes how many pictures it was offered, then returns five whatever the number, so
    // the page itself has to cut the surplus.
    const page = await openFood({ upload, pickImages: async (n) => (asked.push(n), Array.from({ length: 5 }, (_, i) => 'p' + asked.length + i)), pickVideo: async () => videos.shift() ?? null })
    await page.doAddImage(ORDER_TARGET)
    // Taking the entries out of held leaves just the two uploads still open, which keeps the later
    // counts simple.
    held.splice(0, 3).forEach((h, i) => h.answer(file('a' + i)))
    await flushPromises()
    // 3 held, 2 under way: the picker offers 4 and all 5 returned would be cut to 4
    await page.doAddImage(ORDER_TARGET)
    expect(asked).toEqual([5, 4])
    expect(held).toHaveLength(2 + 4)
    // Three finished and six under way already make nine, so the next call must not even open the
    // picker; asked stays unchanged.
    expect(page.canAddPicture(ORDER_TARGET)).toBe(false)
    await page.doAddImage(ORDER_TARGET)
    expect(asked).toEqual([5, 4])
    held.splice(0).forEach((h, i) => h.answer(file('b' + i)))
    await flushPromises()
    expect(page.s.shopImglist).toHaveLength(9)

    void page.doSelctedVideo(ORDER_TARGET)
    await flushPromises()
    void page.doSelctedVideo(ORDER_TARGET)
    await flushPromises()
    expect(held.map((h) => h.path)).toEqual(['old', 'new'])
    // The second choice finishes first and the replaced one after it. The late reply must not put
    // the old address back, and length and thumbnail must stay those of the new video.
    held[1].answer(file('new.mp4'))
    await flushPromises()
    held[0].answer(file('old.mp4'))
    await flushPromises()
    expect(page.s.videodic).toMatchObject({ url: '/upload/new.mp4', duration: '00:20', thumb: '/t2' })
  })

  it('refuses a video without length, and the keyboard listener ends at unload', async () => {
    const listeners: ((h: number) => void)[] = []
    let stopped = 0
    const page = await openFood({
      pickVideo: async () => ({ path: 'v', duration: 0, thumb: '' }),
      // The comma expression keeps the listener and then returns the function that ends it, which
      // counts its calls. Through these two the test can play the keyboard and see that unload
      // stops listening once.
      keyboard: (fn) => (listeners.push(fn), () => void (stopped += 1))
    })
    await page.doSelctedVideo(ORDER_TARGET)
    expect(fakeUni.lastToast()).toBe('请上传正确的视频')
    page.goodsFocus({ detail: { height: 300 } })
    // Height 0 is the keyboard closing, so the space made at focus must go back to 0.
    listeners[0](0)
    expect(page.s.bottomSpace).toBe(0)
    page.unload()
    expect(stopped).toBe(1)
  })

  it('goes back once the client\'s toast of a refused load has been shown, and draws nothing', async () => {
    vi.useFakeTimers()
    fakeUni.route('MerchantStoreOrderEvaluate.GetEvaluate', () => envelope([], 1002, '该订单已评价'))
    const page = createEvaluationPage('food')
    await page.load({ orderID: '1' })
    // The toast list holds a single entry, so the page adds no message of its own to the client's.
    // It waits the full 2000 ms, since leaving earlier would cut the message short.
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['该订单已评价'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(fakeUni.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeUni.navigations.at(-1)).toMatchObject({ type: 'navigateBack' })
    expect(page.s.orderMsg).toBeNull()
  })
})

describe('market and service evaluation pages', () => {
  it('typing on a product without a verdict makes it good; its video takes the uploaded address as path', async () => {
    const { held, upload, file } = heldUploads()
    fakeUni.route('MerchantStoreOrderEvaluate.GetEvaluate', () => envelope([{ ...target, rider: {}, order: { top_type_id: 5 } }]))
    fakeUni.route('MerchantStoreOrderEvaluate.Save', () => envelope([]))
    const page = createEvaluationPage('market', { upload, loading: { show: () => undefined, hide: () => undefined }, pickVideo: async () => ({ path: 'v', duration: 612, thumb: '' }) })
    await page.load({ orderID: '9022' })
    await flushPromises()
    // Products are addressed by 10000 plus their position, not by their product id: 10001 is the
    // second product and 10000 the first.
    page.inputProduct(10001, { detail: { value: '新鲜' } })
    page.onclickmanyi(10000, -1)
    void page.doSelctedVideo(10001)
    await flushPromises()
    held[0].answer(file('m.mp4'))
    await flushPromises()
    await page.doSubmit()
    const verdicts = JSON.parse(String(savedFields().product_json)) as { tags: number; comment: string; video: object }[]
    // The first product was only rated, so its comment is empty and its video an empty object. The
    // second was never rated, yet typing gave it tags 1. A length of 612 seconds becomes 10
    // minutes 12, '10:12'.
    expect(verdicts[0]).toMatchObject({ tags: -1, comment: '', video: {} })
    expect(verdicts[1]).toMatchObject({ tags: 1, comment: '新鲜' })
    expect(verdicts[1].video).toEqual({ thumb: '', path: 'http://h/upload/m.mp4', url: '/upload/m.mp4', duration: '10:12' })
  })
})

describe('to-be-evaluated list', () => {
  const item = (over: Partial<PendingEvaluationItem>): PendingEvaluationItem => ({ id: 7, order_type: 1, top_type_id: 1, store_id: 101, title_txt: '', image: '', t_name: '', total_num: 1, pay_price: 1, addtime: '', ...over })

  it.each([
    [{ order_type: 0, top_type_id: 1 }, '/package-mine/pages/order/shansongEVA?orderID=7'],
    [{ top_type_id: 1 }, '/package-mine/pages/order/orderEvaluate?orderID=7'],
    [{ top_type_id: 3 }, '/package-mine/pages/order/fuwuEVA?orderID=7'],
    [{ top_type_id: 6 }, '/package-mine/pages/order/marketEVA?orderID=7'],
    [{ top_type_id: 2 }, null],
    [{ top_type_id: 4 }, null]
  ])('evaluates %o at %s', (over, route) => expect(pendingEvaluationRoute(item(over))).toBe(route))

  it('orders again: a courier entry opens the courier home at once, a supermarket one its store with id then type', async () => {
    await pendingButton(item({ order_type: 0 }), 0)
    expect(fakeUni.requestsTo('MerchantStoreOrder.Again')).toHaveLength(0)
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-shansong/pages/index/index')
    fakeUni.route('MerchantStoreOrder.Again', () => envelope([]))
    await pendingButton(item({ top_type_id: 5, store_id: 501 }), 0)
    await flushPromises()
    expect(fakeUni.navigations.at(-1)?.url).toBe('/package-other/pages/market/store/store?id=501&type=5')
    const before = fakeUni.navigations.length
    await pendingButton(item({ top_type_id: 4 }), 0)
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreOrder.Again')).toHaveLength(2)
    expect(fakeUni.navigations).toHaveLength(before)
  })

  it('reads the list again when shown back from an evaluation, and only then', async () => {
    let rows: PendingEvaluationItem[] = [item({ id: 9301, top_type_id: 3, title_txt: '清洁家政' }), item({ id: 9302, order_type: 0, title_txt: '帮我排队' }), item({ id: 9303, top_type_id: 1, title_txt: '建兴酒家' })]
    // The reply reads rows at request time, so filtering rows later in the test acts like the
    // server dropping an evaluated order.
    fakeUni.route('MerchantStoreOrder.GetToEvaluate', () => envelope([rows]))
    fakeUni.route('MerchantStoreOrder.Again', () => envelope([]))
    const p = mountPage(PendingList)
    await p.open({})
    const titles = () => p.wrapper.findAll('.pending-card__title').map((t) => t.text())
    const card = (title: string) => p.wrapper.findAll('.pending-card').find((c) => c.find('.pending-card__title').text() === title)!
    // back from a store opened by "再来一单": nothing is read
    await card('建兴酒家').find('.pending-btn--again').trigger('tap')
    await flushPromises()
    p.hook('onShow')
    await flushPromises()
    // The single request is the one made at opening. Coming back from a store cannot have
    // evaluated anything, so the list stays as it is.
    expect(fakeUni.requestsTo('MerchantStoreOrder.GetToEvaluate')).toHaveLength(1)
    for (const [title, route] of [
      ['清洁家政', '/package-mine/pages/order/fuwuEVA?orderID=9301'],
      ['帮我排队', '/package-mine/pages/order/shansongEVA?orderID=9302']
    ]) {
      await card(title).find('.pending-btn--evaluate').trigger('tap')
      expect(fakeUni.navigations.at(-1)?.url).toBe(route)
      rows = rows.filter((r) => r.title_txt !== title)
      p.hook('onShow')
      await flushPromises()
      expect(titles()).not.toContain(title)
    }
    expect(titles()).toEqual(['建兴酒家'])
    // Each reading starts again at page 1: once at opening and once after each of the two
    // evaluations.
    expect(fakeUni.requestsTo('MerchantStoreOrder.GetToEvaluate').map((r) => r.data.p)).toEqual([1, 1, 1])
    // The return was already used up by the reading before, so a further show must not trigger a
    // fourth request.
    p.hook('onShow')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreOrder.GetToEvaluate')).toHaveLength(3)
  })

  it('is as high as the window less the larger of 44 and the whole safe-area top, and 120', () => {
    // With a top of 20 the minimum of 44 applies: 800 - 44 - 120 = 636. A top of 47.6 is larger
    // and is cut to 47: 800 - 47 - 120 = 633.
    expect(pendingListHeight(800, 20)).toBe(636)
    expect(pendingListHeight(800, 47.6)).toBe(633)
  })
})

describe('evaluation screens', () => {
  async function mountFood(t: Record<string, unknown>) {
    fakeUni.route('MerchantStoreOrderEvaluate.GetEvaluate', () => envelope([t]))
    const p = mountPage(OrderEvaluate)
    await p.open({ orderID: '1' })
    return p
  }

  // A missing rider comes as an empty object and not as null, so a plain truth test on it would
  // wrongly draw the card.
  it.each([
    [{ ...target, rider: {} }, false, true],
    [{ ...target, order: { top_type_id: 2 } }, true, false]
  ])('shows the rider card only with a rider and the store card only off line 2', async (t, rider, store) => {
    const p = await mountFood(t)
    expect(p.wrapper.find('.eva-card--rider').exists()).toBe(rider)
    expect(p.wrapper.find('.eva-card--store').exists()).toBe(store)
  })

  it('offers taste, the comment and the media only for line 1 after an overall rating', async () => {
    for (const [top, shown] of [
      [1, true],
      [3, false]
    ] as const) {
      const p = await mountFood({ ...target, order: { top_type_id: top } })
      expect(p.wrapper.find('.eva-row--taste').exists()).toBe(false)
      await p.wrapper.findAll('.eva-row--overall .rate__half')[5].trigger('tap')
      expect(p.wrapper.find('.eva-row--overall .eva-row__word').text()).toBe('一般')
      expect(p.wrapper.find('.eva-row--taste').exists()).toBe(shown)
      expect(p.wrapper.find('.eva-tile--add-video').exists()).toBe(shown)
    }
  })

  it('draws nothing, header included, while the target has not come', async () => {
    // This reply never comes, which holds the page in the state before its target is known.
    fakeUni.route('MerchantStoreOrderEvaluate.GetEvaluate', () => ({ pending: true }))
    const p = mountPage(OrderEvaluate)
    await p.open({ orderID: '1' })
    expect(p.wrapper.find('.eva-head').exists()).toBe(false)
  })

  it('the list shows its empty state without "清空", and "清空" empties it on code 0', async () => {
    // The null entry must be dropped, leaving one card. The other lacks fields such as image and
    // total_num and still has to draw its address and price.
    fakeUni.route('MerchantStoreOrder.GetToEvaluate', () => envelope([[null, { id: 9, order_type: 0, title_txt: '帮我办', t_name: 'Terminal 21', pay_price: '90.00', addtime: '' }]]))
    fakeUni.route('MerchantStoreOrder.CancelToBeEvaluated', () => envelope([]))
    const p = mountPage(PendingList)
    await p.open({})
    expect(p.wrapper.findAll('.pending-card')).toHaveLength(1)
    expect(p.wrapper.find('.pending-card').text()).toContain('收货地址：Terminal 21')
    expect(p.wrapper.find('.pending-card').text()).toContain('订单总价：¥ 90.00')
    await p.wrapper.find('.pending-clear').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantStoreOrder.CancelToBeEvaluated')).toHaveLength(1)
    expect(p.wrapper.find('.pending-empty__text').text()).toBe('还没有待评价订单')
    expect(p.wrapper.find('.pending-clear').exists()).toBe(false)
  })
})

describe('a refused load', () => {
  it('does not take back a page opened over the evaluation meanwhile', async () => {
    vi.useFakeTimers()
    fakeUni.route('MerchantStoreOrderEvaluate.GetEvaluate', () => envelope([], 400, '订单不存在'))
    const page = createEvaluationPage('market')
    await page.load({ orderID: '1' })
    // Going back closes the page on top of the stack. With another page pushed there, a late step
    // back would close that one and not the evaluation, so it must be given up.
    fakeApp.pages.push({ route: 'package-mine/pages/gold/search/index' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.navigations).toHaveLength(0)
  })
})
