// Cold-chain freight bookings: checked, then kept per user for the order lists.
import { defineFamily, fail, ok } from '../context'
import { sendJson } from '../server'
import { addColdChainOrder, coldChainOrdersOf } from '../coldChainOrders'
import { bangkokDate, bangkokDaysBetween } from '../bangkokTime'
import { TIME_SLOTS, TRUCKS, truckLabel } from '../../src/components/coldChain/coldChainTables'

const blank = (v: string | undefined) => (v ?? '').trim() === ''

/**
 * A blank coordinate becomes 0 and a missing one NaN; both are refused. The address text must be
 * present too, so coordinates alone are not enough.
 */
function hasPoint(addr: string | undefined, lat: string | undefined, lng: string | undefined): boolean {
  const la = Number(lat)
  const ln = Number(lng)
  return !blank(addr) && Number.isFinite(la) && Number.isFinite(ln) && la !== 0 && ln !== 0
}

/** A whole number within 0..count-1, or null. */
function indexIn(value: string | undefined, count: number): number | null {
  // Tested first because Number('') is 0, which would pick the first entry when nothing was
  // chosen.
  if (blank(value)) return null
  const n = Number(value)
  // With a count of 3, '2' gives 2, while '3', '-1' and '1.5' give null.
  return Number.isInteger(n) && n >= 0 && n < count ? n : null
}

/**
 * Joins only the parts that hold text, so a missing doorplate leaves no trailing space: 'Road 5'
 * and '12B' give 'Road 5 12B', and 'Road 5' alone stays as it is.
 */
function placeText(place: string | undefined, doorplate: string | undefined): string {
  return [place ?? '', doorplate ?? ''].filter((t) => t.trim() !== '').join(' ')
}

export default defineFamily((ctx) => ({
  methods: {
    'Orders.AddColdChainOrder': (p) => {
      const user = ctx.userOf(p)
      if (!user) return fail(700, '请先登录')
      if (!hasPoint(p.fAddr, p.fLat, p.fLng)) return fail(400, '请选择装货地址')
      if (!hasPoint(p.tAddr, p.tLat, p.tLng)) return fail(400, '请选择卸货地址')
      if (blank(p.senderName) || blank(p.senderPhone)) return fail(400, '请填写装货联系人和电话')
      if (blank(p.recipName) || blank(p.recipPhone)) return fail(400, '请填写卸货联系人和电话')
      if (blank(p.goodsInfo)) return fail(400, '请输入物品信息')
      const seconds = Number(p.picktime)
      if (!Number.isFinite(seconds) || seconds <= 0) return fail(400, '请选择取件时间')
      // the chosen day is the Bangkok day the seconds fall on
      const day = seconds * 1000
      // Whole days are compared, not moments: an hour already gone today is accepted, and only an
      // earlier Bangkok day is refused.
      if (bangkokDaysBetween(Date.now(), day) < 0) return fail(400, '取件日期已过，请重新选择')
      const slot = indexIn(p.same_day, TIME_SLOTS.length)
      // Compared with null rather than tested for truth, since 0 is the valid index of the first
      // slot. The same holds for the truck below.
      if (slot === null) return fail(400, '取件时段有误')
      const truck = indexIn(p.truckType, TRUCKS.length)
      if (truck === null) return fail(400, '冷链车型有误')
      // The order stores finished texts instead of the indexes sent, so the lists can show it
      // without the slot and truck tables. The appointment joins the Bangkok date with the slot's
      // text.
      const order = addColdChainOrder(ctx, user.id, {
        truck_type: truckLabel(truck),
        f_house_number: placeText(p.fAddr, p.fHouseNumber),
        pick_name: p.senderName ?? '',
        pick_phone: p.senderPhone ?? '',
        t_house_number: placeText(p.tAddr, p.tHouseNumber),
        recip_name: p.recipName ?? '',
        recip_phone: p.recipPhone ?? '',
        goods_info: p.goodsInfo ?? '',
        appointment_time: `${bangkokDate(day)} ${TIME_SLOTS[slot].text}`
      })
      ctx.log(`cold-chain order ${order.order_id} booked for ${user.id}`)
      return ok([])
    }
  },
  routes: [
    // development only: the bookings a user holds, for tests and for a person trying the app
    (req, res, url) => {
      // Returning false leaves the request unhandled here, so other routes can still take it.
      if (url.pathname !== '/dev/cold-chain-orders' || req.method !== 'GET') return false
      sendJson(res, 200, coldChainOrdersOf(ctx, url.searchParams.get('uid') ?? ''))
      return true
    }
  ]
}))
