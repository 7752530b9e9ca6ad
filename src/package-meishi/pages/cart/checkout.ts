// The checkout's behaviour without its view: the load order, pricing of the order key, the
// pickers' answers, submitting and placing the order. An order key is only taken together with
// its amounts, and a newer pricing drops the replies of an older one, so the key placed is
// always the one whose amounts are on the screen.
import { reactive } from 'vue'
import type { ApiData } from '@/api/map'
import type { Address } from '@/api/records'
import type { ConfirmParams, ExtraService, PickupPoint, PresetTime, PriceBreakdown, RedPacket } from '@/api/checkout'
import type { PayMethod } from '@/api/orders-pay'
import { http } from '@/toolClass/LxToolClass'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { createShownFlag, firstRecord, landOnOrders, readOrderPaid, requestOrderNotices, settlePlacedOrder, type PayDeps } from './payOutcome'
import { back } from '@/utils/util'

/**
 * Compared with the `route` of the top page-stack entry, which has no leading slash;
 * `ADDRESS_BOOK` does have one because it is the start of a `navigateTo` URL.
 */
export const CHECKOUT_ROUTE = 'package-meishi/pages/cart/index'
export const ADDRESS_BOOK = '/package-mine/pages/address/address'
export const NO_ADDRESS_TOAST = '请新增收货人地址'
export const PRICE_UNSET = '--'
/** Seconds of the line-edit window. */
export const EDIT_WINDOW = 5

/** The store record the opener hands over; the page reads these fields. */
export interface CheckoutStore {
  id?: number | string
  lat?: number | string
  lng?: number | string
  use_name?: string
  address?: string
  [key: string]: unknown
}

/** A cart line as the checkout shows and edits it. */
export interface CheckoutLine {
  id: number | string
  product_id?: number | string
  product_attr_id?: number | string
  more_product_attr_id?: string
  cart_num?: number | string
  use_name?: string
  use_price?: number | string
  discount_price?: number | string
  product?: { image?: string; price?: number | string; use_name?: string }
  attr?: { use_attr_name?: string }
  parentAttr?: { id?: number | string; use_attr_name?: string }
  more_product_attr?: { attr?: { use_attr_name?: string } }[]
  [key: string]: unknown
}

/**
 * A time as shown and as sent: `dateStr` goes into Confirm as `scheduled_time` for delivery or
 * `pickup_date` for pickup, and is 0 while nothing is chosen.
 */
export interface TimeValue {
  name: string
  dateStr: number | string
}

/** A picked time slot as the time picker sends it. */
export interface TimeChoice {
  name: string
  dateStr: number | string
  jishi?: number
}

/**
 * 'close' leaves the coupon as it is, 0 removes it, and a record replaces it.
 */
export type CouponAnswer = 'close' | 0 | RedPacket

/**
 * `cart_num` is a step, not the new count: taking a line from 3 to 2 sends -1.
 */
export interface LineChange {
  product_id: number | string
  cart_num: 1 | -1
  product_attr_id: number | string
  more_product_attr_id: string
}

/**
 * Extends `PayDeps` because the same object is handed on to `settlePlacedOrder`, which takes an
 * optional `pay` from it.
 */
export interface CheckoutDeps extends PayDeps {
  /** The store's cart lines (`MerchantStoreCart.Index`). */
  loadLines(storeId: string): Promise<ApiData<unknown>>
  /** One unit more or less of a line (`MerchantStoreCart.Save`). */
  changeLine?(change: LineChange): Promise<ApiData<unknown>>
}

export interface CheckoutState {
  storeMsg: CheckoutStore
  storeID: string
  fromType: string
  store_top_type: string
  /**
   * Null until the first lookup has ended, then `{}` if it found no address. `hasAddressId` treats
   * both as having none.
   */
  adress: Address | Record<string, never> | null
  goodsArray: CheckoutLine[]
  storeAds: { id?: number | string; address?: string }
  otherServer: ExtraService[]
  otherId: number | string
  adsTypeIndex: 0 | 1
  timeValue: TimeValue
  pickup_date: TimeValue
  /**
   * The slot value of the last preset-time reply. While it reads as 0, loading the cart lines asks
   * for a preset time first instead of pricing directly.
   */
  org_time: number | string
  reserve: string
  changeAdsGetTime: boolean
  coupon: RedPacket
  mobileNum: string
  isEdit: boolean
  /**
   * The key of the pricing on screen. Empty means there is nothing to place, and `xiadan` refuses
   * to run.
   */
  order_key: string
  /**
   * Set once the server has accepted the order and cleared before landing. It stays set after a
   * 'stay' ending, so that `getOrderStatus` can ask about the order again.
   */
  order_id: string
  allPrice: number | string
  product_price: number | string
  full_price: number | string
  derate_price: number | string
  take_out_price: number | string
  red_packet_type: number | string
  red_packet: number | string
  pay_price: number | string | undefined
  isShowTime: boolean
  isShowCoupon: boolean
  showpay: boolean
  placing: boolean
  changeIndex: number
  timeCount: number
}

/**
 * Returns a new object on each call, so the delivery time and the pickup time never share one.
 */
export function unchosenTime(): TimeValue {
  return { name: '请选择', dateStr: 0 }
}

export function noRedPacket(): RedPacket {
  return { name: '', id: '0', discounts: 0 }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The `store` query: JSON text, escaped or not. */
export function parseStoreQuery(raw: unknown): CheckoutStore {
  const text = raw === undefined || raw === null ? '' : String(raw)
  // The decoded text is tried first, then the text as received. A reading that parses to an array,
  // a number or null is passed over like one that fails to parse, and `{}` is the result when
  // neither gives a record.
  for (const candidate of [decodeQueryValue(text), text]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (isRecord(value)) return value as CheckoutStore
    } catch {
      // try the next reading
    }
  }
  return {}
}

/**
 * An id of 0 counts as present here, while `addressIdAboveZero` rejects it. The submit check uses
 * this looser test; the address book link and the first pricing use the stricter one.
 */
export function hasAddressId(address: CheckoutState['adress']): boolean {
  return !!address && address.id !== undefined && address.id !== null && address.id !== ''
}

export function addressIdAboveZero(address: CheckoutState['adress']): boolean {
  return hasAddressId(address) && Number(address!.id) > 0
}

/**
 * Keeps 0 as a real value, which `value || ''` would lose; null, undefined, booleans and objects
 * become empty text.
 */
function idText(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** The Confirm parameters of a pricing, by mode. */
export function confirmParams(state: CheckoutState): ConfirmParams {
  // `cart_id` is a JSON array as text: lines with ids 7 and 9 give "[7,9]". A coupon without an id
  // is sent as '0', the same value `noRedPacket` carries.
  const common = {
    cart_id: JSON.stringify(state.goodsArray.map((line) => line.id)),
    store_id: state.storeID,
    red_packet_id: idText(state.coupon.id) === '' ? '0' : idText(state.coupon.id),
    serve_id: idText(state.otherId)
  }
  if (state.adsTypeIndex === 0) {
    return { ...common, type: 1, address_id: idText(state.adress?.id), scheduled_time: state.timeValue.dateStr }
  }
  return {
    ...common,
    type: 2,
    address_id: '',
    pickup_id: idText(state.storeAds.id),
    pickup_date: state.pickup_date.dateStr,
    pickup_phone: state.mobileNum
  }
}

/** The pickup submit's Confirm: the red packet goes as `coupon_id`. */
export function pickupSubmitParams(state: CheckoutState): ConfirmParams {
  // The mode is overridden on a copy, so building these parameters does not change the reactive
  // state. The packet id is then moved to its other name, so only `coupon_id` is sent.
  const params = { ...confirmParams({ ...state, adsTypeIndex: 1 }) }
  params.coupon_id = params.red_packet_id
  delete params.red_packet_id
  return params
}

/** The address book's query for the address row. */
export function addressBookUrl(state: CheckoutState): string {
  const slat = encodeURIComponent(String(state.storeMsg.lat ?? ''))
  const slng = encodeURIComponent(String(state.storeMsg.lng ?? ''))
  // A saved address needs only the store's position in the link. Otherwise the whole address
  // travels as JSON in `foads`, with null written as `{}`.
  if (addressIdAboveZero(state.adress)) return `${ADDRESS_BOOK}?adsType=2&slat=${slat}&slng=${slng}&page=orderConfirm`
  const foads = encodeURIComponent(JSON.stringify(state.adress ?? {}))
  return `${ADDRESS_BOOK}?foads=${foads}&adsType=1&slat=${slat}&slng=${slng}`
}

/** The attribute line of a cart line. */
export function lineAttrText(line: CheckoutLine, withParent: boolean): string {
  // The list of several attributes wins over the single one: names A and B give "A、B". Otherwise a
  // `product_attr_id` above 0 gives the line's own name, followed by "+" and the parent's name if
  // `withParent` is set and the parent id is above 0.
  const more = Array.isArray(line.more_product_attr) ? line.more_product_attr : []
  if (more.length > 0) return more.map((m) => m?.attr?.use_attr_name ?? '').join('、')
  if (Number(line.product_attr_id) > 0) {
    const own = line.attr?.use_attr_name ?? ''
    if (withParent && Number(line.parentAttr?.id) > 0) return own + '+' + (line.parentAttr?.use_attr_name ?? '')
    return own
  }
  return ''
}

/** A line shows its price struck through only when a lower discounted price is set. */
export function showsDiscount(line: CheckoutLine): boolean {
  // A missing or non-numeric discount becomes NaN, which is not above 0, so the line counts as
  // undiscounted. Prices are compared as numbers, so "12.50" and 12.5 are equal.
  const discounted = Number(line.discount_price)
  return discounted > 0 && discounted !== Number(line.use_price)
}

/** The amount due beside the submit button: the priced `pay_price`, "--" until a pricing is taken. */
export function amountDueText(payPrice: CheckoutState['pay_price']): string {
  // 0 is a real amount and shows as "0"; only a missing or empty value shows the placeholder.
  return payPrice === undefined || payPrice === null || payPrice === '' ? PRICE_UNSET : String(payPrice)
}

/** The rows between the lines and the subtotal that the amount due differs by, each shown only when it counts. */
export function chargeRows(state: Pick<CheckoutState, 'take_out_price' | 'full_price' | 'red_packet_type' | 'red_packet'>): { fee: boolean; full: boolean; packet: boolean } {
  return {
    fee: Number(state.take_out_price) > 0,
    full: Number(state.full_price) > 0,
    packet: Number(state.red_packet_type) === 2
  }
}

/**
 * Entries that are not records are dropped and anything but an array gives an empty list. The cast
 * to T checks no fields, so callers still have to allow for missing ones.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => isRecord(v)) as T[]) : []
}

/**
 * Builds one independent checkout: the reactive state for the view, plus private counters and
 * flags that the functions share through the closure. `open` starts the loads, changes go through
 * `price`, `next` opens the pay sheet, and `closePayView` passes the chosen method to `xiadan`.
 */
export function createCheckout(deps: CheckoutDeps) {
  const state = reactive<CheckoutState>({
    storeMsg: {},
    storeID: '',
    fromType: '',
    store_top_type: '',
    adress: null,
    goodsArray: [],
    storeAds: {},
    otherServer: [],
    otherId: '',
    adsTypeIndex: 0,
    timeValue: unchosenTime(),
    pickup_date: unchosenTime(),
    org_time: 0,
    reserve: '',
    changeAdsGetTime: false,
    coupon: noRedPacket(),
    mobileNum: '',
    isEdit: true,
    order_key: '',
    order_id: '',
    allPrice: PRICE_UNSET,
    product_price: 0,
    full_price: 0,
    derate_price: 0,
    take_out_price: 0,
    red_packet_type: 0,
    red_packet: 0,
    pay_price: undefined,
    isShowTime: false,
    isShowCoupon: false,
    showpay: false,
    placing: false,
    changeIndex: -1,
    timeCount: 0
  })

  // The promise's resolver is lifted out so that `getAddress` can release whoever waits on
  // `addressKnown`. The executor runs at once, so the real resolver is in place before any load
  // starts.
  let resolveAddress: () => void = () => undefined
  const addressKnown = new Promise<void>((resolve) => {
    resolveAddress = resolve
  })
  // The number of the latest pricing started. Each run keeps its own number and compares it after
  // every reply to learn whether it has been overtaken.
  let pricingSeq = 0
  let pricing = false
  // a submit tapped while the amounts are on their way opens the pay sheet once they land
  let payOnPriced = false
  const view = createShownFlag(CHECKOUT_ROUTE)
  let ticker: ReturnType<typeof setInterval> | null = null

  // ---- load ----

  async function getAddress(): Promise<void> {
    // A stored location is used only if it has an id; otherwise the first address of the server's
    // list is taken.
    const location: unknown = uni.getStorageSync('userlocation')
    if (isRecord(location) && location.id !== undefined && location.id !== null && location.id !== '') {
      state.adress = location as Address
    } else {
      const res = await http.sendRequestSettled('Addr.GetList', { store_lng: String(state.storeMsg.lng ?? ''), store_lat: String(state.storeMsg.lat ?? '') })
      const first = res && Number(res.code) === 0 ? listOf<Address>(res.info)[0] : undefined
      // a refused or broken list leaves the page as with an empty book, not waiting forever
      state.adress = first ?? {}
    }
    // Must come after `state.adress` is set, because the preset-time request that waits for this
    // reads the address straight away.
    resolveAddress()
  }

  async function getCartGoods(): Promise<void> {
    const res = await deps.loadLines(state.storeID)
    if (Number(res.code) !== 0) return
    const lines = Array.isArray(res.info) ? listOf<CheckoutLine>(res.info[0]) : []
    // An emptied cart has nothing to check out, so the page goes back. This also covers removing
    // the last unit, since a line edit reloads through here.
    if (lines.length === 0) {
      view.back(1)
      return
    }
    state.goodsArray = lines
    // The preset time depends on the address, so this branch waits for it and leaves the pricing
    // to `getyujishijian`. Once a slot value is known, a reload only prices again.
    if (Number(state.org_time) === 0 || Number.isNaN(Number(state.org_time))) {
      await addressKnown
      await getyujishijian()
    } else {
      await price()
    }
  }

  async function getzitiList(): Promise<void> {
    const res = await http.sendRequest('MerchantStoreCart.GetPickUpList', { store_id: state.storeID })
    if (Number(res.code) !== 0 || !Array.isArray(res.info)) return
    const first = listOf<PickupPoint>(res.info[0])[0]
    // Replaces the address-only entry that `open` took from the store record. Without a pickup
    // point there is no id, and Confirm gets an empty `pickup_id`.
    if (first) state.storeAds = { id: first.id, address: String(first.address ?? '') }
  }

  async function getServeList(): Promise<void> {
    const res = await http.sendRequest('MerchantStoreCart.GetServeList', { store_id: state.storeID })
    if (Number(res.code) !== 0 || !Array.isArray(res.info)) return
    state.otherServer = listOf<ExtraService>(res.info[0])
  }

  async function getyujishijian(): Promise<void> {
    const address = state.adress ?? {}
    const params: { store_id: string; target_lng?: string | number; target_lat?: string | number } = { store_id: state.storeID }
    // Coordinates go along only when there is an address to aim at; with `{}` the request carries
    // the store id alone.
    if (hasAddressId(state.adress) || address.lat !== undefined) {
      params.target_lng = idText(address.lng)
      params.target_lat = idText(address.lat)
    }
    const res = await http.sendRequest('MerchantStoreCart.GetPresetTime', params)
    if (Number(res.code) !== 0) return
    const preset = firstRecord<PresetTime>(res.info)
    if (!preset) return
    const before = { ...state.timeValue }
    state.timeValue = { name: String(preset.time ?? ''), dateStr: idText(preset.org_time) === '' ? 0 : idText(preset.org_time) }
    state.org_time = state.timeValue.dateStr
    state.reserve = typeof preset.reserve === 'string' ? preset.reserve : ''
    // Before any address is picked, this is the first pricing and needs an address id above 0.
    // Afterwards `onAddressChosen` has already started a pricing, so another is needed only if the
    // slot changed; values are compared as text, so 5 and "5" count as the same.
    if (!state.changeAdsGetTime) {
      if (addressIdAboveZero(state.adress)) await price()
    } else if (before.name !== state.timeValue.name || String(before.dateStr) !== String(state.timeValue.dateStr)) {
      // the order must carry the time that is shown
      await price()
    }
  }

  // The store record and id must be set first, because all four loads read them. The loads then
  // run side by side, and the returned promise resolves when all have finished.
  function open(query: Record<string, unknown>): Promise<void> {
    state.storeMsg = parseStoreQuery(query.store)
    state.storeID = idText(state.storeMsg.id) === '' ? '' : String(state.storeMsg.id)
    if (state.storeMsg.address !== undefined && state.storeMsg.address !== null) state.storeAds = { address: String(state.storeMsg.address) }
    state.fromType = decodeQueryValue(query.type)
    state.store_top_type = decodeQueryValue(query.top_type)
    const address = getAddress()
    state.timeValue = unchosenTime()
    state.pickup_date = unchosenTime()
    const lines = getCartGoods()
    const pickups = getzitiList()
    const services = getServeList()
    uni.$on('timeSelcted', onTimeSelected)
    uni.$on('chooseAddressSucess', onAddressChosen)
    return Promise.all([address, lines, pickups, services]).then(() => undefined)
  }

  // Requests under way are not cancelled. Clearing the shown flag stops a late cart reply from
  // navigating back, and clearing `payOnPriced` stops a late pricing from opening the pay sheet.
  // `$off` needs the same function references that `$on` received.
  function close(): void {
    view.set(false)
    payOnPriced = false
    uni.$off('timeSelcted', onTimeSelected)
    uni.$off('chooseAddressSucess', onAddressChosen)
  }

  // ---- pricing ----

  function applyBreakdown(key: string, b: PriceBreakdown): void {
    state.order_key = key
    state.allPrice = b.product_price ?? PRICE_UNSET
    state.product_price = b.product_price ?? 0
    state.full_price = b.full_price ?? 0
    state.derate_price = b.derate_price ?? 0
    state.take_out_price = b.take_out_price ?? 0
    state.red_packet_type = b.red_packet_type ?? 0
    state.red_packet = b.red_packet ?? 0
    // Left undefined when missing, unlike the other amounts. A default of 0 would read as a zero
    // amount in `payRoute` and settle the order as paid without any payment.
    state.pay_price = b.pay_price
  }

  /** Confirm, then Computed; only the newest pricing may change the key and the amounts. */
  async function priceWith(params: ConfirmParams): Promise<boolean> {
    const seq = ++pricingSeq
    pricing = true
    // Ends a run. If pricing 5 has started when a reply for 4 arrives, 4 returns false and leaves
    // `pricing` and `payOnPriced` alone, since they now belong to 5. The newest run clears both,
    // even on failure, and opens the sheet only if it succeeded.
    const landed = (ok: boolean): boolean => {
      if (seq !== pricingSeq) return false
      pricing = false
      const pay = ok && payOnPriced
      payOnPriced = false
      if (pay) state.showpay = true
      return ok
    }
    const confirmed = await http.sendRequest('MerchantStoreCart.Confirm', params)
    if (seq !== pricingSeq || Number(confirmed.code) !== 0) return landed(false)
    const key = firstRecord<{ order_key?: unknown }>(confirmed.info)?.order_key
    if (typeof key !== 'string' && typeof key !== 'number') return landed(false)
    const computed = await http.sendRequest('MerchantStoreCart.Computed', { order_key: String(key) })
    if (seq !== pricingSeq || Number(computed.code) !== 0) return landed(false)
    const breakdown = firstRecord<PriceBreakdown>(computed.info)
    if (!breakdown) return landed(false)
    // Key and amounts change together and only after both replies are good, so a failed pricing
    // leaves the earlier pair intact. This comes before `landed`, so the sheet opens on the new
    // amounts.
    applyBreakdown(String(key), breakdown)
    return landed(true)
  }

  /** A pricing the user's own change asks for: a submit tapped before it is not carried over. */
  function reprice(): void {
    payOnPriced = false
    void price()
  }

  function price(): Promise<boolean> {
    // The parameters are read from the state at this moment, so a change must be stored before
    // pricing is called.
    return priceWith(confirmParams(state))
  }

  // ---- pickers and rows ----

  function onTimeSelected(choice: TimeChoice | 0): void {
    state.isShowTime = false
    if (!isRecord(choice)) return
    const value: TimeValue = { name: String(choice.name ?? ''), dateStr: idText(choice.dateStr) }
    // The answer belongs to the mode now selected, so delivery and pickup each keep their own time
    // across tab switches.
    if (state.adsTypeIndex === 0) state.timeValue = value
    else state.pickup_date = value
    reprice()
  }

  function onAddressChosen(address: Address): void {
    if (!isRecord(address)) return
    // Set before the preset-time request, whose reply uses it to decide whether to price again.
    state.changeAdsGetTime = true
    state.adress = address
    void getyujishijian()
    reprice()
  }

  function showTimeV(): void {
    state.isShowTime = true
  }

  function doAds(): void {
    uni.navigateTo({ url: addressBookUrl(state) })
  }

  function docanjuSelected(entry: ExtraService): void {
    // Tapping the chosen service again clears it. Ids are compared as text because they may be
    // numbers or strings.
    state.otherId = String(entry.id) === String(state.otherId) ? '' : entry.id
    reprice()
  }

  function showCouponV(): void {
    state.isShowCoupon = true
  }

  function couponSelcted(answer: CouponAnswer): void {
    state.isShowCoupon = false
    if (answer === 'close') return
    state.coupon = isRecord(answer) ? answer : noRedPacket()
    reprice()
  }

  function tabbarClick(index: 0 | 1): void {
    state.adsTypeIndex = index
    // The old key was priced for the other mode, so it is dropped at once and nothing can be
    // placed until the new pricing lands.
    state.order_key = ''
    state.allPrice = PRICE_UNSET
    state.pay_price = undefined
    reprice()
  }

  function editPhone(): void {
    state.isEdit = false
  }

  // Prices again because the phone number is part of a pickup's Confirm parameters.
  function doSure(): void {
    state.isEdit = true
    reprice()
  }

  // ---- submit and place ----

  async function next(): Promise<void> {
    if (state.placing) return
    if (!hasAddressId(state.adress)) {
      uni.showToast({ title: NO_ADDRESS_TOAST, icon: 'none', duration: 2000 })
      if (state.adsTypeIndex === 0) return
    }
    if (state.adsTypeIndex === 0) {
      // With a key the sheet opens at once; with a pricing still running the tap is remembered for
      // `landed`; with neither, the tap does nothing.
      if (state.order_key) state.showpay = true
      else if (pricing) payOnPriced = true
      return
    }
    if (state.mobileNum === '') return
    // the pickup key is priced too, so the sheet shows what the key will charge
    if (await priceWith(pickupSubmitParams(state))) state.showpay = true
  }

  // 0 only closes the sheet; a payment method also places the order.
  function closePayView(choice: 0 | PayMethod): void {
    state.showpay = false
    if (!isRecord(choice)) return
    void xiadan(choice.id)
  }

  async function xiadan(methodId: number | string): Promise<void> {
    // `placing` is set before the first await, so a second tap cannot send another Save for the
    // same key.
    if (state.placing || !state.order_key) return
    state.placing = true
    try {
      state.order_id = ''
      // Taken before the request, because a pricing that lands during Save could replace it while
      // the order still carries the key sent here.
      const payPrice = state.pay_price
      const res = await http.sendRequestSettled('MerchantStoreOrder.Save', { order_key: state.order_key, pay_type: methodId })
      if (!res || Number(res.code) !== 0) return
      const placed = firstRecord<{ order_id?: unknown; ali?: { orderinfo?: string }; wx?: Record<string, unknown> }>(res.info)
      if (!placed || idText(placed.order_id) === '') return
      state.order_id = String(placed.order_id)
      // `true` lets method id 10 count as settled without a provider call or reading the order
      // back.
      const end = await settlePlacedOrder({ ...placed, order_id: state.order_id }, payPrice, methodId, true, deps)
      if (end === 'stay') return
      state.order_id = ''
      landOnOrders(state.store_top_type, end)
    } finally {
      // Runs on each early return and on a throw as well; otherwise submitting would stay blocked.
      state.placing = false
    }
  }

  /** On show with a placed order: land once the server holds it paid. */
  async function getOrderStatus(): Promise<void> {
    // While `xiadan` is still running it handles the ending itself, so a page show in the middle
    // of a payment does nothing here.
    if (!state.order_id || state.placing) return
    const orderId = state.order_id
    // The id is compared again after the wait, since the order may have landed or been replaced
    // meanwhile; without this the page could land twice.
    if (!(await readOrderPaid(orderId)) || state.order_id !== orderId) return
    state.order_id = ''
    landOnOrders(state.store_top_type, 'paid')
  }

  // ---- line editing (no control reaches it yet) ----

  async function changeLineBy(line: CheckoutLine, delta: 1 | -1): Promise<void> {
    if (!deps.changeLine) return
    state.timeCount = EDIT_WINDOW
    const res = await deps.changeLine({
      product_id: idText(line.product_id),
      cart_num: delta,
      product_attr_id: idText(line.product_attr_id),
      more_product_attr_id: String(line.more_product_attr_id ?? '')
    })
    // The cart is read again rather than adjusted locally, which also brings a new pricing.
    if (Number(res.code) === 0) await getCartGoods()
  }

  function changeNums(index: number): void {
    // Only one countdown may run: a second interval would take two off `timeCount` each second.
    // From 5 it reaches 0 after five ticks and stops itself.
    if (ticker) clearInterval(ticker)
    state.changeIndex = index
    state.timeCount = EDIT_WINDOW
    ticker = setInterval(() => {
      state.timeCount -= 1
      if (state.timeCount <= 0 && ticker) {
        clearInterval(ticker)
        ticker = null
      }
    }, 1000)
  }

  return {
    state,
    open,
    close,
    setShown: view.set,
    price,
    showTimeV,
    onTimeSelected,
    onAddressChosen,
    doAds,
    docanjuSelected,
    showCouponV,
    couponSelcted,
    tabbarClick,
    editPhone,
    doSure,
    next,
    closePayView,
    xiadan,
    getOrderStatus,
    jiashuliang: (line: CheckoutLine) => changeLineBy(line, 1),
    jianshuliang: (line: CheckoutLine) => changeLineBy(line, -1),
    changeNums,
    getWechatTemplate: requestOrderNotices,
    // Wrapped so that an event object passed by a view handler does not end up as the argument of
    // `back`.
    doBack: () => back()
  }
}

/**
 * Derived from the factory, so the type follows whatever it returns.
 */
export type Checkout = ReturnType<typeof createCheckout>

