// The address book: each user's saved addresses, with the delivery range measured from a store.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import type { Address } from '../../src/api/records'
import type { AddressFields } from '../../src/api/address'

/** Stores deliver this far, in metres. */
export const DELIVERY_RADIUS_M = 5000

/** Saved addresses by user id (as text); other families read it through `ctx.shared.addresses`. */
export type AddressStore = Map<string, Address[]>

/**
 * Each call builds a new array with new objects, so edits and deletions made in one set-up of the
 * family do not reach another. The ids 1 to 3 stay below 100, where ids for newly saved addresses
 * begin.
 */
function seedAddresses(): Address[] {
  return [
    { id: 1, place: '暹罗广场', addr: 'A座 12楼 1203', name: '王小明', mobile: '0812345678', lat: '13.7455', lng: '100.5343' },
    { id: 2, place: 'Terminal 21 购物中心', addr: '3楼 美食广场旁', name: '李娜', mobile: '13912345678', lat: '13.7377', lng: '100.5603' },
    { id: 3, place: '恰图恰周末市场', addr: '27区 88号摊位', name: '陈先生', mobile: '0898765432', lat: '13.7999', lng: '100.55' }
  ]
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  // Haversine formula with a mean Earth radius of 6371000 m. Two points one degree of latitude
  // apart on the same longitude give h = sin²(0.5°), so the result is 6371000 × π/180, about
  // 111195 m.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** The store position of a request, or null when none (or 0,0) was sent. */
function storePosition(p: { store_lat?: string; store_lng?: string }): { lat: number; lng: number } | null {
  const lat = Number(p.store_lat)
  const lng = Number(p.store_lng)
  // The raw texts are tested as well as the numbers because Number('') is 0: a blank latitude
  // beside a real longitude would otherwise count as a point on the equator.
  if (!p.store_lat || !p.store_lng || !Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

/**
 * Without a store position nothing counts as outside, while a point whose coordinates are not
 * finite numbers always does once a store is known. Exactly 5000 m is still inside.
 */
function isOutside(store: { lat: number; lng: number } | null, lat: unknown, lng: unknown): boolean {
  if (!store) return false
  const point = { lat: Number(lat), lng: Number(lng) }
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return true
  return distanceMetres(store, point) > DELIVERY_RADIUS_M
}

/**
 * The map is made on first use and kept on ctx.shared, so families that ask later get the same
 * one, whichever asked first.
 */
export function addressStore(ctx: SampleContext): AddressStore {
  if (!(ctx.shared.addresses instanceof Map)) ctx.shared.addresses = new Map<string, Address[]>()
  return ctx.shared.addresses as AddressStore
}

type Received = Partial<Record<keyof AddressFields, string>>

function fieldsOf(p: Received): AddressFields {
  return { place: p.place ?? '', lat: p.lat ?? '', lng: p.lng ?? '', addr: p.addr ?? '', name: p.name ?? '', mobile: p.mobile ?? '' }
}

/**
 * addr may stay blank; it is the one field not tested here. Text of spaces only counts as missing.
 */
function missing(f: AddressFields): boolean {
  return [f.place, f.lat, f.lng, f.name, f.mobile].some((v) => String(v).trim() === '')
}

export default defineFamily((ctx) => {
  const store = addressStore(ctx)
  store.set('1001', seedAddresses())
  // One counter serves all users and only goes up, so an id is not given out again after its
  // address is deleted.
  let nextId = 100
  // A new list is put into the store before it is returned; otherwise an address added to it would
  // be lost.
  const listOf = (uid: string | number): Address[] => {
    const key = String(uid)
    if (!store.has(key)) store.set(key, [])
    return store.get(key)!
  }
  return {
    methods: {
      'Addr.GetList': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const shop = storePosition(p)
        // The flag depends on the store named in this request, so it is set on copies and does not
        // enter the saved records.
        return ok(listOf(user.id).map((a) => ({ ...a, exceed: isOutside(shop, a.lat, a.lng) ? 1 : 0 })))
      },
      'Addr.CheckExceedAddress': (p) => {
        if (!ctx.userOf(p)) return fail(700, '请先登录')
        if (!p.lat || !p.lng) return fail(400, '请先选择地址')
        if (isOutside(storePosition(p), p.lat, p.lng)) return fail(1002, '该地址超出商家配送范围，商家可能无法配送')
        return ok([])
      },
      'Addr.Set': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const fields = fieldsOf(p)
        if (missing(fields)) return fail(1, '请填写完整的地址信息')
        const record: Address = { id: nextId++, ...fields }
        listOf(user.id).unshift(record)
        ctx.log(`address ${String(record.id)} saved for ${String(user.id)}`)
        return ok([record])
      },
      'Addr.Up': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const list = listOf(user.id)
        const i = list.findIndex((a) => String(a.id) === String(p.addrid))
        if (i < 0) return fail(1, '地址不存在')
        const fields = fieldsOf(p)
        if (missing(fields)) return fail(1, '请填写完整的地址信息')
        // The id survives because fieldsOf does not return one. Fields the request leaves out
        // arrive as empty text, so a change must send the whole address: omitting addr clears it.
        list[i] = { ...list[i], ...fields }
        ctx.log(`address ${String(p.addrid)} changed for ${String(user.id)}`)
        return ok([])
      },
      'Addr.Del': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const list = listOf(user.id)
        const i = list.findIndex((a) => String(a.id) === String(p.addrid))
        if (i < 0) return fail(1, '地址不存在')
        list.splice(i, 1)
        ctx.log(`address ${String(p.addrid)} deleted for ${String(user.id)}`)
        return ok([])
      }
    }
  }
})
