// The send/pick order form without its view: the route and its callout, the goods quote, the time
// check, the total, creation and payment.
import { reactive } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import { ridingRoute, type RidingRoute } from '@/platform/mapWebService'
import type { MapPolyline, MarkerCallout } from '@/platform/mapView'
import type { TimeSlot } from '@/api/courier'
import type { PayMethod } from '@/api/orders-pay'
import type { I18nIndex } from '@/locale'
import { openServerPage } from '@/utils/openServerPage'
import { createSubmitGuard } from '@/utils/submitOnce'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { createLatestGate } from '@/utils/latestGate'
import {
  NO_COUPON,
  addressBookUrl,
  amount,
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
  type CourierPoint,
  type CourierPriceDetail
} from '@/components/addorder/courierForm'
import { sendPickTotal } from '@/components/addorder/courierTotal'
import type { GoodsInfo } from '@/components/addorder/goodsInfo'

/**
 * Pause before a route is requested. Calls closer together than this end in one request, because
 * getRidingRouteDistance lets only its newest ticket through when the timers fire.
 */
export const ROUTE_DELAY_MS = 500
export const AGREEMENT_PAGE = 22
export const FIRST_MARKER_ID = 12312232
export const RECEIVER_MARKER_ID = 12312231
const ICONS = '/static/images/shansong/'

/** "H:mm" of the arrival: the start (ms) plus the ride, in local time, the hour unpadded. */
export function arrivalText(startMs: number, minutes: number): string {
  // The ride is rounded to whole minutes before it is added. A start of 9:45 with 20 minutes gives
  // "10:05", and 23:50 with 20 gives "0:10", with nothing to mark the next day.
  const at = new Date(startMs + Math.round(amount(minutes)) * 60000)
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`
}

/** Above 999 m in km with one decimal, else in metres. */
export function distanceText(metres: number | string): string {
  // 999 stays "999m", while 1500 becomes "1.5km".
  const m = amount(metres)
  return m > 999 ? (m / 1000).toFixed(1) + 'km' : m + 'm'
}

/**
 * The arrival stands between two locale texts, so 1500 m and "9:05" read "1.5km,", the first text,
 * "9:05", then the second text.
 */
export function calloutText(metres: number | string, arrival: string, i18n: I18nIndex): string {
  return distanceText(metres) + ',' + i18n.meishi.yuji + arrival + i18n.meishi.songda
}

export interface FormMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  coordType: 'wgs84'
  callout?: MarkerCallout
}

/** The two markers; the first point carries the callout once there is one. */
export function buildMarkers(first: CourierPoint, receiver: CourierPoint, type: string, callout: string | null): FormMarker[] {
  const base = { width: 45, height: 45, coordType: 'wgs84' as const }
  const markers: FormMarker[] = []
  // Each point is tested on its own, so the list may hold two markers, one or none, and the
  // receiver's may be the only one.
  if (hasCoordinates(first)) {
    markers.push({
      ...base,
      id: FIRST_MARKER_ID,
      latitude: Number(first.lat),
      longitude: Number(first.lng),
      iconPath: ICONS + (type === '2' ? 'map-qu.png' : 'map-fa.png'),
      ...(callout === null
        ? {}
        : { callout: { content: callout, display: 'ALWAYS', padding: 5, borderRadius: 12, textAlign: 'center', color: '#323232', bgColor: '#FFFFFF', fontSize: 14 } })
    })
  }
  if (hasCoordinates(receiver)) {
    markers.push({ ...base, id: RECEIVER_MARKER_ID, latitude: Number(receiver.lat), longitude: Number(receiver.lng), iconPath: ICONS + 'mao-shou-pic.png' })
  }
  return markers
}

/** Every step's points of the first path, in order, as one line. */
export function routePolyline(route: RidingRoute): MapPolyline[] {
  // A route without paths draws nothing instead of failing.
  const steps = route.paths[0]?.rides ?? []
  const points: MapPolyline['points'] = []
  for (const step of steps) {
    for (const pair of String(step.polyline ?? '').split(';')) {
      // A blank part is turned into NaN because Number('') is 0 and would put a point on the line
      // at coordinate 0. An empty polyline splits into one blank pair and is dropped the same way.
      const [lng, lat] = pair.split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
      // The text has longitude first, so "100.5,13.7" becomes latitude 13.7 and longitude 100.5.
      if (Number.isFinite(lng) && Number.isFinite(lat)) points.push({ latitude: lat, longitude: lng })
    }
  }
  return points.length ? [{ points, color: '#125FAD', width: 6 }] : []
}

/**
 * The locale is a function so that each text is read at the moment it is shown. A given `now`
 * replaces the device clock in the arrival time.
 */
export interface SendPickDeps {
  i18n: () => I18nIndex
  now?: () => number
}

/**
 * Builds the form's state and the methods that change it. Points lead to a route, the route's
 * distance to a quote, and the quote to the total; the goods may arrive before or after the route.
 * submit only opens the payment sheet, and closePayView creates and pays the order.
 */
export function createSendPickForm(deps: SendPickDeps) {
  const now = deps.now ?? (() => Date.now())
  const t = () => deps.i18n()
  // An empty `distance` means no route has been measured yet, which holds back both the callout
  // and the quote. `isPayOrderClick` is 1 while ordering is blocked, and the first accepted quote
  // sets it to 0.
  const state = reactive({
    type: '1',
    foAds: emptyPoint(),
    toAds: emptyPoint(),
    latitude: 0,
    longitude: 0,
    polyline: [] as MapPolyline[],
    markers: [] as FormMarker[],
    distance: '' as number | string,
    distanceTime: 0,
    timeValue: emptySlot('') as TimeSlot,
    lxMsg: null as GoodsInfo | null,
    beizhuStr: '',
    tipMoney: '',
    goupon: { ...NO_COUPON } as ChosenCoupon,
    timemoney: 0 as number | string,
    priceDic: { money_basic: 0, money_distance: 0, money_weight: 0, money_time: 0 } as CourierPriceDetail,
    price: '' as number | '',
    priceToGoupon: '0' as number | string,
    isPayOrderClick: 1,
    isAgree: false,
    order_id: null as null | string | number,
    showTime: false,
    showGoods: false,
    showTip: false,
    showCoupon: false,
    showPrice: false,
    showPay: false
  })

  // Each kind of request has its own gate, so a new time check does not discard a quote or route
  // reply still on its way.
  const routeSeq = createLatestGate()
  const quoteSeq = createLatestGate()
  const timeSeq = createLatestGate()
  const creating = createSubmitGuard()
  let off: (() => void) | null = null
  // Both show and payCreatedOrder are handed `land`; this flag lets only the first call leave for
  // the orders.
  let landed = false

  function land(): void {
    if (landed) return
    landed = true
    landOnOrders(state.type)
  }

  // Rebuilds both markers from the current state. Call it after changing a point, the slot, the
  // distance or the ride time, since the markers are stored and not derived.
  function setMarkersCallout(): void {
    // `servetime` is in seconds and arrivalText takes milliseconds. Without a chosen slot the ride
    // is counted from now.
    const start = Number(state.timeValue.servetime) > 0 ? Number(state.timeValue.servetime) * 1000 : now()
    // without a route there is no distance to tell
    const callout = state.distance === '' ? null : calloutText(state.distance, arrivalText(start, state.distanceTime), t())
    state.markers = buildMarkers(state.foAds, state.toAds, state.type, callout)
  }

  // The total is stored too, so this has to run after every change to the price parts, the coupon
  // or the tip.
  function dojisuanjiage(): void {
    const total = sendPickTotal(state.priceDic, state.goupon, state.tipMoney)
    state.price = total.price
    state.priceToGoupon = total.priceToGoupon
  }

  function helpsendComputed(): void {
    // Goods and route can come in either order and both call this. If the goods are chosen first,
    // this call stops at the empty distance and the one made after the route sends the request.
    if (!state.lxMsg || state.distance === '' || !hasCoordinates(state.foAds) || !hasCoordinates(state.toAds)) return
    const n = quoteSeq.next()
    void http
      .sendRequest('Helpsend.Computed', {
        start_lng: state.foAds.lng,
        start_lat: state.foAds.lat,
        end_lng: state.toAds.lng,
        end_lat: state.toAds.lat,
        distance: state.distance,
        weight: state.lxMsg.weight,
        type: state.type
      })
      .then((res) => {
        if (!quoteSeq.isLatest(n) || Number(res.code) !== 0) return
        const q = Array.isArray(res.info) ? res.info[0] : undefined
        if (!q || typeof q !== 'object') return
        // Only the quote's own parts are replaced. `money_time` comes from checkTime and must
        // survive a new quote.
        Object.assign(state.priceDic, {
          money_basic: q.money_basic ?? 0,
          money_basic_txt: q.money_basic_txt ?? '',
          money_distance: q.money_distance ?? 0,
          money_distance_txt: q.money_distance_txt ?? '',
          money_weight: q.money_weight ?? 0,
          money_weight_txt: q.money_weight_txt ?? ''
        })
        state.isPayOrderClick = 0
        dojisuanjiage()
      })
  }

  // Takes its ticket before the wait. With two address changes 200 ms apart, the first timer finds
  // its ticket outdated and only the second asks for a route, using the points as they are when it
  // fires.
  function getRidingRouteDistance(): void {
    const n = routeSeq.next()
    setTimeout(() => {
      if (!routeSeq.isLatest(n) || !hasCoordinates(state.foAds) || !hasCoordinates(state.toAds)) return
      ridingRoute(lngLat(state.foAds), lngLat(state.toAds)).then(
        (route) => {
          // The points may have changed while the request ran, so the ticket is checked again here
          // and after the ride time.
          if (!routeSeq.isLatest(n)) return
          const metres = route.paths[0]?.distance
          // The empty string needs its own test, because Number('') is 0 and would pass as a route
          // of zero metres.
          if (metres === undefined || metres === '' || !Number.isFinite(Number(metres))) return
          state.polyline = routePolyline(route)
          state.distance = Number(metres)
          // The quote needs only the distance, so it does not wait for the ride time requested
          // next.
          helpsendComputed()
          void http.sendRequest('Helpsend.GetLength', { distance: state.distance }).then((res) => {
            if (!routeSeq.isLatest(n) || Number(res.code) !== 0) return
            const length = Array.isArray(res.info) ? res.info[0]?.length : undefined
            // The reply's `length` is used as minutes by arrivalText, so the callout is rebuilt
            // once it is known.
            state.distanceTime = amount(length)
            setMarkersCallout()
          })
        },
        () => undefined
      )
    }, ROUTE_DELAY_MS)
  }

  // Asks what the chosen slot adds to the price. The answer goes into `priceDic`, from which the
  // total is made, and the callout is redrawn because its arrival starts from the slot.
  function checkTime(slot: TimeSlot): void {
    const n = timeSeq.next()
    void http.sendRequest('Helpsend.CheckTime', { servicetime: slot.servetime }).then((res) => {
      if (!timeSeq.isLatest(n) || Number(res.code) !== 0) return
      const timemoney = Array.isArray(res.info) ? (res.info[0]?.timemoney ?? 0) : 0
      state.timemoney = timemoney
      state.priceDic.money_time = timemoney
      setMarkersCallout()
      dojisuanjiage()
    })
  }

  const handlers = {
    ...sheetAnswerHandlers(state, checkTime, dojisuanjiage),
    wupinMsgSelcted(answer: unknown): void {
      state.showGoods = false
      const info = answer as GoodsInfo | null
      // An answer without a `type` record keeps the goods chosen before; closePayView later reads
      // `type.id` from them.
      if (!info || typeof info !== 'object' || !info.type || typeof info.type !== 'object') return
      state.lxMsg = info
      helpsendComputed()
    },
    chooseAddressSucess2(point: unknown): void {
      const p = toPoint(point)
      // A `type` that converts to 0 replaces the first point; a missing one converts to NaN and so
      // replaces the receiver.
      if (Number((point as { type?: unknown } | null)?.type) === 0) state.foAds = p
      else state.toAds = p
      setMarkersCallout()
      getRidingRouteDistance()
    },
    priceDatlHide(): void {
      state.showPrice = false
    }
  }

  return {
    state,
    // The points and the type must be set before the markers are built and the route is requested,
    // as both read them from the state.
    load(query: Record<string, string | undefined>): void {
      state.foAds = parsePointQuery(query.fromads)
      state.toAds = parsePointQuery(query.toads)
      state.type = decodeQueryValue(query.type) || '1'
      // the map centres on the device, or on the first point before the home tab found the device
      const lat = Number(uni.getStorageSync('latitude'))
      const lng = Number(uni.getStorageSync('longitude'))
      const fallback = hasCoordinates(state.foAds) ? { lat: Number(state.foAds.lat), lng: Number(state.foAds.lng) } : { lat: 13.7563, lng: 100.5018 }
      // A missing stored value converts to 0 and counts as unknown, so the fallback takes its
      // place. Latitude and longitude are judged separately.
      state.latitude = lat && Number.isFinite(lat) ? lat : fallback.lat
      state.longitude = lng && Number.isFinite(lng) ? lng : fallback.lng
      setMarkersCallout()
      getRidingRouteDistance()
      off = listenAll(handlers)
    },
    ready(): void {
      // Only the shown text changes. `servetime` stays as it was, so submit still asks for a time.
      state.timeValue = { ...state.timeValue, time: t().shansong.qingxuanze }
    },
    unload(): void {
      off?.()
      // Cleared so that a second unload does not unsubscribe again.
      off = null
    },
    async show(): Promise<void> {
      await landWhenPaid(state.order_id, land)
    },
    doExchangeAds(): void {
      // The first point is kept aside, since the next line overwrites it.
      const first = state.foAds
      state.foAds = state.toAds
      state.toAds = first
      setMarkersCallout()
      helpsendComputed()
    },
    openAddressBook(adsType: 2 | 3): void {
      uni.navigateTo({ url: addressBookUrl(adsType) })
    },
    openRemark(): void {
      // Escaped so that "&" or "#" in the remark does not cut the query short.
      uni.navigateTo({ url: './beizhu?beizhu=' + encodeURIComponent(state.beizhuStr) })
    },
    openAgreement(): void {
      void openServerPage(AGREEMENT_PAGE)
    },
    toggleAgree(): void {
      state.isAgree = !state.isAgree
    },
    openCoupon(): void {
      if (amount(state.price) > 0) state.showCoupon = true
    },
    submit(): void {
      // No message here: until a quote has been accepted there is no price to pay.
      if (state.isPayOrderClick === 1) return
      if (!state.isAgree) {
        uni.showToast({ title: t().yilou.qingtyqsxy, icon: 'none', duration: 2000 })
        return
      }
      // Catches an empty, zero or unreadable time alike.
      if (!Number(state.timeValue.servetime)) {
        uni.showToast({ title: t().yilou.qxzqjsj, icon: 'none', duration: 2000 })
        return
      }
      state.showPay = true
    },
    async closePayView(choice: 0 | PayMethod): Promise<void> {
      state.showPay = false
      // A sheet closed without a method answers 0 and creates nothing.
      if (!choice || typeof choice !== 'object') return
      await creating.run(async () => {
        // Cleared first, so that show does not check an earlier order while this one is being
        // created.
        state.order_id = ''
        const lx = state.lxMsg
        // `start_name` and `end_name` carry the places, while the contacts travel as `pick_name`
        // and `recip_name`.
        const res = await http.sendRequestSettled('Helpsend.Create', {
          type: state.type,
          start_name: state.foAds.place,
          start_addr: state.foAds.addr,
          pick_name: state.foAds.name,
          pick_phone: state.foAds.mobile,
          end_name: state.toAds.place,
          end_addr: state.toAds.addr,
          start_lng: state.foAds.lng,
          start_lat: state.foAds.lat,
          end_lng: state.toAds.lng,
          end_lat: state.toAds.lat,
          recip_name: state.toAds.name,
          recip_phone: state.toAds.mobile,
          distance: state.distance,
          weight: lx?.weight ?? '',
          servicetime: state.timeValue.servetime,
          cateid: lx?.type.id ?? '',
          des: state.beizhuStr,
          usercouponid: state.goupon.id,
          fee: state.tipMoney,
          payid: choice.id
        })
        const created = createdOrder(res)
        if (!created) return
        // Stored before payment starts, so that show can check this order when the user comes back
        // to the page.
        state.order_id = created.order_id
        await payCreatedOrder(created, choice.id, land)
      })
    },
    handlers
  }
}

export type SendPickForm = ReturnType<typeof createSendPickForm>
