// The three-step checkout's last step without its view: a key made earlier is priced, paid with a
// method listed on the page, and handed over to the orders tab by the same pay rule as the checkout.
import { reactive } from 'vue'
import type { ApiData } from '@/api/map'
import type { PriceBreakdown } from '@/api/checkout'
import type { PayMethod } from '@/api/orders-pay'
import { http } from '@/toolClass/LxToolClass'
import { decodeQueryValue } from '@/utils/decodeQuery'
import type { CheckoutLine } from './checkout'
import { createShownFlag, firstRecord, landOnOrders, readOrderPaid, requestOrderNotices, settlePlacedOrder, type PayDeps } from './payOutcome'
import { back } from '@/utils/util'

export const THREE_STEP_ROUTE = 'package-meishi/pages/cart/next'

export interface ThreeStepDeps extends PayDeps {
  loadLines(storeId: string): Promise<ApiData<unknown>>
}

export interface ThreeStepState {
  fromType: string
  storeID: string
  storeName: string
  order_key: string
  store_top_type: string
  payTypeList: PayMethod[]
  selectIndex: number
  goodsArray: CheckoutLine[]
  pay_price: number | string | undefined
  take_out_price: number | string | undefined
  product_price: number | string | undefined
  full_price: number | string | undefined
  red_packet_type: number | string | undefined
  red_packet: number | string | undefined
  order_id: string
  disabled: boolean
}

/**
 * Drops null, primitive and nested-array entries, so [null, 5, [], {id: 1}] yields just the last
 * one. The entries' fields aren't checked; T is only a cast.
 */
function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => !!v && typeof v === 'object' && !Array.isArray(v)) as T[]) : []
}

export function createThreeStepCheckout(deps: ThreeStepDeps) {
  const state = reactive<ThreeStepState>({
    fromType: '',
    storeID: '',
    storeName: '',
    order_key: '',
    store_top_type: '',
    payTypeList: [],
    selectIndex: 0,
    goodsArray: [],
    pay_price: undefined,
    take_out_price: undefined,
    product_price: undefined,
    full_price: undefined,
    red_packet_type: undefined,
    red_packet: undefined,
    order_id: '',
    disabled: false
  })
  // Covers one run of xiadan, whereas state.disabled outlasts it when payment ends in 'stay'.
  // onShow reads it to keep out while xiadan is still settling the order.
  let saving = false
  const view = createShownFlag(THREE_STEP_ROUTE)

  // Fills the query fields first, because the requests below read storeID and order_key from
  // state. The three requests run independently and may answer in any order after open has
  // returned.
  function open(query: Record<string, unknown>): void {
    state.fromType = decodeQueryValue(query.type)
    state.storeID = decodeQueryValue(query.storeID)
    state.storeName = decodeQueryValue(query.storeName)
    state.order_key = decodeQueryValue(query.order_key)
    state.store_top_type = decodeQueryValue(query.store_top_type)
    void http.sendRequest('Orders.GetPayList', { type: '3' }).then((res) => {
      state.payTypeList = records<PayMethod>(res.info)
      // A shorter list can strand the selection: index 2 with two methods falls back to 0. With an
      // empty list it is 0 too, and xiadan then finds no method and stops.
      if (state.selectIndex >= state.payTypeList.length) state.selectIndex = 0
    })
    void deps.loadLines(state.storeID).then((res) => {
      if (Number(res.code) !== 0) return
      // The lines sit one level down, in an array that is the first element of info.
      state.goodsArray = Array.isArray(res.info) ? records<CheckoutLine>(res.info[0]) : []
    })
    void http.sendRequest('MerchantStoreCart.Computed', { order_key: state.order_key }).then((res) => {
      if (Number(res.code) !== 0) {
        view.back(2)
        return
      }
      const b = firstRecord<PriceBreakdown>(res.info)
      // A successful answer without a record leaves the price fields as they were.
      if (!b) return
      state.pay_price = b.pay_price
      state.take_out_price = b.take_out_price
      state.product_price = b.product_price
      state.full_price = b.full_price
      state.red_packet_type = b.red_packet_type
      state.red_packet = b.red_packet
    })
  }

  function choose(index: number): void {
    if (index >= 0 && index < state.payTypeList.length) state.selectIndex = index
  }

  async function xiadan(): Promise<void> {
    const method = state.payTypeList[state.selectIndex]
    // Both flags are set before the first await, so a second tap cannot place another order.
    if (!method || state.disabled || saving) return
    saving = true
    state.disabled = true
    state.order_id = ''
    try {
      // Taken before the await, since a late Computed answer could change state.pay_price while
      // the order is being saved.
      const payPrice = state.pay_price
      const res = await http.sendRequestSettled('MerchantStoreOrder.Save', { order_key: state.order_key, pay_type: method.id })
      if (!res || Number(res.code) !== 0) return
      const placed = firstRecord<{ order_id?: unknown; ali?: { orderinfo?: string }; wx?: Record<string, unknown> }>(res.info)
      const orderId = placed?.order_id
      if (!placed || (typeof orderId !== 'string' && typeof orderId !== 'number') || orderId === '') return
      // Stored before settling, so that after 'stay' the id remains for onShow to check.
      state.order_id = String(orderId)
      const end = await settlePlacedOrder({ ...placed, order_id: state.order_id }, payPrice, method.id, false, deps)
      if (end === 'stay') return
      state.disabled = false
      // Cleared before landing; otherwise the next onShow would check this order again and could
      // land twice.
      state.order_id = ''
      landOnOrders(state.store_top_type, end)
    } finally {
      saving = false
    }
  }

  async function onShow(): Promise<void> {
    if (!state.order_id || saving) return
    const orderId = state.order_id
    // The id is compared again after the wait: if two shows overlap, the first to finish clears it
    // and the second stops here.
    if (!(await readOrderPaid(orderId)) || state.order_id !== orderId) return
    state.order_id = ''
    landOnOrders(state.store_top_type, 'paid')
  }


  // doBack drops any argument, such as a tap event, so back runs with its defaults.
  return { state, open, choose, xiadan, onShow, setShown: view.set, getWechatTemplate: requestOrderNotices, doBack: () => back() }
}
