/*
 * Mounts the shop detail page, and in the last test the page for writing a review, on a fake uni
 * runtime, then drives them by taps, page hooks and advanced time. Replies are registered by api
 * name before a page opens; afterwards the tests read what the fake recorded: requests, toasts,
 * navigations and the text on screen. A user is signed in once userinfo is in the fake storage, so
 * tests that leave it out exercise the signed-out paths. Time-based tests switch to fake timers
 * before mounting, so that timers started by the page run on the controlled clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope } from './support/fakeUni'
import { mountPage } from './support/mountPage'
import ShopPage from '@/package-other/pages/findShop/detail/index.vue'
import { shareControls } from '@/platform/share'

const stubs = { global: { stubs: { 'u-icon': true } } }
/**
 * The name holds "&" and the address holds "#" and "=", characters that would cut or split a query
 * string. The navigation test below relies on them to prove that both values are escaped.
 */
const SHOP = {
  use_name: '河畔咖啡屋 A&B', banner: ['/b1.png'], is_like: 0, stars: '4.5', per_capita: 200, taste_score: '4.4', environment_score: '4.3', service_score: '4.5',
  circle_name: '暹罗', address: 'Soi 5 #2=3', lat: 13.74, lng: 100.53, recommend: { count: 1, list: [{ image: '/d.png', use_name: '冰美式' }] }, card: 0
}
/**
 * Marked anonymous but still carrying an avatar and a nickname, so a page that printed the user's
 * own data would be caught. The 4.5 stars make nine lit halves.
 */
const REVIEW = { id: 77, is_anonymous: 1, user: { avatar: '/a.png', user_nickname: '真名' }, addtime: '2024-05-01', comment: '好', pics: [], is_like: 0, like: 2, overall_star: 4.5 }

/**
 * Registers the three replies the page needs to load. A non-zero code affects the shop reply alone
 * and brings its message along; the review list and the counts still succeed.
 */
function serveShop(shop: object = SHOP, code = 0) {
  fakeUni.route('LookingShop.GetStoreDetail', () => ({ body: envelope([shop], code, code ? '店铺不存在' : '') }))
  fakeUni.route('MerchantStoreOrderEvaluate.Index', () => ({ body: envelope([[REVIEW]]) }))
  fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => ({ body: envelope([{ all: 3, figure: 0, good: 2, medium: 1, negative: 0 }]) }))
}

describe('shop page', () => {
  it('loads three requests at once and shows the anonymous pair and the good count', async () => {
    serveShop()
    const page = mountPage(ShopPage, stubs)
    await page.open({ id: '4005' })
    // The comparison is ordered and complete, so a fourth request or a changed order fails here
    // too.
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['LookingShop.GetStoreDetail', 'MerchantStoreOrderEvaluate.Index', 'MerchantStoreOrderEvaluate.GetProductNumber'])
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.Index')[0].data).toMatchObject({ type: 3, store_id: '4005', product_id: '', p: 1 })
    // The count in brackets is good (2), not all (3) and not the length of the list, which is 1.
    expect(page.wrapper.text()).toContain('精选评价(2)')
    expect(page.wrapper.find('.review__name').text()).toBe('匿名用户')
    expect(page.wrapper.find('.review__avatar').attributes('src')).toBe('/static/images/finder/anonymous.png')
  })

  it('completes a browse task after its term, and not when the shop is left before', async () => {
    vi.useFakeTimers()
    serveShop()
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([]) }))
    const left = mountPage(ShopPage, stubs)
    await left.open({ id: '4005', term: '15', taskid: '42' })
    // Unloads 5 s into a 15 s term, then runs on to 25 s in total. A timer that survived the
    // unload would have fired by then.
    await vi.advanceTimersByTimeAsync(5000)
    left.hook('onUnload')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete')).toHaveLength(0)

    // The request log still covers the first visit, so finding exactly task 43 also shows that
    // task 42 never completed.
    const stayed = mountPage(ShopPage, stubs)
    await stayed.open({ id: '4005', term: '15', taskid: '43' })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['43'])
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '任务已完成' })
  })

  it('closes itself after the client\'s toast when the shop request ends with a handed-on code, and opened first it opens the finder home', async () => {
    vi.useFakeTimers()
    serveShop(SHOP, 400)
    const page = mountPage(ShopPage, stubs)
    await page.open({ id: '1' })
    // Exactly one toast: the page must not add its own on top of the one shown for the refused
    // request.
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['店铺不存在'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])

    // Without a reset the toast and the navigation of the first half would still be in the lists
    // compared below.
    fakeUni.reset()
    // With a single page on the stack there is nothing to go back to, so the page has to relaunch
    // the finder home instead.
    fakeApp.pages = [{ route: 'package-other/pages/findShop/detail/index' }]
    // An empty list without a code or message is the other way a shop can be absent; the same text
    // must appear.
    fakeUni.route('LookingShop.GetStoreDetail', () => ({ body: envelope([]) }))
    await mountPage(ShopPage, stubs).open({ id: '99999' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.toasts.map((t) => t.title)).toEqual(['店铺不存在'])
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/package-other/pages/findShop/index/index' }])
  })

  it('sends a signed-out user to sign-in from the gated actions only', async () => {
    serveShop()
    const page = mountPage(ShopPage, stubs)
    await page.open({ id: '4005' })
    const w = page.wrapper
    for (const sel of ['.top__like', '.review__like', '.card__buy']) await w.find(sel).trigger('tap')
    for (const entry of w.findAll('.bottom__entry')) await entry.trigger('tap')
    // Three taps on the selectors plus one for each of the four bottom entries make seven
    // navigations, all to sign-in.
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(Array(7).fill('/pages/login/login'))

    fakeUni.navigations = []
    await w.find('.top__share').trigger('tap')
    await w.find('.card__way').trigger('tap')
    await w.find('.card__circle').trigger('tap')
    // Sharing adds no navigation, so three taps leave two addresses, in tap order.
    expect(fakeUni.navigations.map((n) => n.url)).toEqual([
      '/package-other/pages/findShop/wenluka/index?name=' + encodeURIComponent('河畔咖啡屋 A&B') + '&ads=' + encodeURIComponent('Soi 5 #2=3'),
      '/pages/rank/rank?type=zhaodian'
    ])
    // The pattern is anchored at its end: nothing may follow the shop id in the shared link.
    expect(shareControls.calls.at(-1)).toMatchObject({ scene: 'WXSceneSession', type: 0, title: 'Tarnova', href: expect.stringMatching(/\/#\/package-other\/pages\/findShop\/detail\/index\?id=4005$/) })
    expect(fakeUni.requests.filter((r) => !String(r.api).includes('Evaluate') && r.api !== 'LookingShop.GetStoreDetail')).toEqual([])
  })

  it('checks in once per run and marks the entry, then sends nothing more', async () => {
    serveShop()
    fakeUni.storage.set('userinfo', { id: 1001, token: 't' })
    fakeUni.route('v3/geocode/regeo', () => ({ body: { status: '1', regeocode: { formatted_address: '曼谷', addressComponent: { city: '' }, pois: [] } } }))
    fakeUni.route('LookingShop.PunchCard', () => ({ body: envelope([]) }))
    const page = mountPage(ShopPage, stubs)
    await page.open({ id: '4005' })
    // Looked up anew at each use, so that the text is read from the current render.
    const first = () => page.wrapper.findAll('.bottom__entry')[0]
    // Two taps with no flush between them must still produce a single request.
    await first().trigger('tap')
    await first().trigger('tap')
    await page.flush()
    expect(fakeUni.requestsTo('LookingShop.PunchCard')).toHaveLength(1)
    expect(page.wrapper.find('.daka__title').text()).toBe('打卡成功')
    expect(first().text()).toBe('已打卡')
    await page.wrapper.find('.daka__button').trigger('tap')
    expect(page.wrapper.find('.daka').exists()).toBe(false)
    // The third tap comes after the success and after the dialog is closed, so the entry itself
    // has to remember the check-in.
    await first().trigger('tap')
    await page.flush()
    expect(fakeUni.requestsTo('LookingShop.PunchCard')).toHaveLength(1)
  })
})

describe('star rating on the shop pages', () => {
  // Counts the half-star images drawn as filled. Each star has two halves, so 4.5 gives 9 and a
  // full score of 5 gives 10.
  const lit = (rating: { findAll(sel: string): { attributes(name: string): string | undefined }[] }) =>
    rating.findAll('.rate__half').filter((half) => String(half.attributes('src')).includes('fill')).length

  it('shows the shop and review scores read-only', async () => {
    serveShop()
    const page = mountPage(ShopPage, stubs)
    await page.open({ id: '4005' })
    const [shopStars, reviewStars] = page.wrapper.findAll('.rate')
    expect([lit(shopStars), lit(reviewStars)]).toEqual([9, 9])
    // On an editable rating the second half would set one star and leave 2 lit; staying at 9
    // proves the tap is ignored.
    await shopStars.findAll('.rate__half')[1].trigger('tap')
    expect(lit(shopStars)).toBe(9)
  })

  // Each row starts at 5. Tapping half 0 of the first row gives 0.5, half 6 of the second gives (6
  // + 1) / 2 = 3.5, and the untouched third stays at 5. With four rows none of these three field
  // names is expected in the request.
  it.each([
    [['总体', '口味', '服务'], { overall_star: 0.5, taste_score: 3.5, service_score: 5 }],
    [['总体', '口味', '服务', '环境'], {}]
  ])('rates %j by row position and sends the scores by row count', async (labels, scores) => {
    const { default: ReviewPage } = await import('@/package-other/pages/findShop/detail/xiepingjia.vue')
    fakeUni.storage.set('userinfo', { id: 1001, token: 't' })
    fakeUni.route('LookingShop.GetEvaluateOptions', () => ({ body: envelope([labels.map((use_name) => ({ use_name }))]) }))
    fakeUni.route('LookingShop.ReplySave', () => ({ body: envelope([], 0, '评价成功') }))
    const page = mountPage(ReviewPage, stubs)
    await page.open({ id: '4005', name: '店' })
    const rows = page.wrapper.findAll('.rate')
    expect(rows.map(lit)).toEqual(labels.map(() => 10))
    await rows[0].findAll('.rate__half')[0].trigger('tap')
    await rows[1].findAll('.rate__half')[6].trigger('tap')
    if (rows[3]) await rows[3].findAll('.rate__half')[1].trigger('tap')
    expect(lit(rows[0])).toBe(1)

    await page.wrapper.find('textarea').trigger('input', { detail: { value: '好' } })
    await page.wrapper.find('.submit').trigger('tap')
    await page.flush()
    const { overall_star, taste_score, service_score } = fakeUni.requestsTo('LookingShop.ReplySave')[0].data
    // Fields that were not sent read as undefined and are filtered out, which lets the four-row
    // case compare with an empty object.
    expect(Object.fromEntries(Object.entries({ overall_star, taste_score, service_score }).filter(([, v]) => v !== undefined))).toEqual(scores)
  })
})
