// The errand order form without its view: buy, queue and errand kinds, their quotes, the time
// check, the total, creation and payment.
import { reactive } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import { ridingRoute } from '@/platform/mapWebService'
import type { CourierQuote, TimeSlot } from '@/api/courier'
import type { ApiMethod } from '@/api/map'
import type { PayMethod } from '@/api/orders-pay'
import type { I18nIndex } from '@/locale'
import { openServerPage } from '@/utils/openServerPage'
import { createSubmitGuard } from '@/utils/submitOnce'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { createLatestGate } from '@/utils/latestGate'
import {
  NO_COUPON,
  addressBookUrl,
  createdOrder,
  emptyPoint,
  emptySlot,
  hasCoordinates,
  landOnOrders,
  landWhenPaid,
  listenAll,
  lngLat,
  parsePointQuery,
  payCreatedOrder,
  sheetAnswerHandlers,
  toPoint,
  type ChosenCoupon,
  type CourierPriceDetail
} from '@/components/addorder/courierForm'
import { errandTotal } from '@/components/addorder/courierTotal'
import type { QueueDuration } from '@/components/addorder/paitime'

/**
 * Storage key under which the needs text reaches this form; readNeeds takes it out and removes it.
 */
export const NEEDS_KEY = 'bangmaipaiban'

type Family = 'Helpbuy' | 'Helpqueue' | 'Helpwork'

export interface ErrandKindTexts {
  family: Family
  title: string
  badge: string
  prompt: string
  timeLabel: string
  agreement: string
  agreementPage: number
  /** The toast when the first point has no contact; none for buying. */
  pointToast: string
  timeToast: string
}

/** The kind's texts and family; anything but 2 and 3 is the errand kind. */
export function errandKind(kind: number, i18n: I18nIndex): ErrandKindTexts {
  const s = i18n.shansong
  const y = i18n.yilou
  if (kind === 2)
    return { family: 'Helpbuy', title: s.tongchenggoumai, badge: s.mai, prompt: s.dianjixuanzegoumaidizhi, timeLabel: i18n.meishi.songdashijian, agreement: s.bangmaixieyi, agreementPage: 23, pointToast: '', timeToast: y.qxzsdsj }
  if (kind === 3)
    return { family: 'Helpqueue', title: s.bangwopaidui, badge: s.pai, prompt: s.dianjixuanzepaidudizhi, timeLabel: s.paiduishijian, agreement: s.bangpaixieyi, agreementPage: 25, pointToast: y.qtxpddz, timeToast: y.qxzpdsj }
  return { family: 'Helpwork', title: s.bangwobanshi, badge: s.ban, prompt: s.dianjixuanzebanshidizhi, timeLabel: s.bangbanshijian, agreement: s.bangbanxieyi, agreementPage: 24, pointToast: y.qtxbsdz, timeToast: y.qxzbbsj }
}

/**
 * Turns a missing, non-numeric or infinite part into 0 so the sums below cannot become NaN.
 * Fractions are not cut off: 1.5 stays 1.5.
 */
const whole = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
/**
 * The length before the 30 minute floor: 1 day, 2 hours and 5 minutes give 1440 + 120 + 5 = 1565.
 * queueLength and queueLabel both start from it, which keeps number and text in step.
 */
const rawLength = (d: QueueDuration) => 1440 * whole(d.ddd) + 60 * whole(d.hhh) + whole(d.mmm)

/** 1440 × days + 60 × hours + minutes, 30 at the least. */
export function queueLength(d: QueueDuration): number {
  return Math.max(30, rawLength(d))
}

/** The duration's label, keeping zero parts below the largest one shown. */
export function queueLabel(d: QueueDuration, i18n: I18nIndex): string {
  const minutes = i18n.meishi.fenzhong
  // The test uses the unclamped length, so a choice of 20 minutes is labelled 30, the same figure
  // queueLength returns for it.
  if (rawLength(d) < 30) return '30' + minutes
  // With days present, the hours and minutes follow even at zero, so 1 day, 0 hours and 5 minutes
  // shows all three parts.
  if (Number(d.ddd) > 0) return `${d.ddd}${i18n.shansong.tian}${d.hhh}${i18n.shansong.xiaoshi}${d.mmm}${minutes}`
  if (Number(d.hhh) > 0) return `${d.hhh}${i18n.shansong.xiaoshi}${d.mmm}${minutes}`
  return `${d.mmm}${minutes}`
}

export interface ErrandDeps {
  i18n: () => I18nIndex
}

export function createErrandForm(deps: ErrandDeps) {
  // Reads the texts at each call instead of keeping them, so a later call gets whatever deps.i18n
  // returns then.
  const t = () => deps.i18n()
  const state = reactive({
    type: 2,
    realType: 3,
    from: '',
    foAds: emptyPoint(),
    toAds: emptyPoint(),
    pageSelIndex: 0 as 0 | 1,
    distance: '' as number | string,
    timeValue: emptySlot('') as TimeSlot,
    beizhuStr: '',
    yuguajiage: '',
    morenshichang: 30,
    geshihuashichang: '30分钟',
    tipMoney: '0',
    goupon: { ...NO_COUPON } as ChosenCoupon,
    timemoney: 0 as number | string,
    priceDic: { money_time: 0, money_basic: 0, money_distance: 0, money_distance_txt: 0, money_length: 0 } as CourierPriceDetail,
    price: 0 as string | 0,
    priceToGoupon: 0,
    isPayOrderClick: 1,
    isAgree: false,
    order_id: null as null | string | number,
    showTime: false,
    showCoupon: false,
    showTip: false,
    showPrice: false,
    showPaiTime: false,
    showPay: false
  })

  // One gate serves all three quote kinds. Each request takes a number, and takeQuote accepts a
  // reply only while that number is the newest, so a slow old reply cannot overwrite a newer
  // price.
  const quoteSeq = createLatestGate()
  // Kept apart from quoteSeq: a time check and a quote fill different parts of priceDic, so
  // starting one must not discard the other.
  const timeSeq = createLatestGate()
  const creating = createSubmitGuard()
  // The function returned by listenAll, held from load until unload.
  let off: (() => void) | null = null
  // Set by the first typing, because the stored needs text arrives through a callback and could
  // otherwise replace what was typed before it.
  let needsTyped = false
  let landed = false

  const kind = () => errandKind(state.type, t())

  // Handed both to landWhenPaid and to payCreatedOrder, so two paths can report the same paid
  // order. The flag goes up before the navigation, and a second call does nothing.
  function land(): void {
    if (landed) return
    landed = true
    landOnOrders(String(state.type))
  }

  // Recomputes both prices from the quote, coupon, tip and typed amount. Nothing watches those
  // values, so code that changes one calls this afterwards for the total to follow.
  function dojisuanjiage(): void {
    const total = errandTotal(state.type, state.priceDic, state.goupon, state.tipMoney, state.yuguajiage)
    state.price = total.price
    state.priceToGoupon = total.priceToGoupon
  }

  // Common end of the three quote requests. A null reply, an outdated number, a non-zero code or
  // an empty list leaves the earlier prices and the submit lock as they were.
  function takeQuote(n: number, res: { code: number; info: CourierQuote[] } | null): void {
    if (!res || !quoteSeq.isLatest(n) || Number(res.code) !== 0) return
    const q = Array.isArray(res.info) ? res.info[0] : undefined
    if (!q || typeof q !== 'object') return
    // Merged into the existing object, not replacing it, because money_time comes from checkTime
    // and money_fuwu from typeAmount; a fresh object would lose both.
    Object.assign(state.priceDic, {
      money_basic: q.money_basic ?? 0,
      money_basic_txt: q.money_basic_txt ?? '',
      money_distance: q.money_distance ?? 0,
      money_distance_txt: q.money_distance_txt ?? '',
      money_length: q.money_length ?? 0,
      money_length_txt: q.money_length_txt ?? ''
    })
    // Lifts the lock that submit tests. It starts at 1, so the pay sheet cannot open before a
    // first quote has been accepted.
    state.isPayOrderClick = 0
    dojisuanjiage()
  }

  function buyQuote(n: number): void {
    // Mode 1 has no route to measure, so distance goes out as 0 and type as 2; mode 0 sends the
    // riding distance and type 1. createCall repeats the same mapping for the order.
    const nearest = state.pageSelIndex === 1
    void http
      .sendRequest('Helpbuy.Computed', {
        start_lng: state.foAds.lng,
        start_lat: state.foAds.lat,
        end_lng: state.toAds.lng,
        end_lat: state.toAds.lat,
        distance: nearest ? 0 : state.distance,
        type: state.pageSelIndex + 1
      })
      .then((res) => takeQuote(n, res))
  }

  /** Kind 2 asks again whenever its points or mode change: designated needs both points, nearest the receiver. */
  function requoteBuy(): void {
    // The address handler calls this for every kind, but the quotes of the other two do not depend
    // on points.
    if (state.type !== 2) return
    // The number is taken before the point checks, so even a change that sends no request makes
    // replies still under way outdated.
    const n = quoteSeq.next()
    if (state.pageSelIndex === 1) {
      if (hasCoordinates(state.toAds)) buyQuote(n)
      return
    }
    if (!hasCoordinates(state.foAds) || !hasCoordinates(state.toAds)) return
    ridingRoute(lngLat(state.foAds), lngLat(state.toAds)).then(
      (route) => {
        // Checked before state.distance is written, since createCall later sends that field; an
        // old route must not replace the distance belonging to the current points.
        if (!quoteSeq.isLatest(n)) return
        const metres = route.paths[0]?.distance
        // Empty text needs its own test: Number('') is 0, which would pass as a route of zero
        // length.
        if (metres === undefined || metres === '' || !Number.isFinite(Number(metres))) return
        state.distance = Number(metres)
        buyQuote(n)
      },
      () => undefined
    )
  }

  // Sends the length in minutes held in state: the initial 30 on load, then whatever
  // paiTimeSelected stored.
  function queueQuote(): void {
    const n = quoteSeq.next()
    void http.sendRequest('Helpqueue.Computed', { length: state.morenshichang }).then((res) => takeQuote(n, res))
  }

  // The request carries no input. The amount typed for this kind is added on the client, through
  // typeAmount and the total.
  function workQuote(): void {
    const n = quoteSeq.next()
    void http.sendRequest('Helpwork.Computed', {}).then((res) => takeQuote(n, res))
  }

  function checkTime(slot: TimeSlot): void {
    const n = timeSeq.next()
    // The method name is put together from the family, for example Helpqueue.CheckTime. The cast
    // names one member of the set only to satisfy the request's typing.
    const method = (kind().family + '.CheckTime') as 'Helpbuy.CheckTime'
    void http.sendRequest(method, { servicetime: slot.servetime }).then((res) => {
      if (!timeSeq.isLatest(n) || Number(res.code) !== 0) return
      // A reply without a surcharge counts as 0, which also clears one left by an earlier slot.
      const timemoney = Array.isArray(res.info) ? (res.info[0]?.timemoney ?? 0) : 0
      state.timemoney = timemoney
      // The total reads the surcharge from priceDic, so it has to be stored here before the
      // recalculation.
      state.priceDic.money_time = timemoney
      dojisuanjiage()
    })
  }

  function readNeeds(): void {
    uni.getStorage({
      key: NEEDS_KEY,
      success: (res) => {
        // text typed meanwhile is kept
        if (!needsTyped && typeof res.data === 'string') state.beizhuStr = res.data
        // read once: a later form starts empty
        uni.removeStorage({ key: NEEDS_KEY })
      }
    })
  }

  // Registered as a whole by load and also returned, so the events and the view run the same
  // functions.
  const handlers = {
    ...sheetAnswerHandlers(state, checkTime, dojisuanjiage),
    chooseAddressSucess2(point: unknown): void {
      const p = toPoint(point)
      // Type 0 marks the first point. A missing type becomes NaN and therefore fills the second
      // point.
      if (Number((point as { type?: unknown } | null)?.type) === 0) state.foAds = p
      else state.toAds = p
      requoteBuy()
    },
    paiTimeSelected(answer: unknown): void {
      state.showPaiTime = false
      // Closing without an answer keeps the earlier duration, label and quote.
      if (!answer || typeof answer !== 'object') return
      const duration = answer as QueueDuration
      // Length and label come from the same answer, so a choice of 10 minutes is sent as 30 and
      // shown as 30. The new quote must follow, as it reads morenshichang.
      state.morenshichang = queueLength(duration)
      state.geshihuashichang = queueLabel(duration, t())
      queueQuote()
    },
    priceDatlHide(): void {
      state.showPrice = false
    }
  }

  // Builds the request from the state at the moment of payment, so edits made after the quote are
  // included.
  function createCall(payid: PayMethod['id']): { method: ApiMethod; params: Record<string, unknown> } {
    const f = state.foAds
    const tail = { servicetime: state.timeValue.servetime, usercouponid: state.goupon.id, fee: state.tipMoney, des: state.beizhuStr, payid }
    // The queue and errand kinds have a single place, kept in foAds. It is sent as the end point,
    // and its contact as the recipient.
    const at = { end_lng: f.lng, end_lat: f.lat, end_name: f.place, end_addr: f.addr, recip_name: f.name, recip_phone: f.mobile }
    if (state.type === 2) {
      const r = state.toAds
      return {
        method: 'Helpbuy.Create',
        params: {
          start_lng: f.lng,
          start_lat: f.lat,
          end_lng: r.lng,
          end_lat: r.lat,
          distance: state.pageSelIndex === 1 ? 0 : state.distance,
          type: state.pageSelIndex + 1,
          prepaid: state.yuguajiage,
          start_name: f.place,
          start_addr: f.addr,
          end_name: r.place,
          end_addr: r.addr,
          recip_name: r.name,
          recip_phone: r.mobile,
          ...tail
        }
      }
    }
    if (state.type === 3) return { method: 'Helpqueue.Create', params: { length: state.morenshichang, ...at, ...tail } }
    return { method: 'Helpwork.Create', params: { prepaid: state.yuguajiage, ...at, ...tail } }
  }

  return {
    state,
    kind,
    load(query: Record<string, string | undefined>): void {
      const helpType = Number(decodeQueryValue(query.helpType))
      // Anything but 2 and 3, including a missing or non-numeric query, becomes 4. The steps
      // below, among them kind(), depend on this being set first.
      state.type = helpType === 2 || helpType === 3 ? helpType : 4
      state.realType = state.type + 1
      state.from = decodeQueryValue(query.from)
      readNeeds()
      if (state.type === 2 && state.from === 'find') state.foAds = parsePointQuery(query.fromads)
      // Queue and errand can be quoted at once. Buying waits for requoteBuy, because its price
      // needs coordinates.
      if (state.type === 3) queueQuote()
      if (state.type === 4) workQuote()
      uni.setNavigationBarTitle({ title: kind().title })
      off = listenAll(handlers)
    },
    ready(): void {
      // Only the visible text is replaced; the spread keeps the slot's servetime, which submit
      // uses to tell whether a time was chosen.
      state.timeValue = { ...state.timeValue, time: t().shansong.qingxuanze }
      state.geshihuashichang = '30' + t().meishi.fenzhong
    },
    unload(): void {
      off?.()
      off = null
    },
    async show(): Promise<void> {
      // Before any order exists the id is null. Once closePayView has stored one, coming back to
      // the page can finish the landing through the same one-time land.
      await landWhenPaid(state.order_id, land)
    },
    typeNeeds(text: string): void {
      needsTyped = true
      state.beizhuStr = text
    },
    typeAmount(text: string): void {
      state.yuguajiage = text
      // Here the typed amount is itself a part of the price, so it goes into priceDic and the
      // total is renewed on each keystroke.
      if (state.type === 4) {
        state.priceDic.money_fuwu = text
        dojisuanjiage()
      }
    },
    selectMode(index: 0 | 1): void {
      state.pageSelIndex = index
      requoteBuy()
    },
    openAddressBook(adsType: 0 | 1 | 2 | 3): void {
      uni.navigateTo({ url: adsType >= 2 ? addressBookUrl(adsType) : `/package-mine/pages/address/address?fromW=order&adsType=${adsType}` })
    },
    openAgreement(): void {
      void openServerPage(kind().agreementPage)
    },
    toggleAgree(): void {
      state.isAgree = !state.isAgree
    },
    submit(): void {
      // Without an accepted quote the tap is ignored, with no toast.
      if (state.isPayOrderClick === 1) return
      const k = kind()
      // Reports one problem at a time in a fixed order: contact, agreement, time. Buying skips the
      // contact test, which is why its pointToast is empty. An empty servetime converts to 0 and
      // counts as not chosen.
      const problem =
        state.type !== 2 && !state.foAds.mobile ? k.pointToast : !state.isAgree ? t().yilou.qingtyqsxy : !Number(state.timeValue.servetime) ? k.timeToast : ''
      if (problem) {
        uni.showToast({ title: problem, icon: 'none', duration: 2000 })
        return
      }
      state.showPay = true
    },
    async closePayView(choice: 0 | PayMethod): Promise<void> {
      state.showPay = false
      if (!choice || typeof choice !== 'object') return
      await creating.run(async () => {
        // Cleared first so that a failed creation does not leave the id of an earlier attempt for
        // show to act on.
        state.order_id = ''
        const call = createCall(choice.id)
        const res = await http.sendRequestSettled(call.method as 'Helpbuy.Create', call.params as never)
        const created = createdOrder(res)
        if (!created) return
        // Stored before payment starts, so show can look up this order if the page reappears while
        // paying.
        state.order_id = created.order_id
        await payCreatedOrder(created, choice.id, land)
      })
    },
    handlers
  }
}

export type ErrandForm = ReturnType<typeof createErrandForm>

/** The needs card's texts by kind. */
export function needsCard(kind: number, i18n: I18nIndex): { title: string; placeholder: string; amountLabel: string; amountNote: string; amountPlaceholder: string } {
  const s = i18n.shansong
  if (kind === 2) return { title: s.bangwogoumaideshangpian, placeholder: s.xiexiaxianggoumaishangpin, amountLabel: s.yugushangpinfei, amountNote: s.qishoudianfu, amountPlaceholder: s.yugujiage }
  // Queueing has no typed amount, so its three amount texts are empty.
  if (kind === 3) return { title: s.tianxiepaiduineirong, placeholder: s.paijutiyaoqiu, amountLabel: '', amountNote: '', amountPlaceholder: '' }
  return { title: s.tianxiebangbanshi, placeholder: s.bangbanjutineirong, amountLabel: s.yufufuwufei, amountNote: s.fuwuwanchengjiesuan, amountPlaceholder: s.yufufuwufei }
}
