// Liked stores and footprints of the personal pages: the finder's likes listed with their stores,
// and each user's footprints, over stores of several business lines.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { addFootprint, footprintsOf, storeDirectory, type DirectoryStore } from '../footprints'
import { distanceMetres } from './address'
import { finderState, PAGE_SIZE } from './finder'
import type { StoreFootRecord, StoreLikeRecord, VisitedStore } from '../../src/api/mine'

interface Like {
  id: number
  uid: string
  store_id: number | string
}

/** Stores of the other business lines the seeded likes and footprints point at. */
export const SEEDED_STORES: DirectoryStore[] = [
  { id: 1901, top_type_id: 1, thumb: '/sample/visits/store-1901.svg', use_name: '暹罗鸡饭大王', stars: '4.8', type_name: '泰国菜', circle_name: '暹罗', lat: 13.7461, lng: 100.5338 },
  { id: 1902, top_type_id: 1, thumb: '/sample/visits/store-1902.svg', use_name: '素坤逸冬阴功汤馆', stars: '4.6', type_name: '泰国菜', circle_name: '素坤逸', lat: 13.7312, lng: 100.5688 },
  { id: 3101, top_type_id: 3, thumb: '/sample/visits/store-3101.svg', use_name: '曼谷到家保洁', stars: '4.9', type_name: '家政保洁', circle_name: '拉差达', lat: 13.7668, lng: 100.5692 },
  { id: 5101, top_type_id: 5, thumb: '/sample/visits/store-5101.svg', use_name: '7-Eleven 是隆店', stars: '4.5', type_name: '便利店', circle_name: '是隆', lat: 13.7295, lng: 100.5351 },
  { id: 6101, top_type_id: 6, thumb: '/sample/visits/store-6101.svg', use_name: '唐人街生鲜市场', stars: '4.4', type_name: '生鲜', circle_name: '唐人街', lat: 13.7401, lng: 100.5109 },
  { id: 7101, top_type_id: 7, thumb: '/sample/visits/store-7101.svg', use_name: 'Boots 药房 暹罗店', stars: '4.7', type_name: '药店', circle_name: '暹罗', lat: 13.7458, lng: 100.5345 },
  { id: 8101, top_type_id: 8, thumb: '/sample/visits/store-8101.svg', use_name: '通罗洗衣生活馆', stars: '4.3', type_name: '生活服务', circle_name: '通罗', lat: 13.7249, lng: 100.5805 }
]

const SEED_USER = '1001'
const DAY = 24 * 60 * 60 * 1000

function likesOf(ctx: SampleContext): Like[] {
  if (!Array.isArray(ctx.shared.finderLikes)) ctx.shared.finderLikes = []
  return ctx.shared.finderLikes as Like[]
}

/** A store by id: one another family registered, else a shop of the finder. */
function storeOf(ctx: SampleContext, id: string | number): DirectoryStore | undefined {
  const known = storeDirectory(ctx).get(String(id))
  if (known) return known
  const shop = finderState(ctx)?.shops.find((s) => String(s.id) === String(id))
  if (!shop) return undefined
  const { thumb, name, stars, type_name, circle_name, lat, lng } = shop
  return { id: shop.id, top_type_id: 4, thumb, use_name: name, stars, type_name: type_name ?? '', circle_name, lat, lng }
}

function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

function shown(store: DirectoryStore, from: { lat: number; lng: number }): VisitedStore {
  const { lat, lng, ...rest } = store
  return { ...rest, distance: distanceText(distanceMetres(from, { lat, lng })) }
}

/** Where the request says the user is, or central Bangkok when it sends "0". */
function origin(p: Record<string, string | undefined>): { lat: number; lng: number } {
  const lat = Number(p.lat)
  const lng = Number(p.lng)
  return lat && lng ? { lat, lng } : { lat: 13.7466, lng: 100.5393 }
}

function pageOf<T>(list: T[], p: string | undefined): T[] {
  const n = Math.max(1, Math.floor(Number(p)) || 1)
  return list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
}

function idList(text: string | undefined): string[] | null {
  try {
    const list: unknown = JSON.parse(text ?? '')
    return Array.isArray(list) ? list.map(String) : null
  } catch {
    return null
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function footprintTime(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export default defineFamily((ctx) => {
  for (const store of SEEDED_STORES) storeDirectory(ctx).set(String(store.id), store)
  // the seeded user liked one store of each of several lines, oldest first
  const likes = likesOf(ctx)
  ;[1901, 3101, 5101, 7101].forEach((storeId, i) => likes.push({ id: 8001 + i, uid: SEED_USER, store_id: storeId }))
  const now = Date.now()
  ;[1902, 6101, 8101, 1901, 4003].forEach((storeId, i) => addFootprint(ctx, SEED_USER, storeId, now - (5 - i) * DAY))

  return {
    methods: {
      'MerchantStoreLike.Index': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const from = origin(p)
        const rows: StoreLikeRecord[] = []
        for (const like of [...likesOf(ctx)].reverse()) {
          if (like.uid !== String(user.id)) continue
          const store = storeOf(ctx, like.store_id)
          if (store) rows.push({ id: like.id, store: shown(store, from) })
        }
        return ok([pageOf(rows, p.p)])
      },
      'MerchantStoreFoot.Index': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const from = origin(p)
        const rows: StoreFootRecord[] = []
        for (const print of [...footprintsOf(ctx)].sort((a, b) => b.at - a.at)) {
          if (print.uid !== String(user.id)) continue
          const store = storeOf(ctx, print.store_id)
          if (store) rows.push({ id: print.id, updatetime: footprintTime(print.at), store: shown(store, from) })
        }
        return ok([pageOf(rows, p.p)])
      },
      'MerchantStoreFoot.ListDelete': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const ids = idList(p.json_id)
        if (!ids || ids.length === 0) return fail(1, '参数错误')
        const prints = footprintsOf(ctx)
        for (let i = prints.length - 1; i >= 0; i--) {
          if (prints[i].uid === String(user.id) && ids.includes(String(prints[i].id))) prints.splice(i, 1)
        }
        ctx.log(`footprints removed ${p.json_id} by ${user.id}`)
        return ok([])
      }
    },
    routes: [
      (_req, res, url) => {
        const m = /^\/sample\/visits\/store-(\d+)\.svg$/.exec(url.pathname)
        if (!m) return false
        const store = SEEDED_STORES.find((s) => String(s.id) === m[1])
        const hue = (Number(m[1]) * 47) % 360
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(
          `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="hsl(${hue},55%,60%)"/><text x="80" y="96" font-size="48" text-anchor="middle" font-family="sans-serif" fill="#fff">${store ? store.use_name.slice(0, 1) : '店'}</text></svg>`
        )
        return true
      }
    ]
  }
})
