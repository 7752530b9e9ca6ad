// Stand-ins for the map provider's web services, with places in Bangkok (GCJ-02 as the provider gives them).
import { defineFamily } from '../context'
import { sendJson } from '../server'

/**
 * `id` links a place to its entry in PLACE_STREETS. `lng` and `lat` are decimal degrees.
 */
export interface SamplePlace {
  id: string
  name: string
  address: string
  lng: number
  lat: number
  district: string
}

/**
 * Text search and input tips return matches in this order. The first entry's coordinates are also
 * the fallback position in the route below, so change both together.
 */
export const BANGKOK_PLACES: SamplePlace[] = [
  { id: 'B001', name: '暹罗广场', address: 'Rama I Rd, Pathum Wan', lng: 100.5343, lat: 13.7455, district: '巴吞旺' },
  { id: 'B002', name: '暹罗百丽宫', address: '991 Rama I Rd, Pathum Wan', lng: 100.5348, lat: 13.7462, district: '巴吞旺' },
  { id: 'B003', name: '中央世界', address: '999/9 Rama I Rd, Pathum Wan', lng: 100.5394, lat: 13.7466, district: '巴吞旺' },
  { id: 'B004', name: '耀华力路唐人街', address: 'Yaowarat Rd, Samphanthawong', lng: 100.5090, lat: 13.7398, district: '三攀他旺' },
  { id: 'B005', name: '素坤逸 Soi 11', address: 'Sukhumvit Soi 11, Khlong Toei Nuea', lng: 100.5555, lat: 13.7434, district: '瓦他那' },
  { id: 'B006', name: 'Terminal 21 购物中心', address: '88 Sukhumvit Soi 19, Khlong Toei Nuea', lng: 100.5603, lat: 13.7377, district: '瓦他那' },
  { id: 'B007', name: '恰图恰周末市场', address: 'Kamphaeng Phet 2 Rd, Chatuchak', lng: 100.5500, lat: 13.7999, district: '恰图恰' },
  { id: 'B008', name: '拉差达火车夜市', address: 'Ratchadaphisek Rd, Din Daeng', lng: 100.5729, lat: 13.7665, district: '廊曼' },
  { id: 'B009', name: '是隆路', address: 'Si Lom Rd, Bang Rak', lng: 100.5296, lat: 13.7279, district: '挽叻' },
  { id: 'B010', name: '考山路', address: 'Khao San Rd, Phra Nakhon', lng: 100.4977, lat: 13.7590, district: '帕那空' },
  { id: 'B011', name: '大皇宫', address: 'Na Phra Lan Rd, Phra Nakhon', lng: 100.4913, lat: 13.7500, district: '帕那空' },
  { id: 'B012', name: '曼谷艺术文化中心', address: '939 Rama I Rd, Wang Mai', lng: 100.5302, lat: 13.7467, district: '巴吞旺' }
]

/**
 * A flat distance in degrees, not metres, fit only for ranking places. At Bangkok's latitude a
 * degree of longitude is just about 3% shorter than one of latitude, so the order is barely
 * affected.
 */
function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  return Math.hypot(a.lng - b.lng, a.lat - b.lat)
}

/**
 * Numbers are printed without trailing zeros: B010 gives '100.4977,13.759'.
 */
const poi = (p: SamplePlace) => ({ id: p.id, name: p.name, address: p.address, location: `${p.lng},${p.lat}`, type: '地名地址' })

// ---- streets of the places, and input tips ----

/** Street and number of each place, by id. */
export const PLACE_STREETS: Record<string, { street: string; number: string }> = {
  B001: { street: '拉玛一世路', number: '430号' },
  B002: { street: '拉玛一世路', number: '991号' },
  B003: { street: '拉玛一世路', number: '999/9号' },
  B004: { street: '耀华力路', number: '215号' },
  B005: { street: '素坤逸路', number: '11巷' },
  B006: { street: '素坤逸路', number: '88号' },
  B007: { street: '甘烹碧二路', number: '587号' },
  B008: { street: '拉差达披色路', number: '55号' },
  B009: { street: '是隆路', number: '191号' },
  B010: { street: '考山路', number: '103号' },
  B011: { street: '那帕兰路', number: '1号' },
  B012: { street: '拉玛一世路', number: '939号' }
}

/**
 * A place without a street entry yields an empty array instead of an object, the same form the
 * district tips use for their empty fields.
 */
function streetNumberOf(p: SamplePlace): { street: string; number: string } | never[] {
  return PLACE_STREETS[p.id] ?? []
}

/** The districts' own tips carry no position, as the provider's do. */
function inputTipsFor(keywords: string) {
  const words = keywords.trim().toLowerCase()
  // Needed because every string includes the empty string; without it, blank input would return
  // all districts and places.
  if (words === '') return []
  // The Set turns places sharing a district into one tip. Searching '巴吞旺' gives one district tip
  // followed by its four places.
  const districts = [...new Set(BANGKOK_PLACES.map((p) => p.district))].filter((d) => d.includes(words))
  const places = BANGKOK_PLACES.filter((p) => (p.name + p.address + p.district).toLowerCase().includes(words))
  return [
    ...districts.map((d) => ({ id: [], name: d + '县', district: '泰国曼谷', adcode: '', location: [], address: [] })),
    ...places.map((p) => ({ id: p.id, name: p.name, district: '曼谷' + p.district, adcode: '', location: `${p.lng},${p.lat}`, address: p.address }))
  ]
}

export default defineFamily((ctx) => {
  const key = ctx.env.VITE_AMAP_WEB_KEY
  // tests can make a service fail: POST /mapws/__fail?service=regeo
  const failing = new Set<string>()
  return {
    routes: [
      (req, res, url) => {
        // This claims the whole prefix: past this line, each branch answers and returns true, so a
        // '/mapws/' path meant for another family must not reach this route first.
        if (!url.pathname.startsWith('/mapws/')) return false
        const service = url.pathname.slice('/mapws/'.length)
        // Handled before the key check, so a test can switch a service off without sending a key.
        if (service === '__fail' && req.method === 'POST') {
          failing.add(url.searchParams.get('service') ?? '')
          sendJson(res, 200, { ok: true })
          return true
        }
        if (url.searchParams.get('key') !== key) {
          sendJson(res, 200, { status: '0', info: 'INVALID_USER_KEY' })
          return true
        }
        // Turns 'v3/geocode/regeo' into 'geocode-regeo' and 'v3/place/around' into 'place-around'.
        // The name posted to `__fail` must have this form to match.
        const short = service.replace(/^v3\//, '').replace('/', '-')
        if (failing.has(short)) {
          sendJson(res, 200, { status: '0', info: 'SERVICE_NOT_AVAILABLE' })
          return true
        }
        const [lng, lat] = (url.searchParams.get('location') ?? '').split(',').map(Number)
        // A missing, unparsable or zero coordinate falls back on its own to the default, so a
        // request without `location` is answered as if made from 暹罗广场.
        const here = { lng: lng || 100.5343, lat: lat || 13.7455 }
        // Sorts a copy, because `sort` works in place and would reorder the shared list for later
        // requests.
        const near = [...BANGKOK_PLACES].sort((a, b) => distance(a, here) - distance(b, here))
        if (service === 'v3/geocode/regeo') {
          sendJson(res, 200, {
            status: '1',
            info: 'OK',
            regeocode: {
              formatted_address: `泰国曼谷${near[0].district}${near[0].name}`,
              addressComponent: { country: '泰国', city: '曼谷', district: near[0].district, streetNumber: streetNumberOf(near[0]) },
              pois: near.slice(0, 6).map(poi)
            }
          })
          return true
        }
        if (service === 'v3/place/around') {
          sendJson(res, 200, { status: '1', info: 'OK', pois: near.slice(0, 8).map(poi) })
          return true
        }
        if (service === 'v3/place/text') {
          const words = (url.searchParams.get('keywords') ?? '').toLowerCase()
          // Empty keywords match all places. Unlike the input tips, this search ignores the
          // district.
          const found = BANGKOK_PLACES.filter((p) => (p.name + p.address).toLowerCase().includes(words))
          // `count` is the number of matches before the cut. `offset` acts as a page size, not a
          // starting position: with offset=5 and twelve matches, the reply has count '12' and five
          // pois.
          sendJson(res, 200, { status: '1', info: 'OK', count: String(found.length), pois: found.slice(0, Number(url.searchParams.get('offset') ?? 20)).map(poi) })
          return true
        }
        if (service === 'v3/assistant/inputtips') {
          sendJson(res, 200, { status: '1', info: 'OK', tips: inputTipsFor(url.searchParams.get('keywords') ?? '') })
          return true
        }
        // Reached only with a valid key and a service not marked as failing, since those two
        // checks come first.
        sendJson(res, 200, { status: '0', info: 'UNKNOWN_SERVICE' })
        return true
      }
    ]
  }
})
