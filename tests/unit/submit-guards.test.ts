// Every button that sends once at a time: after a refused or lost reply the next tap sends again.
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni, openerChannelGlobal, type FakeReply } from './support/fakeUni'
import { flushPromises, mountPage, type MountedPage } from './support/mountPage'
import { REFUSALS, expectClientFeedback } from './support/refusals'
import { tables } from '@/locale'
import type { StoreDetail } from '@/api/food'
import { createColdChainForm } from '@/components/coldChain/coldChainForm'
import { setWebLocationPermission } from '@/platform/locationPermission'
import { resetLocationPermissionRun } from '@/utils/tnv.location.util'
import DishPage from '@/package-other/pages/findShop/detail/tuijiancai.vue'
import PhotoPage from '@/package-other/pages/findShop/detail/chuanzhaopian.vue'
import ReviewPage from '@/package-other/pages/findShop/detail/xiepingjia.vue'
import ShopPage from '@/package-other/pages/findShop/detail/index.vue'
import CodePopup from '@/components/invaltionCode/index.vue'
import { createStoreLike } from '@/package-meishi/pages/store/storeView'
import { createSendPickForm } from '@/package-shansong/pages/addOrder/sendPickForm'
import { createErrandForm } from '@/package-shansong/pages/cityHelpAddOrder/errandForm'
import ServiceItemPage from '@/package-other/pages/service/fuwuxiangqing/index.vue'
import { createWithdrawal } from '@/package-mine/pages/gold/tixian/withdraw'
import ExchangePage from '@/package-mine/pages/gold/shop/shoppay.vue'
import ApplyPage from '@/package-mine/pages/apply/apply.vue'
import CourierEvaluation from '@/package-mine/pages/order/shansongEVA.vue'
import ApplyRefund from '@/package-mine/pages/order/refundOrder/applyRefund.vue'
import { createEvaluationPage } from '@/package-mine/pages/order/evaluationPage'
import type { EvaluationLine } from '@/package-mine/pages/order/evaluationForm'
import { createFeedback } from '@/package-mine/pages/Consultingfeedback/feedback'

/**
 * Put into storage "userinfo" by the actions whose page or form expects a signed-in user.
 */
const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678' }
const i18n = tables.zh_CN.index
/**
 * The two components are replaced by stubs because their rendering plays no part in the guards.
 * The extra globals provide the opener channel, through which the gold exchange page receives its
 * goods.
 */
const stubs = { global: { stubs: { 'u-icon': true, 'cu-parser': true }, ...openerChannelGlobal() } }
/**
 * The argument for closePayView, the call that sends the courier and errand orders in this table.
 */
const PAY_LATER = { id: 10, name: '', thumb: '' }
/**
 * Serves as both ends of a delivery. The courier order uses it unchanged twice; the cold-chain
 * form gets a copy with another title as its second address.
 */
const ADDRESS = { title: '中央世界', place: '曼谷巴吞旺999/9 Rama I Rd', lat: 13.7466, lng: 100.5394, doorplate: '3楼', name: '林先生', mobile: '0812345678' }
const UPLOADED = { body: envelope([{ url: '/upload/p.png', url_all: 'http://h/upload/p.png' }]) }

/**
 * One press of the button. The promise may stay pending when a handler never finishes, so the test
 * does not wait for it.
 */
type Tap = () => Promise<unknown>

/**
 * One row of the table below. A row says how to reach a state in which one more tap sends the
 * request, and the loop at the end does the refusing, tapping and counting in the same way for
 * every row.
 */
interface GuardedAction {
  /**
   * Fills the $name placeholder in the test titles.
   */
  name: string
  /** The request whose reply is refused; its sends are counted. */
  api: string
  /** Answers that request with the refusal (the default routes `api`). */
  refuse?: (reply: FakeReply) => void
  /** How many times it was sent (the default counts requests to `api`). */
  sent?: () => number
  /** The request goes around the client, which then shows nothing of its own. */
  outsideClient?: boolean
  /** Opens the page with everything else answered; resolves with one tap of the button. */
  open(): Promise<Tap>
}

/**
 * The element is looked up at every tap, not once, so a button rendered anew after the first reply
 * is still found. The flush then lets the handler's requests and replies settle.
 */
function tapOn(page: MountedPage, selector: string): Tap {
  return async () => {
    await page.wrapper.find(selector).trigger('tap')
    await flushPromises()
  }
}

/**
 * The value is supplied twice because input handlers read it from different places: v-model takes
 * it from the element, while uni-style handlers take it from event.detail.value.
 */
async function typeInto(page: MountedPage, selector: string, value: string): Promise<void> {
  const input = page.wrapper.find(selector)
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input', { detail: { value } })
}

/** A contribution page of the shop finder with one picture chosen and uploads answered. */
async function contributionPage(page: Parameters<typeof mountPage>[0], fill?: (p: MountedPage) => Promise<void>): Promise<Tap> {
  fakeUni.storage.set('userinfo', USER)
  fakeUni.onUpload(() => UPLOADED)
  // Routed for all three contribution pages, so the same helper can open whichever of them asks
  // for rating options.
  fakeUni.route('LookingShop.GetEvaluateOptions', () => envelope([[{ use_name: '总体' }]]))
  const p = mountPage(page, stubs)
  await p.open({ id: '4001', name: '店' })
  // Choosing the picture sends no upload yet. The upload row expects a count of exactly one after
  // the first submit, so uploading has to belong to the submit tap.
  await p.wrapper.find('.pics__add').trigger('tap')
  await flushPromises()
  await fill?.(p)
  return tapOn(p, '.submit')
}

function foodStore(isLike: number): StoreDetail {
  return { id: 101, is_like: isLike } as StoreDetail
}

/**
 * The state picks the request: 0 makes toggle() save a like, a non-zero value such as 9001 makes
 * it delete one. A refusal must also leave is_like as it was, since the second tap has to send the
 * same request and not its opposite.
 */
function storeHeart(isLike: number): () => Promise<Tap> {
  return async () => {
    // Built inside the opener, so that each refusal starts from an unchanged store even if
    // toggle() writes to the object.
    const shop = foodStore(isLike)
    const like = createStoreLike(
      () => shop,
      () => '101'
    )
    return () => like.toggle()
  }
}

/**
 * The amount already in the cart decides what the buy button sends first: with 0 the item is saved
 * to the cart, with 1 the cart is read. The two rows using this helper guard one path each.
 */
function serviceItem(cartNum: number): () => Promise<Tap> {
  return async () => {
    fakeUni.storage.set('userinfo', USER)
    const item = { id: 30111, image: '/i.png', use_name: '日常保洁', des: '', use_price: '300', cart_num: cartNum, attr: [], store: { id: 301, operating_state: 1 } }
    fakeUni.route('Serve.GetProductDetail', () => envelope([item]))
    fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 0, good: 0, medium: 0, negative: 0, figure: 0 }]))
    fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([[]]))
    // Both cart requests get a good answer here. The loop later replaces the one under test, so
    // the other cannot cause the failure.
    fakeUni.route('MerchantStoreCart.Index', () => envelope([[]]))
    fakeUni.route('MerchantStoreCart.Save', () => envelope([]))
    const page = mountPage(ServiceItemPage, stubs)
    await page.open({ id: '30111' })
    return tapOn(page, '.bar__buy')
  }
}

/**
 * Used by two rows. One refuses the insert itself; the other lets the insert pass with the reply
 * routed here and refuses the statistics read that follows it.
 */
async function withdrawal(): Promise<Tap> {
  fakeUni.route('GoldWithdrawRule.Select', () => envelope({ data: [{ id: 1, price: 1, gold: 1000 }] }))
  fakeUni.route('GoldWithdrawRecord.Insert', () => envelope([], 0, '提现申请已提交'))
  fakeUni.route('UsersGold.Statistics', () => envelope({ use_sum: 100, all: 0, today: 0 }))
  const w = createWithdrawal()
  w.load('12860')
  w.account.value = 'lin'
  w.name.value = '林一'
  // The withdrawal rule arrives by request, so it has to be in before the first dotixian().
  await flushPromises()
  return () => w.dotixian()
}

/**
 * One order answers for all three evaluation kinds; the kind is chosen by the argument to
 * createEvaluationPage and not by this record.
 */
const EVALUATION_TARGET = {
  rider: { id: 5001 },
  store: { use_name: '建兴酒家' },
  order: { top_type_id: 1 },
  product_cart: [{ product_id: 10101, product_attr_id: 0, product: { image: '/a.png', use_name: '咖喱蟹' } }]
}

function evaluationPage(kind: EvaluationLine): () => Promise<Tap> {
  return async () => {
    fakeUni.route('MerchantStoreOrderEvaluate.GetEvaluate', () => envelope([EVALUATION_TARGET]))
    // The loading mark is passed in as two empty functions, so showing and hiding it leaves no
    // trace in the fakes. Nothing is rated or typed before doSubmit(), which works from the loaded
    // order alone.
    const page = createEvaluationPage(kind, { loading: { show: () => undefined, hide: () => undefined } })
    await page.load({ orderID: '9009' })
    await flushPromises()
    return () => page.doSubmit()
  }
}

/**
 * Rows leave the guarded request to be refused after opening. Without refuse and sent, a row is
 * refused by routing its api and counted by the requests made to that api.
 */
const ACTIONS: GuardedAction[] = [
  {
    name: 'cold-chain booking',
    api: 'Orders.AddColdChainOrder',
    async open() {
      fakeUni.setStorageSync('userinfo', USER)
      // The permission run is state kept outside the form, so it is cleared before the permission
      // is granted; otherwise an earlier test could decide how this one starts.
      resetLocationPermissionRun()
      setWebLocationPermission(true)
      // Months count from zero, so this is 30 December 2024, 10:00 local time. A fixed clock keeps
      // the day and slot chosen by index below independent of when the tests run.
      const form = createColdChainForm({ now: () => new Date(2024, 11, 30, 10, 0, 0) })
      form.load()
      // Sent after load(), because an event emitted before anyone listens is lost. Type 0 and type
      // 1 fill the two address fields separately.
      uni.$emit('addressSelected', { address: ADDRESS, type: 0 })
      uni.$emit('addressSelected', { address: { ...ADDRESS, title: '考山路' }, type: 1 })
      form.selectTime()
      form.selectDateItem(1)
      form.selectTimeSlotItem(4)
      form.confirmTimeSelection()
      form.setGoodsInfo('冷冻海鲜 20箱')
      form.toggleAgreement()
      await flushPromises()
      return () => form.submitOrder()
    }
  },
  { name: 'shop finder dish recommendation', api: 'LookingShop.ProductSave', open: () => contributionPage(DishPage, (p) => typeInto(p, 'input', '冬阴功')) },
  { name: 'shop finder photos', api: 'LookingShop.SendPhoto', open: () => contributionPage(PhotoPage) },
  { name: 'shop finder review', api: 'LookingShop.ReplySave', open: () => contributionPage(ReviewPage, (p) => typeInto(p, 'textarea', '好喝')) },
  {
    name: 'shop finder photo upload',
    api: 'Upload.Upload',
    // Uploads are answered through onUpload and not through a route, so both defaults are
    // replaced: the refusal sets a new upload answer and the count comes from the recorded
    // uploads.
    refuse: (reply) => fakeUni.onUpload(() => reply),
    sent: () => fakeUni.uploads.length,
    outsideClient: true,
    async open() {
      const tap = await contributionPage(PhotoPage)
      // The request after the upload gets a good reply, so the upload stays the one step that is
      // refused.
      fakeUni.route('LookingShop.SendPhoto', () => envelope([], 0, '上传成功'))
      return tap
    }
  },
  {
    name: 'invitation code',
    api: 'Agent.Set',
    async open() {
      fakeUni.setStorageSync('userinfo', USER)
      const popup = mountPage(CodePopup)
      await typeInto(popup, '.inval__input', 'TN2002')
      return tapOn(popup, '.inval__button')
    }
  },
  { name: 'food store like', api: 'MerchantStoreLike.Save', open: storeHeart(0) },
  { name: 'food store unlike', api: 'MerchantStoreLike.ListDelete', open: storeHeart(9001) },
  {
    name: 'send/pick courier order',
    api: 'Helpsend.Create',
    async open() {
      // Faked before the form exists, because its now() reads Date.now(). Only setTimeout and Date
      // are replaced, which leaves promises running for the flushes in the loop.
      vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
      const form = createSendPickForm({ i18n: () => i18n, now: () => Date.now() })
      // The addresses travel in the page query as URI-encoded JSON, so they are packed the same
      // way here.
      form.load({ type: '1', fromads: encodeURIComponent(JSON.stringify(ADDRESS)), toads: encodeURIComponent(JSON.stringify(ADDRESS)) })
      return () => form.closePayView(PAY_LATER)
    }
  },
  {
    name: 'errand order',
    api: 'Helpqueue.Create',
    async open() {
      const form = createErrandForm({ i18n: () => i18n })
      form.load({ helpType: '3' })
      return () => form.closePayView(PAY_LATER)
    }
  },
  { name: 'service item "立即购买" save', api: 'MerchantStoreCart.Save', open: serviceItem(0) },
  { name: 'service item "立即购买" cart read', api: 'MerchantStoreCart.Index', open: serviceItem(1) },
  {
    name: 'shop finder check-in',
    api: 'LookingShop.PunchCard',
    outsideClient: true,
    async open() {
      fakeUni.storage.set('userinfo', USER)
      fakeUni.route('LookingShop.GetStoreDetail', () => envelope([{ use_name: '河畔咖啡屋', banner: [], is_like: 0, card: 0, recommend: { count: 0, list: [] } }]))
      fakeUni.route('MerchantStoreOrderEvaluate.Index', () => envelope([[]]))
      fakeUni.route('MerchantStoreOrderEvaluate.GetProductNumber', () => envelope([{ all: 0, figure: 0, good: 0, medium: 0, negative: 0 }]))
      // The reverse geocoding answer has its own shape and is not wrapped in the envelope used by
      // the other routes.
      fakeUni.route('v3/geocode/regeo', () => ({ body: { status: '1', regeocode: { formatted_address: '曼谷', addressComponent: { city: '' }, pois: [] } } }))
      const page = mountPage(ShopPage, stubs)
      await page.open({ id: '4005' })
      // Counts the taps of one opened page. The first call sees 0 and goes straight to the
      // check-in; the second sees 1 and first has to close the failure card.
      let tries = 0
      return async () => {
        // a refused check-in shows the failure card, which closes before the next try
        if (tries++ > 0) {
          // If the card is missing, this throws before the button is reached, and the send count
          // in the loop stays at 1.
          expect(page.wrapper.find('.daka__title').text()).toBe('打卡失败')
          await page.wrapper.find('.daka__button').trigger('tap')
        }
        await page.wrapper.findAll('.bottom__entry')[0].trigger('tap')
      }
    }
  },
  { name: 'gold withdrawal', api: 'GoldWithdrawRecord.Insert', open: withdrawal },
  {
    name: 'gold withdrawal, coins read after an accepted request',
    api: 'UsersGold.Statistics',
    // Counts the withdrawals, not the statistics reads: the question is whether a refused read
    // after an accepted request still lets the next withdrawal go out.
    sent: () => fakeUni.requestsTo('GoldWithdrawRecord.Insert').length,
    open: withdrawal
  },
  {
    name: 'gold exchange',
    api: 'GoldGoodOrder.Insert',
    async open() {
      fakeUni.storage.set('userlocation', { id: 501, name: '林先生', mobile: '0812345678', place: '暹罗广场', addr: '5楼', lat: '13.7', lng: '100.5' })
      const page = mountPage(ExchangePage, stubs)
      await page.open()
      // The goods come from the opener page over the event channel. The emit follows open() so
      // that the page has had its chance to subscribe, and the flush lets the data settle before
      // the first tap.
      fakeUni.openerChannel.emit('acceptDataFromOpenerPage', { data: { thumb: '/t.png', name: '香米', gold: 3200, gg: '袋装', ggid: 3010, nums: 1, id: 301, mode: 1 } })
      await flushPromises()
      return tapOn(page, '.bar__button')
    }
  },
  {
    name: 'application',
    api: 'MerchantEnter.Save',
    async open() {
      fakeUni.route('MerchantEnter.GetBanner', () => envelope([[]]))
      const page = mountPage(ApplyPage)
      await page.open({ type: '1' })
      return tapOn(page, '.apply__submit')
    }
  },
  {
    name: 'courier evaluation',
    api: 'Orders.Evaluate',
    async open() {
      fakeUni.route('Orders.GetDetail', () => envelope([{ id: 71, rinfo: { avatar: '/r.png', user_nickname: 'Somchai' }, forecast_time: '18:20' }]))
      const page = mountPage(CourierEvaluation, stubs)
      await page.open({ orderID: '71' })
      return tapOn(page, '.eva-head__submit')
    }
  },
  {
    name: 'refund application',
    api: 'Orders.Refund',
    async open() {
      fakeUni.route('Orders.GetRefundReason', () => envelope([{ name: '不想要了' }]))
      const page = mountPage(ApplyRefund)
      await page.open({ orderID: '9002', orderno: 'M2026', money: '12.50' })
      // A refund reason is marked before submitting; the reasons come from the route above.
      await page.wrapper.find('.refund-reason__mark').trigger('tap')
      return tapOn(page, '.refund-submit')
    }
  },
  { name: 'food evaluation', api: 'MerchantStoreOrderEvaluate.Save', open: evaluationPage('food') },
  { name: 'supermarket evaluation', api: 'MerchantStoreOrderEvaluate.Save', open: evaluationPage('market') },
  { name: 'services evaluation', api: 'MerchantStoreOrderEvaluate.Save', open: evaluationPage('service') },
  {
    name: 'feedback',
    api: 'Feedback.Add',
    async open() {
      const fb = createFeedback(async () => null)
      // The text is set directly on the state, since this row works on the logic without mounting
      // a page.
      fb.state.yijian = '配送太慢了'
      return () => fb.subyijian()
    }
  }
]

// Every action runs against every refusal. The defaults below are functions, so nothing is routed
// or counted while the tests are being collected.
describe.each(ACTIONS)('$name', (action) => {
  const refuse = action.refuse ?? ((reply: FakeReply) => fakeUni.route(action.api, () => reply))
  const sent = action.sent ?? (() => fakeUni.requestsTo(action.api).length)

  it.each(REFUSALS)('after $name the next tap sends again', async (refusal) => {
    const tap = await action.open()
    // Set after opening, so that a page reading the same api while it opens still gets its good
    // answer. The refusal stays in force for both taps: the second one has to be sent, not to
    // succeed.
    refuse(refusal.reply)
    // not awaited: a guard that never opens again must fail here, not time out
    void tap()
    await flushPromises()
    // Exactly one, which also shows that opening the page sent nothing that would be counted.
    expect(sent()).toBe(1)
    if (!action.outsideClient) expectClientFeedback(refusal)
    void tap()
    await flushPromises()
    // A count of 1 here means that the guard stayed shut after the refusal; more than 2 would mean
    // that one tap sent twice.
    expect(sent()).toBe(2)
  })
})
