// The home tab's methods: home data, the home store list, popup advertisements, the IP position,
// the saved-address check, the weather, push registration and system messages. Pictures are small
// SVGs drawn by this family under /img/home/.
import { defineFamily, fail, ok } from '../context'
import { addressStore } from './address'
import type { HomeData, HomeStore, PopupAd, SystemMessage } from '../../src/api/home'
import { FOOD_GOODS, recommendedGoods } from '../seed/food'
import { MARKET_GOODS, marketAsGoods } from '../seed/market'
import { FINDER_GOODS } from '../seed/discovery'

/**
 * Names have to keep to lowercase letters, digits and hyphens, because the picture route at the
 * end of the family matches nothing else.
 */
const img = (name: string) => '/img/home/' + name + '.svg'

// a store's recommended goods are those its own pages sell, at their prices
const dishes = (...ids: number[]) => ids.map((id) => recommendedGoods(FOOD_GOODS.find((g) => g.id === id)!))
/**
 * The cards keep the order of the ids. Each id must exist in MARKET_GOODS, since the `!` only
 * quiets the compiler and a miss would pass undefined to marketAsGoods.
 */
const shelf = (...ids: number[]) => ids.map((id) => recommendedGoods(marketAsGoods(MARKET_GOODS.find((g) => g.id === id)!)))

/**
 * Builds new rows on each call, so a caller may change its list without touching another's.
 * Optional fields differ on purpose of shape: store 301 has no `recommend_product`, store 103 has
 * an empty one, and `min_discount` is a number, null or absent, so readers must cope with each.
 */
export function seedStores(): HomeStore[] {
  return [
    {
      id: 101, top_type_id: 1, thumb: img('store-food-1'), name: '建兴酒家 Somboon Seafood', stars: '4.8', monthly_sales: 1320, comment_count: 860,
      store_type_name: '海鲜', distance: '1.2km', delivery_way: '平台配送', delivery_time: '35分钟', comment: '', full_discount: '满300减40', min_discount: 8.5,
      recommend_product: dishes(10101, 10102, 10104)
    },
    {
      id: 102, top_type_id: 1, thumb: img('store-food-2'), name: 'Thipsamai 鬼门炒河粉', stars: '4.7', monthly_sales: 2105, distance: '3.4km',
      delivery_way: '商家配送', delivery_time: '40分钟', full_discount: '', min_discount: 10,
      recommend_product: dishes(10201, 10203)
    },
    {
      id: 103, top_type_id: 1, thumb: img('store-food-3'), name: '芒果糯米饭小铺', stars: '4.5', monthly_sales: 430, distance: '0.8km',
      delivery_way: '平台配送', delivery_time: '25分钟', full_discount: '', min_discount: 0, recommend_product: []
    },
    {
      id: 301, top_type_id: 3, thumb: img('store-service'), name: '清洁家政 Bangkok Clean', stars: '4.9', monthly_sales: 215, comment_count: 98,
      store_type_name: '家政', distance: '2.1km', comment: '阿姨准时，打扫很仔细', full_discount: '新客立减100'
    },
    {
      // the same shop as the shop finder's, so that its page opens
      id: 4022, top_type_id: 4, thumb: img('store-finder'), name: '泰式奶茶甜品站', stars: '4.8', monthly_sales: 980, comment_count: 173,
      store_type_name: '甜品', distance: '0.5km',
      delivery_way: '到店', delivery_time: '', full_discount: '', min_discount: null,
      recommend_product: FINDER_GOODS.filter((g) => g.store_id === 4022).map(recommendedGoods)
    },
    {
      id: 501, top_type_id: 5, thumb: img('store-convenience'), name: '7-Eleven 暹罗店', stars: '4.4', monthly_sales: 5630, distance: '0.3km',
      delivery_way: '平台配送', delivery_time: '20分钟', full_discount: '满99减10', min_discount: 9,
      recommend_product: shelf(50109, 50101)
    },
    {
      id: 601, top_type_id: 6, thumb: img('store-fresh'), name: 'Or Tor Kor 生鲜市场', stars: '4.7', monthly_sales: 1840, distance: '6.8km',
      delivery_way: '平台配送', delivery_time: '50分钟', full_discount: '', min_discount: 8,
      recommend_product: shelf(60101, 60102)
    },
    {
      id: 701, top_type_id: 7, thumb: img('store-pharmacy'), name: 'Boots 药房 中央世界店', stars: '4.6', monthly_sales: 760, distance: '1.0km',
      delivery_way: '平台配送', delivery_time: '30分钟', full_discount: '', min_discount: 0,
      recommend_product: shelf(70101, 70103)
    },
    {
      id: 801, top_type_id: 8, thumb: img('store-life'), name: '快洗 洗衣服务', stars: '4.3', monthly_sales: 312, distance: '1.6km',
      delivery_way: '上门取送', delivery_time: '1天', full_discount: '首单8折', min_discount: 0,
      recommend_product: shelf(80101)
    }
  ]
}

/**
 * Takes the origin per request so that the first banner links back to whichever host the client
 * used. `merchant_type` is a list of groups, and ids are strings in the first group but a number
 * in the second, so compare them only after converting.
 */
export function seedHomeData(origin: string): HomeData {
  return {
    banner: [
      { id: 1, image: img('banner-songkran'), url: origin + '/appapi/page/detail?id=4&lang=zh' },
      { id: 2, image: img('banner-food'), url: '' }
    ],
    search_keyword: [{ use_name: '泰式炒河粉' }, { use_name: '冬阴功' }, { use_name: '奶茶&甜品' }, { use_name: '芒果糯米饭' }],
    merchant_type: [
      [
        { id: '1', use_name: '美食', name: '美食', thumb: img('type-food') },
        { id: '2', use_name: '冷链速递', name: '冷链速递', thumb: img('type-courier') },
        { id: '3', use_name: '服务', name: '服务', thumb: img('type-service') },
        { id: '4', use_name: '找店', name: '找店', thumb: img('type-finder') },
        { id: '5', use_name: '商品', name: '便利店', thumb: img('type-convenience') },
        { id: '6', use_name: '生鲜', name: '生鲜', thumb: img('type-fresh') },
        { id: '7', use_name: '送药', name: '药房', thumb: img('type-pharmacy') }
      ],
      [{ id: 5, use_name: '家政', name: '家政', thumb: img('type-home-service') }]
    ]
  }
}

/**
 * How `typeval` is read depends on `type`: 3 holds a store id (101, which seedStores contains
 * under the same top type 1), 2 holds a page under the request's origin, and 1 holds an absolute
 * address elsewhere.
 */
export function seedAds(origin: string): PopupAd[] {
  return [
    { id: 11, thumb: img('ad-store'), type: 3, typeval: '101', merchant_top_type_id: 1 },
    { id: 12, thumb: img('ad-page'), type: 2, typeval: origin + '/appapi/page/detail?id=5&lang=zh' },
    { id: 13, thumb: img('ad-outside'), type: 1, typeval: 'https://www.tarnova.example/promo' }
  ]
}

/**
 * Serves as a template only. The handlers work on copies, so deleting a message leaves this array
 * whole for the next instance of the family.
 */
const MESSAGES: SystemMessage[] = [
  { id: 1, type: 0, title: '泼水节配送安排', addtime: '2025-04-10 09:00', thumb: img('msg-songkran'), content: '4月13日至15日泼水节期间，部分区域配送时间将延长，请提前下单。' },
  { id: 2, type: 1, title: '新用户红包已到账', addtime: '2025-04-02 18:30', thumb: img('msg-redpacket'), content: '您的新用户红包已发放到账户，下单时可直接抵扣。' }
]

// Near enough to count as the same place (about 200 m).
const MATCH_DISTANCE = 0.002

/**
 * Returns a distance in degrees, not a yes or no. Coordinates may be strings, hence Number(). If
 * the requested position does not parse, the result is NaN, which fails the comparison with
 * MATCH_DISTANCE and so counts as no match.
 */
function near(a: { lat: unknown; lng: unknown }, lat: number, lng: number): number {
  return Math.hypot(Number(a.lat) - lat, Number(a.lng) - lng)
}

const PALETTE = ['#e4572e', '#17bebb', '#ffc914', '#76b041', '#2e86ab', '#a23b72', '#f18f01', '#6a4c93']

/**
 * Draws the same picture for the same name, with nothing stored. The label goes into the markup
 * unescaped, which relies on the route admitting only letters, digits and hyphens.
 */
function picture(name: string): string {
  let h = 0
  // `>>> 0` keeps the hash an unsigned 32-bit integer, so the remainder below is a valid index.
  // For 'ad' it goes 97, then 97 * 31 + 100 = 3107, and 3107 % 8 = 3 picks '#76b041'.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const colour = PALETTE[h % PALETTE.length]
  const wide = name.startsWith('banner') || name.startsWith('msg')
  // Banners and message pictures are 750 by 300, advertisements are upright at 600 by 800, and
  // other names get a 200 square. The font size follows the height: 300 gives 50 and 200 gives 33.
  const [w, hgt] = wide ? [750, 300] : name.startsWith('ad-') ? [600, 800] : [200, 200]
  // Drops the leading kind only, so 'type-home-service' is labelled 'home-service'.
  const label = name.replace(/^(store|goods|type|banner|ad|msg)-/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="50%" font-size="${Math.round(hgt / 6)}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${label}</text></svg>`
}

export default defineFamily((ctx) => {
  const stores = seedStores()
  // Each message is copied as well as the array. The list belongs to the family instance rather
  // than to a user, so a deletion shows for everyone who reads from this instance.
  const messages = MESSAGES.map((m) => ({ ...m }))
  return {
    methods: {
      'Home.Home': (_p, req) => ok([seedHomeData(req.origin)]),
      'Home.searchStoreV1': (p) => {
        // A missing, unreadable, zero or negative page becomes 1. Page 2 slices from 10 to 20,
        // past the nine seeded stores, and gives an empty list rather than an error.
        const page = Math.max(1, Number(p.p) || 1)
        // ten stores a page; the seeded list fits on the first
        return ok([stores.slice((page - 1) * 10, page * 10)])
      },
      'Popoads.GetPop': (_p, req) => ok(seedAds(req.origin)),
      'Popoads.UpOpen': (p) => {
        // Opening an advertisement is only logged, so GetPop goes on returning it.
        ctx.log(`ad ${String(p.adid)} opened`)
        return ok([])
      },
      'Agent.GetPopUp': () => ok([]),
      'Weather.Read': (p) => {
        // The position affects the log line alone; the answer is the same everywhere.
        ctx.log(`weather at ${String(p.lat)},${String(p.lng)}`)
        return ok([{ is_good: 1, des_title: '', des: '' }])
      },
      // the position the server derives from the caller's IP: next to Terminal 21
      'City.getCityByIp': () => ok({ longitude: '100.5603', latitude: '13.7377' }),
      'Addr.CheckNewAddress': (p) => {
        const user = ctx.userOf(p)
        if (!user) return fail(700, '请先登录')
        const lat = Number(p.lat)
        const lng = Number(p.lng)
        // The address store is keyed by the user id as a string. A user with no entry gets an
        // empty list, which leads to `addr: 0` below.
        const list = addressStore(ctx).get(String(user.id)) ?? []
        // Sorts a copy, because sort works in place and would otherwise reorder the user's saved
        // addresses.
        const best = [...list].sort((a, b) => near(a, lat, lng) - near(b, lat, lng))[0]
        // With an address saved at 13.7377,100.5603, a request at 13.7387,100.5603 is 0.001 away
        // and matches, while one at 13.7407,100.5603 is 0.003 away and does not.
        const match = best && near(best, lat, lng) <= MATCH_DISTANCE ? best : undefined
        ctx.log(`address check ${lat},${lng}: ${match ? String(match.id) : 'none'}`)
        // `addr` is either an address object or the number 0, so callers must test it before
        // reading fields.
        return ok([{ addr: match ? { ...match } : 0 }])
      },
      'Push.Update': (p) => {
        if (!ctx.userOf(p)) return fail(700, '请先登录')
        ctx.log(`push client ${String(p.cid)} of user ${String(p.uid)}`)
        return ok([])
      },
      'Message.Read': (p) => {
        if (!ctx.userOf(p)) return fail(700, '请先登录')
        // Both ids are compared as strings, so the parameter '2' finds the message whose id is the
        // number 2.
        const m = messages.find((x) => String(x.id) === String(p.id))
        return m ? ok([{ ...m }]) : fail(1, '消息不存在')
      },
      'Message.Delete': (p) => {
        if (!ctx.userOf(p)) return fail(700, '请先登录')
        const at = messages.findIndex((x) => String(x.id) === String(p.id))
        // This check must come before the splice: an index of -1 would remove the last message
        // instead of none.
        if (at < 0) return fail(1, '消息不存在')
        messages.splice(at, 1)
        ctx.log(`message ${String(p.id)} deleted`)
        return ok([])
      }
    },
    routes: [
      (_req, res, url) => {
        // The pattern is anchored at both ends and allows no further slash or dot. Other paths
        // return false with the response untouched. A matching name gets a picture even if no seed
        // uses it.
        const m = /^\/img\/home\/([a-z0-9-]+)\.svg$/.exec(url.pathname)
        if (!m) return false
        res.writeHead(200, { 'content-type': 'image/svg+xml' })
        res.end(picture(m[1]))
        return true
      }
    ]
  }
})
