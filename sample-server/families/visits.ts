// Liked stores and footprints of the personal pages: the finder's likes listed with their stores,
// and each user's footprints, over the home tab's stores of several business lines and the finder's shops.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { addFootprint, byLatestVisit, footprintsOf, storeDirectory, type DirectoryStore } from '../footprints'
import { distanceMetres } from './address'
import { finderState, PAGE_SIZE } from './finder'
import { seedStores } from './home'
import type { StoreFootRecord, StoreLikeRecord, VisitedStore } from '../../src/api/mine'
import { bangkokMinute } from '../bangkokTime'
import { FOOD_STORES } from '../seed/food'
import { MARKET_STORES, STORE_CATEGORIES } from '../seed/market'
import { SERVICE_STORES, storePicture } from '../seed/service'
import { findStore } from '../carts'

interface Like {
  id: number
  uid: string
  store_id: number | string
}

// where the home tab's seeded stores lie: district, latitude, longitude
const PLACES: Record<string, [string, number, number]> = {
  '101': ['唐人街', 13.7392, 100.5112],
  '102': ['老城区', 13.7527, 100.5046],
  '103': ['通罗', 13.7251, 100.5798],
  '301': ['拉差达', 13.7665, 100.5694],
  '501': ['暹罗', 13.7459, 100.5339],
  '601': ['恰图恰', 13.7993, 100.5497],
  '701': ['暹罗', 13.7466, 100.5393],
  '801': ['素坤逸', 13.7307, 100.5697]
}

/** The home tab's stores of the other business lines, as the personal lists draw them. */
export function homeStores(): DirectoryStore[] {
  return seedStores().flatMap((s) => {
    const place = PLACES[String(s.id)]
    if (!place) return []
    const [circle_name, lat, lng] = place
    return [{ id: s.id, top_type_id: s.top_type_id, thumb: s.thumb, use_name: s.name, stars: s.stars, type_name: s.store_type_name ?? '', circle_name, lat, lng }]
  })
}

/** The district an address names (its word ending in "区"), else the city. */
const districtOf = (address: string): string => /([^\s,，]+区)/.exec(address)?.[1] ?? '曼谷'

interface PageStore {
  id: number
  top_type_id: number
  thumb?: string
  name: string
  stars: number | string
  address: string
  lat: number | string
  lng: number | string
}

/** A seeded store with a page of its own as the footprints list it. */
function directoryEntry(s: PageStore, type_name: string, thumb = s.thumb ?? ''): DirectoryStore {
  return { id: s.id, top_type_id: s.top_type_id, thumb, use_name: s.name, stars: s.stars, type_name, circle_name: districtOf(s.address), lat: Number(s.lat), lng: Number(s.lng) }
}

/** Every other seeded store page a user can open (food, supermarket lines, services), so its visit lists too. */
export function pageStores(): DirectoryStore[] {
  const categories = new Map(STORE_CATEGORIES.map((c) => [c.id, c.use_name]))
  return [
    ...FOOD_STORES.map((s) => directoryEntry(s, '美食')),
    ...MARKET_STORES.map((s) => directoryEntry(s, categories.get(s.category_id) ?? '')),
    ...SERVICE_STORES.map((s) => directoryEntry({ ...s, top_type_id: 3, thumb: storePicture(s) }, s.type_name))
  ]
}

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
  if (!shop) {
    // any other store with a page of its own, as the carts know it
    const store = findStore(ctx, id)
    return store && directoryEntry(store, '')
  }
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

export const footprintTime = bangkokMinute

export default defineFamily((ctx) => {
  for (const store of pageStores()) storeDirectory(ctx).set(String(store.id), store)
  for (const store of homeStores()) storeDirectory(ctx).set(String(store.id), store)
  // the seeded user liked one store of each of several lines, oldest first
  const likes = likesOf(ctx)
  ;[103, 301, 501, 701].forEach((storeId, i) => likes.push({ id: 8001 + i, uid: SEED_USER, store_id: storeId }))
  const now = Date.now()
  ;[102, 601, 801, 103, 4003].forEach((storeId, i) => addFootprint(ctx, SEED_USER, storeId, now - (5 - i) * DAY))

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
        for (const print of [...footprintsOf(ctx)].sort(byLatestVisit)) {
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
    }
  }
})
