/*
 * Checks how evaluations are listed, first through the plain functions for tabs, verdicts, media
 * and authors, then through the mounted goods page and store tab that use them. In both screens
 * the counts are requested first, the tabs are built from them, and the list is requested with the
 * code of the chosen tab. Replies are either routed at once or held and answered by hand, which
 * lets a test choose the order in which they arrive. The two screens differ at a tab tap: the
 * goods page keeps its old rows until the reply, while the store tab empties them at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, envelope } from './support/fakeUni'
import { mountPage, flushPromises } from './support/mountPage'
import { holdReplies } from './support/heldReplies'
import AllEva from '@/package-meishi/pages/goodsDetails/allEva.vue'
import EvaView from '@/package-meishi/components/pingjia/pingjia.vue'
import { goodsEvaluationTabs, goodsFilterCode, goodsVerdict, likeStatus, storeEvaluationTabs } from '@/package-meishi/components/pingjia/evaluationLists'
import { ANONYMOUS_AVATAR, evaluationAuthor, evaluationMedia } from '@/utils/evaluationMedia'
import MediaTiles from '@/package-meishi/components/pingjia/evaluationMediaTiles.vue'
import { mount } from '@vue/test-utils'

const stubs = { global: { stubs: { 'u-icon': true } } }
const GOODS_COUNTS = { all: 12, figure: 3, good: 9, medium: 1, negative: 2 }

/**
 * The comment ends in the id, so the text on screen tells which reply a row came from. Fields in
 * extra are spread last and replace the defaults whole: a reply given there must bring both of its
 * own fields.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    is_anonymous: 0,
    user: { avatar: 'https://img.example/a.png', user_nickname: 'Nok' },
    addtime: '2026-12-20 12:00',
    comment: '好吃' + id,
    video: { url: '', thumb: '' },
    pics: [],
    reply: { merchant_reply_content: '', merchant_reply_time: '' },
    is_like: 0,
    like: 0,
    tags: 1,
    overall_star: 4,
    overall_star_txt: '满意',
    ...extra
  }
}

describe('evaluation tabs and verdicts', () => {
  it.each([
    [1, ['全部 12', '有图 3', '9', '2'], ['', 101, 1, -1]],
    [3, ['全部 12', '满意 9', '中等 1', '不满意 2'], ['', 1, 0, -1]],
    [5, ['全部 12', '好评 9', '中评 1', '差评 2', '有图 3'], ['', 1, 0, -1, 101]],
    [7, [], []]
  ])('goods of kind %i', (storeType, labels, codes) => {
    const tabs = goodsEvaluationTabs(storeType, GOODS_COUNTS)
    expect(tabs.map((t) => t.label)).toEqual(labels)
    expect(tabs.map((t) => t.code)).toEqual(codes)
    // Tabs and filter codes come from two functions that must agree by position, or a tap would
    // list something other than its label says. Kind 7 has no tabs, so this loop has nothing to
    // compare there.
    expect(codes.map((_c, i) => goodsFilterCode(storeType, i))).toEqual(codes)
  })

  it('marks the food tabs liked and disliked, counts missing as 0, and an unknown kind lists all', () => {
    // The kind may also come as text. Only all is given here, so the other three counts fall back
    // to 0, and the two thumb tabs show a bare number beside their icon.
    expect(goodsEvaluationTabs('1', { all: 4 }).map((t) => [t.label, t.icon])).toEqual([
      ['全部 4', undefined],
      ['有图 0', undefined],
      ['0', 'liked'],
      ['0', 'disliked']
    ])
    // An unknown kind falls back to the empty code, the same one the tab for all evaluations
    // sends.
    expect(goodsFilterCode(9, 0)).toBe('')
  })

  it.each([
    [1, 1, '赞了该商品'],
    [1, 0, '踩了该商品'],
    [1, -1, '踩了该商品'],
    [1, undefined, '踩了该商品'],
    [3, 1, '满意'],
    [3, 0, '中等'],
    [3, -1, '不满意'],
    [3, 2, null],
    [5, '-1', '差评'],
    [5, 7, null]
  ])('kind %i with tags %s shows %s', (storeType, tags, text) => {
    // Kind 1 knows two outcomes: 1 is a like, and the other values tried, a missing one included,
    // count as a dislike. Kinds 3 and 5 tell 1, 0 and -1 apart and give no verdict for another
    // number. The text '-1' works like the number.
    expect(goodsVerdict(storeType, tags)?.text ?? null).toBe(text)
  })

  it('orders the store tabs all, new, good, poor, figure with codes 0, 1, 3, 4, 2', () => {
    const tabs = storeEvaluationTabs({ all: 10, new: 2, good: 6, medium: 1, poor: 3, figure: 4 })
    // Codes do not follow positions: the third tab sends 3 and the last one 2. The medium count
    // has no tab of its own, so the labels need not add up to the total.
    expect(tabs.map((t) => [t.label, t.code])).toEqual([
      ['全部 10', 0],
      ['最新 2', 1],
      ['好评 6', 3],
      ['差评 3', 4],
      ['有图 4', 2]
    ])
  })

  it.each([
    [{ is_like: 1 }, 0],
    [{ is_like: '1' }, 0],
    [{ is_like: 0 }, 1],
    [{}, 1]
  ])('a like tap on %j sends status %i', (r, status) => {
    // The status sent is the state wanted after the tap, not the present one: a liked row sends 0,
    // and a row without the field counts as not liked and sends 1.
    expect(likeStatus(r)).toBe(status)
  })
})

describe('evaluation media and author', () => {
  const video = { url: '/v.mp4', thumb: '/v.png' }
  it.each([
    ['a video and two pictures', { video, pics: ['/1.png', '/2.png'] }, false, ['video', 'picture', 'picture']],
    ['one picture', { video: { url: '', thumb: '' }, pics: ['/1.png'] }, true, ['picture']],
    ['a video alone', { video, pics: [] }, true, ['video']],
    ['a video and one picture', { video, pics: ['/1.png'] }, false, ['video', 'picture']],
    ['nothing', { video: null, pics: null }, false, []],
    ['junk pictures', { pics: [null, '', 3, '/1.png'] }, true, ['picture']]
  ])('%s', (_n, source, single, kinds) => {
    const media = evaluationMedia(source)
    // The single flag matters only when there is a tile. One tile of either kind gives the single
    // layout, two or more give a row, and an empty list gives none whatever the flag says.
    expect(media.layout).toBe(kinds.length === 0 ? 'none' : single ? 'single' : 'row')
    expect(media.tiles.map((t) => t.kind)).toEqual(kinds)
  })

  // a white play mark on a tile left white by a missing picture cannot be seen
  it.each([
    ['a server thumbnail', 'https://v.example/1.png', 'https://v.example/1.png'],
    ['none', '', null],
    ['a path inside the phone that sent it', '../../../static/logo.png', null],
    ['a temporary file of that phone', '_doc/uniapp_temp/t.jpg', null]
  ])('a video tile with %s draws its play mark on the picture or on its dark box', (_n, thumb, src) => {
    // Of the thumbnails tried, only the full web address becomes an image. The others are empty or
    // name a file on the sender's phone, which this device could not load, so the tile has no
    // image element and keeps its box.
    const wrapper = mount(MediaTiles, { props: { source: { video: { url: '/v.mp4', thumb }, pics: ['/1.png'] } }, ...stubs })
    const tile = wrapper.find('.media__tile--video')
    expect(tile.find('.media__play').exists()).toBe(true)
    expect(tile.find('image').exists() ? tile.find('image').attributes('src') : null).toBe(src)
    // the picture tile keeps its picture
    expect(wrapper.find('.media__tile--picture image').attributes('src')).toContain('/1.png')
  })

  it('hides the author of an anonymous evaluation even when the user is filled', () => {
    // The flag decides, not the user data: a filled user must not leak through when is_anonymous
    // is 1. Without a user the name is empty, and the anonymous label is not borrowed for it.
    expect(evaluationAuthor({ is_anonymous: 1, user: { avatar: 'https://a/x.png', user_nickname: 'Nok' } }, '匿名用户')).toEqual({ avatar: ANONYMOUS_AVATAR, name: '匿名用户' })
    expect(evaluationAuthor({ is_anonymous: 0, user: { avatar: 'https://a/x.png', user_nickname: 'Nok' } }, '匿名用户')).toEqual({ avatar: 'https://a/x.png', name: 'Nok' })
    expect(evaluationAuthor({ is_anonymous: 0, user: null }, '匿名用户').name).toBe('')
  })
})

describe('all-evaluations page', () => {
  it('asks for nothing before the counts, then lists tab 0 and sends the fourth tab as -1', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => ({ body: envelope([GOODS_COUNTS]) }))
    // Each reply holds one row whose id is the page asked for, so the comment shows which page is
    // on screen. Tags 0 reads as a dislike for kind 1, which the verdict below relies on.
    fakeUni.route('MerchantStoreOrderEvaluate.Index', (req) => ({ body: envelope([[row(Number(req.data.p), { tags: 0, is_anonymous: 1 })]]) }))
    const page = mountPage(AllEva, stubs)
    await page.open({ id: '10201', sid: '102', storeType: '1' })
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['MerchantStoreOrderEvaluate.GetProductNumber', 'MerchantStoreOrderEvaluate.Index'])
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.GetProductNumber')[0].data).toMatchObject({ store_id: '102', product_id: '10201' })
    expect(page.wrapper.findAll('.tabs__item').map((t) => t.text())).toEqual(['全部 12', '有图 3', '9', '2'])
    expect(page.wrapper.find('.eva__name').text()).toBe('匿名用户')
    expect(page.wrapper.find('.eva__verdict').text()).toBe('踩了该商品')
    expect(page.wrapper.findAll('.tabs__item--grey')).toHaveLength(1)

    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await page.wrapper.findAll('.tabs__item')[3].trigger('tap')
    await page.flush()
    // The scroll asks for page 2 under the old code, and the tap starts again at page 1 with the
    // new one. The single row 好吃1 left at the end shows that the tap replaced the list and that
    // page 2 was not added to it.
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.Index').map((r) => [r.data.type, r.data.p, r.data.store_id, r.data.product_id])).toEqual([
      ['', 1, '102', '10201'],
      ['', 2, '102', '10201'],
      [-1, 1, '102', '10201']
    ])
    expect(page.wrapper.findAll('.eva__comment').map((c) => c.text())).toEqual(['好吃1'])
  })

  it('keeps the rows until the new tab answers and drops a late reply of the earlier tab', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => ({ body: envelope([GOODS_COUNTS]) }))
    const held = holdReplies('MerchantStoreOrderEvaluate.Index')
    const page = mountPage(AllEva, stubs)
    await page.open({ id: '1', sid: '2', storeType: '5' })
    held[0].answer([[row(1)]])
    await page.flush()
    await page.wrapper.findAll('.tabs__item')[1].trigger('tap')
    // Two taps follow each other with no reply between them, so the requests for codes 1 and 101
    // are both open while the first tab's row stays on screen.
    await page.wrapper.findAll('.tabs__item')[4].trigger('tap')
    expect(page.wrapper.findAll('.eva__comment').map((c) => c.text())).toEqual(['好吃1'])
    expect(held.map((h) => h.data.type)).toEqual(['', 1, 101])
    // The newest request is answered first and the older one after it. Without a check of which
    // tab a reply belongs to, row 2 would overwrite row 3.
    held[2].answer([[row(3, { pics: ['/p.png'] })]])
    held[1].answer([[row(2)]])
    await page.flush()
    expect(page.wrapper.findAll('.eva__comment').map((c) => c.text())).toEqual(['好吃3'])
    expect(page.wrapper.find('.eva__verdict').text()).toBe('好评')
  })

  it('shows no tabs and asks for no list when the counts are refused', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => ({ body: envelope([], 400, '商品不存在') }))
    const page = mountPage(AllEva, stubs)
    await page.open({ id: '1', sid: '2', storeType: '1' })
    // Scrolling must not start a list either: without counts there are no tabs, and so no code to
    // ask with.
    await page.wrapper.find('scroll-view').trigger('scrolltolower')
    await page.flush()
    expect(page.wrapper.find('.tabs').exists()).toBe(false)
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.Index')).toHaveLength(0)
    expect(page.wrapper.find('.empty__text').text()).toBe('暂无评价')
  })

  it('plays a video tile through the video page and previews pictures from the tapped one', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => ({ body: envelope([GOODS_COUNTS]) }))
    fakeUni.route('MerchantStoreOrderEvaluate.Index', () => ({
      body: envelope([[row(1, { video: { url: 'https://v.example/1.mp4', thumb: 'https://v.example/1.png' }, pics: ['https://p.example/1.png', 'https://p.example/2.png'] })]])
    }))
    const preview = vi.spyOn(fakeUni, 'previewImage')
    const page = mountPage(AllEva, stubs)
    await page.open({ id: '1', sid: '2', storeType: '1' })
    expect(page.wrapper.findAll('.media__tile')).toHaveLength(3)
    await page.wrapper.findAll('.media__tile--picture')[1].trigger('tap')
    // The preview gets the pictures alone; the video, although a tile in the same row, is not
    // among the addresses. The second picture tile opens the second address.
    expect(preview).toHaveBeenCalledWith({ urls: ['https://p.example/1.png', 'https://p.example/2.png'], current: 'https://p.example/2.png' })
    await page.wrapper.find('.media__tile--video').trigger('tap')
    await flushPromises()
    // The address reaches the video page through storage and not through the query, so it has to
    // be stored under this key for the page to find it.
    expect(fakeUni.storage.get('videourl')).toBe('https://v.example/1.mp4')
    expect(fakeUni.navigations.at(-1)?.url).toBe('/pages/video/video')
  })
})

describe('store evaluation tab', () => {
  const STORE = { id: 101, evaluate: { stars: 4.8, taste_star: 4.7, packaging_star: 4.9, distribution_star: 4.6 } }
  const STORE_COUNTS = { all: 10, new: 2, good: 6, medium: 1, poor: 3, figure: 4 }

  function mountTab() {
    return mountPage(EvaView, { ...stubs, props: { height: 600, storeMsg: STORE } })
  }

  it('shows the scores, builds five tabs from the counts and lists tab 0 of the store', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetNumber', () => ({ body: envelope([STORE_COUNTS]) }))
    // The null entry stands among the rows on purpose: it must be dropped, leaving one evaluation,
    // and not break the drawing.
    fakeUni.route('MerchantStoreOrderEvaluate.OrderIndex', () => ({ body: envelope([[row(1, { reply: { merchant_reply_content: '谢谢', merchant_reply_time: '12-21' } }), null]]) }))
    const tab = mountTab()
    await tab.flush()
    expect(tab.wrapper.find('.score__big').text()).toBe('4.8')
    expect(tab.wrapper.findAll('.score__value').map((v) => v.text())).toEqual(['4.7', '4.9', '4.6'])
    expect(tab.wrapper.findAll('.eva-tabs__item').map((t) => t.text())).toEqual(['全部 10', '最新 2', '好评 6', '差评 3', '有图 4'])
    // The store's list uses the same request fields as a product's, with product_id left empty.
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.OrderIndex')[0].data).toMatchObject({ type: 0, store_id: 101, product_id: '', p: 1 })
    expect(tab.wrapper.findAll('.eva')).toHaveLength(1)
    expect(tab.wrapper.find('.eva__reply-title').text()).toBe('商家回复（12-21）')
    expect(tab.wrapper.find('.eva__star-text').text()).toBe('满意')
  })

  it('empties the rows at a tab tap before the reply, and sends the tab codes in order', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetNumber', () => ({ body: envelope([STORE_COUNTS]) }))
    const held = holdReplies('MerchantStoreOrderEvaluate.OrderIndex')
    const tab = mountTab()
    await tab.flush()
    held[0].answer([[row(1), row(2)]])
    await tab.flush()
    expect(tab.wrapper.findAll('.eva')).toHaveLength(2)
    // Tapping from the last tab back to the second leaves four requests open behind the first,
    // which was already answered. Held entries 1 to 4 therefore carry the codes 2, 4, 3 and 1.
    for (const i of [4, 3, 2, 1]) await tab.wrapper.findAll('.eva-tabs__item')[i].trigger('tap')
    expect(tab.wrapper.findAll('.eva')).toHaveLength(0)
    expect(tab.wrapper.find('.empty__text').text()).toBe('暂无评价')
    expect(held.map((h) => h.data.type)).toEqual([0, 2, 4, 3, 1])
    held[1].answer([[row(9, { pics: ['/p.png'] })]])
    // Entry 4 belongs to the tab tapped last. Entry 1, answered just before it, belongs to a tab
    // already left, so its row 9 must not appear.
    held[4].answer([[row(5)]])
    await tab.flush()
    expect(tab.wrapper.findAll('.eva__comment').map((c) => c.text())).toEqual(['好吃5'])
  })

  it('likes a liked row back off and shows what the server answers', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetNumber', () => ({ body: envelope([STORE_COUNTS]) }))
    fakeUni.route('MerchantStoreOrderEvaluate.OrderIndex', () => ({ body: envelope([[row(7, { is_like: 1, like: 5 })]]) }))
    // The route reads this variable at each request, so assigning it later changes the answer to
    // the second tap without registering the route again.
    let answer = envelope([{ status: 0, count: 4 }])
    fakeUni.route('MerchantStoreOrderEvaluate.SetOrderLike', () => ({ body: answer }))
    const tab = mountTab()
    await tab.flush()
    expect(tab.wrapper.find('.eva__like--on').exists()).toBe(true)
    await tab.wrapper.find('.eva__like').trigger('tap')
    await tab.flush()
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetOrderLike')[0].data).toMatchObject({ id: 7, status: 0 })
    // The count shown is the server's 4, and the row now counts as not liked. That is why the next
    // tap sends status 1.
    expect(tab.wrapper.find('.eva__like-count').text()).toBe('4')
    expect(tab.wrapper.find('.eva__like--on').exists()).toBe(false)

    answer = envelope([], 1, '操作失败')
    await tab.wrapper.find('.eva__like').trigger('tap')
    await tab.flush()
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.SetOrderLike')[1].data).toMatchObject({ status: 1 })
    // A refused like must leave the row as it was, still at 4 and without the mark. Raising the
    // count before the answer and not taking it back would show here.
    expect(tab.wrapper.find('.eva__like-count').text()).toBe('4')
    expect(tab.wrapper.findAll('.eva-tabs__item')[0].text()).toBe('全部 10')
  })

  it('shows the empty state and asks for no list when the counts are refused', async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetNumber', () => ({ body: envelope([], 400, '店铺不存在') }))
    const tab = mountTab()
    await tab.flush()
    await tab.wrapper.find('scroll-view').trigger('scrolltolower')
    await tab.flush()
    expect(tab.wrapper.find('.eva-tabs').exists()).toBe(false)
    // Neither the mount nor the scroll may ask for a list once the counts were refused.
    expect(fakeUni.requestsTo('MerchantStoreOrderEvaluate.OrderIndex')).toHaveLength(0)
  })
})
