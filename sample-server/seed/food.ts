// Seeded food stores (business line 1): their dish classes, goods and goods evaluations.
// Ids and names agree with the home tab's store list. Pictures are drawn by the home family under /img/home/.
import { SAMPLE_VIDEO } from '../media'

/**
 * Turns a bare picture name into a root-relative path: 'goods-crab' gives
 * '/img/home/goods-crab.svg'. The extension is added here, so a name passed in must not carry one.
 */
const img = (name: string) => '/img/home/' + name + '.svg'

/**
 * One choice inside an attribute group. group() derives the id from the option's position in its
 * list, so inserting a name in the middle renumbers the ones after it.
 */
export interface SeedOption {
  id: number
  name: string
}

export interface SeedAttrGroup {
  name: string
  options: SeedOption[]
}

/**
 * One shape serves both kinds of store: plain() builds the food rows, and marketAsGoods() in
 * market.ts converts supermarket goods into it. A new required field needs a value in both places.
 */
export interface SeedGoods {
  id: number
  store_id: number
  name: string
  des: string
  image: string
  monthly_sales: number
  /**
   * A percentage as text, such as '98%'. Compare it as a number, since as text '100%' sorts before
   * '98%'.
   */
  starts_rate: string
  /** Unit price as text. */
  use_price: string
  /** Price shown on the goods page; "" for goods sold only by the dish list. */
  price: string
  /** Tenths; 0 or 10 mean none. */
  discount: number
  /**
   * Stored, not computed, so a row that sets discount must supply the matching amount too: 980 at
   * 8.5 tenths is 980 × 0.85 = 833, and 159 at 9 is 143.1. Changing use_price or discount alone
   * leaves this figure stale.
   */
  discount_price: string
  /**
   * plain() gives 0 and a row opts in by setting 1, as 10102 and 10103 do; marketAsGoods() sets 0
   * for all supermarket goods.
   */
  two_half: 0 | 1
  /**
   * Goods without a choice hold an empty list rather than leaving the field out, so a reader can
   * loop over it without a check.
   */
  attr: SeedAttrGroup[]
  /** Units in stock where a line counts them; 0 refuses additions. */
  repertory?: number
  /** Goods sold by one spec id (at-home services): lines are told apart and priced by it. */
  specPrices?: Record<string, SeedSpecPrice>
}

/** Whether a goods sells at its discounted price: a discount of 0 or 10 (full price) is none. */
export const hasDiscount = (g: Pick<SeedGoods, 'discount'>): boolean => g.discount !== 0 && g.discount !== 10

/** The price and names of a line saved with one spec id; an option names its parent spec. */
export interface SeedSpecPrice {
  /**
   * Text, like use_price. The specPrices key that leads here is the spec id as a string, while
   * SeedOption.id is a number, so a strict comparison of the two needs a conversion.
   */
  price: string
  name: string
  parent?: { id: number; name: string }
}

export interface SeedFoodStore {
  id: number
  /** 1 for food; the supermarket lines join the carts with theirs. */
  top_type_id: number
  /**
   * imAccounts.ts copies this into its name table once, when that module loads; a name changed
   * while the server runs would not reach the chat accounts.
   */
  name: string
  thumb: string
  environment: string[]
  banner: string[]
  stars: string
  monthly_sales: number
  evaluate_count: number
  /**
   * Store 101 lists its tiers by rising reach, 100 before 300; a store without tiers has an empty
   * list. Both figures are numbers, unlike the prices, which are text.
   */
  full_discount: { reach: number; discounts: number }[]
  min_discount: number
  /** 0 resting. */
  operating_state: 0 | 1
  /** The minimum order amount; 0 for none. */
  min_order: number
  /**
   * Text, whereas min_order is a number. Convert it before adding: 50 + '15' would join into
   * '5015'.
   */
  take_out_price: string
  evaluate: { stars: string; taste_star: string; packaging_star: string; distribution_star: string }
  /**
   * Free text that can hold '&', '#' and '/', as store 101's does, so it must be encoded before it
   * goes into a URL query.
   */
  address: string
  phone: string
  lat: string
  lng: string
  industry: { business_image: string[]; license_image: string[] }
  /**
   * Has to equal what storeImId() in imAccounts.ts builds from the store's id, 'store_101' for
   * 101; storeImAccount() finds no account for any other spelling.
   */
  im_uid: string
  open_date: string
  /**
   * The closing hour can be smaller than the opening one: store 102's '17:00-02:00' runs past
   * midnight, so a plain "between" test on the two times would fail for it.
   */
  open_time: string
  /**
   * Goods are listed by id from FOOD_GOODS and may sit in several classes: 10101 is in both the
   * first and the second class of store 101. The compiler does not check that an id exists or
   * belongs to the same store.
   */
  classes: { name: string; goods: number[] }[]
  /** The extra services the checkout offers; a food store's tableware choice when absent. */
  serves?: SeedExtraService[]
}

export interface SeedExtraService {
  id: number
  name: string
}

/**
 * No row in FOOD_STORES sets serves, so they all rely on this fallback. Ids 1 and 2 stay clear of
 * those in LINE_SERVES, which start at 501.
 */
export const TABLEWARE: SeedExtraService[] = [
  { id: 1, name: '需要餐具' },
  { id: 2, name: '无需餐具' }
]

/**
 * Also the row type of MARKET_GOODS_EVALUATIONS. Food rows count from 70001 and supermarket rows
 * from 75001, which keeps the ids distinct if the two lists are joined.
 */
export interface SeedGoodsEvaluation {
  id: number
  store_id: number
  product_id: number
  is_anonymous: 0 | 1
  user: { avatar: string; user_nickname: string }
  /** 1 good, 0 medium, −1 bad. */
  tags: 1 | 0 | -1
  /**
   * Year first and zero-padded, so comparing the texts also orders them by time.
   */
  addtime: string
  comment: string
  video: { url: string; thumb: string }
  pics: string[]
  reply: { merchant_reply_content: string; merchant_reply_time: string }
  like: number
}

/**
 * Numbers the options from base + 1: base 1010200 with two names gives 1010201 and 1010202. The
 * bases within goods 10102 lie 10 apart, so a group there can hold ten options before its ids run
 * into the next group's.
 */
const group = (name: string, base: number, names: string[]): SeedAttrGroup => ({
  name,
  options: names.map((n, i) => ({ id: base + i + 1, name: n }))
})

/**
 * Fills in a goods sold at full price without choices. The spread comes last so that the row's own
 * values win: 10106 keeps its blank price instead of taking '260', and 10101 keeps its discount of
 * 8.5. Placed first, the spread would lose every such override. A key passed explicitly as
 * undefined would also replace its default.
 */
const plain = (g: Omit<SeedGoods, 'attr' | 'discount' | 'discount_price' | 'two_half' | 'price'> & Partial<SeedGoods>): SeedGoods => ({
  discount: 0,
  discount_price: g.use_price,
  two_half: 0,
  price: g.use_price,
  attr: [],
  ...g
})

/**
 * Each id is the store id followed by two digits, 10204 being the fourth goods of store 102. The
 * ids must stay unique, because foodGoodsOf() returns the first match and would hide a second.
 */
export const FOOD_GOODS: SeedGoods[] = [
  // 101 建兴酒家: every kind of dish cell
  plain({ id: 10101, store_id: 101, name: '咖喱蟹 1只', des: '招牌咖喱炒蟹，蟹肉饱满', image: img('goods-crab'), monthly_sales: 412, starts_rate: '98%', use_price: '980', discount: 8.5, discount_price: '833' }),
  plain({
    id: 10102, store_id: 101, name: '冬阴功汤', des: '酸辣鲜香，虾仁大颗', image: img('goods-tomyum'), monthly_sales: 688, starts_rate: '96%', use_price: '120', two_half: 1,
    attr: [group('份量', 1010200, ['小份', '大份']), group('辣度', 1010210, ['微辣', '中辣', '特辣'])]
  }),
  plain({ id: 10103, store_id: 101, name: '芒果糯米饭', des: '当季金煌芒果', image: img('goods-mango'), monthly_sales: 530, starts_rate: '97%', use_price: '12.5', two_half: 1 }),
  plain({ id: 10104, store_id: 101, name: 'Cola 330ml', des: '冰镇可乐', image: img('goods-cola'), monthly_sales: 925, starts_rate: '99%', use_price: '35' }),
  plain({ id: 10105, store_id: 101, name: '炒河粉', des: '海鲜炒河粉，锅气十足', image: img('goods-padthai'), monthly_sales: 301, starts_rate: '95%', use_price: '98' }),
  plain({ id: 10106, store_id: 101, name: '蒜蓉烤虾', des: '河虾现烤', image: img('goods-prawn'), monthly_sales: 186, starts_rate: '94%', use_price: '260', price: '' }),
  plain({
    id: 10107, store_id: 101, name: '泰式奶茶', des: '手标红茶现煮', image: img('goods-milktea'), monthly_sales: 402, starts_rate: '97%', use_price: '45',
    attr: [group('冰量', 1010700, ['正常冰', '少冰', '去冰'])]
  }),
  // 102 Thipsamai
  plain({ id: 10201, store_id: 102, name: '招牌炒河粉', des: '蛋皮包裹的鬼门炒河粉', image: img('goods-padthai'), monthly_sales: 1520, starts_rate: '99%', use_price: '120' }),
  plain({ id: 10202, store_id: 102, name: '炒河粉', des: '经典做法', image: img('goods-padthai'), monthly_sales: 860, starts_rate: '97%', use_price: '80' }),
  plain({ id: 10203, store_id: 102, name: '500g 鲜榨橙汁', des: '每日现榨', image: img('goods-juice'), monthly_sales: 640, starts_rate: '98%', use_price: '150' }),
  plain({
    id: 10204, store_id: 102, name: '奶茶&甜品双人套餐', des: '泰式奶茶两杯 + 椰汁糕', image: img('goods-dessert'), monthly_sales: 211, starts_rate: '96%', use_price: '159', discount: 9, discount_price: '143.1'
  }),
  // 103 芒果糯米饭小铺, resting
  plain({ id: 10301, store_id: 103, name: '芒果糯米饭', des: '小铺招牌', image: img('goods-mango'), monthly_sales: 320, starts_rate: '98%', use_price: '90' }),
  plain({
    id: 10302, store_id: 103, name: '椰子冰淇淋', des: '椰青盅装', image: img('goods-coconut'), monthly_sales: 110, starts_rate: '95%', use_price: '70',
    attr: [group('配料', 1030200, ['花生碎', '糯米'])]
  })
]

/**
 * The three rows differ in state on purpose-relevant points: 101 has tiers, a minimum order and
 * full licences, 102 has no minimum order, and 103 is resting. Editing one can remove the only
 * example of its case in this list.
 */
export const FOOD_STORES: SeedFoodStore[] = [
  {
    id: 101, top_type_id: 1, name: '建兴酒家 Somboon Seafood', thumb: img('store-food-1'),
    environment: [img('banner-somboon-1'), img('banner-somboon-2')], banner: [img('banner-somboon-menu')],
    stars: '4.8', monthly_sales: 1320, evaluate_count: 12,
    full_discount: [{ reach: 100, discounts: 10 }, { reach: 300, discounts: 40 }], min_discount: 8.5,
    operating_state: 1, min_order: 50, take_out_price: '15',
    evaluate: { stars: '4.8', taste_star: '4.9', packaging_star: '4.7', distribution_star: '4.6' },
    // between Siam and Terminal 21, so both lie in range and Chatuchak does not
    address: 'Banthat Thong Rd & Soi Chula 8 #169/7, 巴吞旺区', phone: '021234567', lat: '13.7400', lng: '100.5450',
    industry: { business_image: [img('store-licence-101')], license_image: [img('store-permit-101')] },
    im_uid: 'store_101', open_date: '周一至周日', open_time: '10:00-22:00',
    classes: [
      { name: '人气推荐', goods: [10101, 10102, 10103] },
      { name: '海鲜', goods: [10101, 10106, 10105] },
      { name: '汤品', goods: [10102] },
      { name: '甜品饮品', goods: [10103, 10107, 10104] }
    ]
  },
  {
    id: 102, top_type_id: 1, name: 'Thipsamai 鬼门炒河粉', thumb: img('store-food-2'),
    environment: [img('banner-thipsamai-1')], banner: [],
    stars: '4.7', monthly_sales: 2105, evaluate_count: 0,
    full_discount: [], min_discount: 10,
    operating_state: 1, min_order: 0, take_out_price: '20',
    evaluate: { stars: '4.7', taste_star: '4.8', packaging_star: '4.5', distribution_star: '4.6' },
    address: '313 Maha Chai Rd, 帕那空区', phone: '022266666', lat: '13.7527', lng: '100.5048',
    industry: { business_image: [], license_image: [img('store-permit-102')] },
    im_uid: 'store_102', open_date: '周二至周日', open_time: '17:00-02:00',
    classes: [
      { name: '炒河粉', goods: [10201, 10202] },
      { name: '饮品甜品', goods: [10203, 10204] }
    ]
  },
  {
    id: 103, top_type_id: 1, name: '芒果糯米饭小铺', thumb: img('store-food-3'),
    environment: [img('banner-mango-1')], banner: [img('banner-mango-menu')],
    stars: '4.5', monthly_sales: 430, evaluate_count: 3,
    full_discount: [], min_discount: 0,
    operating_state: 0, min_order: 30, take_out_price: '10',
    evaluate: { stars: '4.5', taste_star: '4.6', packaging_star: '4.4', distribution_star: '4.5' },
    address: 'Sukhumvit Soi 38, 空堤区', phone: '023811111', lat: '13.7210', lng: '100.5800',
    industry: { business_image: [], license_image: [] },
    im_uid: 'store_103', open_date: '周一至周五', open_time: '12:00-20:00',
    classes: [{ name: '甜品', goods: [10301, 10302] }]
  }
]

/**
 * The nickname wraps round after four while the avatar does not: who(5) would take the second
 * nickname but 'avatar-5'. The rows below pass 0 to 3, so the same number gives the same user.
 */
const who = (n: number) => ({ avatar: img('avatar-' + String(n)), user_nickname: ['暹罗小馋猫', 'Nong Mai', '曼谷打卡王', '海鲜控'][n % 4] })
/**
 * One object shared by all rows without a video; writing to it through one row would change the
 * others. Copy it before editing.
 */
const noVideo = { url: '', thumb: '' }
const noReply = { merchant_reply_content: '', merchant_reply_time: '' }

/** Evaluations of the curry crab cover every row kind: video only, one picture, video and pictures, none, anonymous, replied. */
export const GOODS_EVALUATIONS: SeedGoodsEvaluation[] = [
  {
    id: 70001, store_id: 101, product_id: 10101, is_anonymous: 0, user: who(0), tags: 1, addtime: '2025-04-08 19:20', comment: '蟹很大，咖喱香浓，拌饭一绝',
    video: { url: SAMPLE_VIDEO, thumb: img('eva-video-crab') }, pics: [], reply: { merchant_reply_content: '感谢喜欢，欢迎再来！', merchant_reply_time: '2025-04-08 21:00' }, like: 6
  },
  {
    id: 70002, store_id: 101, product_id: 10101, is_anonymous: 1, user: who(1), tags: 1, addtime: '2025-04-06 12:05', comment: '包装很用心，送到还是热的',
    video: noVideo, pics: [img('eva-pic-crab-1')], reply: noReply, like: 2
  },
  {
    id: 70003, store_id: 101, product_id: 10101, is_anonymous: 0, user: who(2), tags: 0, addtime: '2025-04-03 20:40', comment: '味道不错，就是有点咸',
    video: { url: SAMPLE_VIDEO, thumb: img('eva-video-crab-2') }, pics: [img('eva-pic-crab-2'), img('eva-pic-crab-3')], reply: noReply, like: 0
  },
  {
    id: 70004, store_id: 101, product_id: 10101, is_anonymous: 0, user: who(3), tags: -1, addtime: '2025-03-30 18:10', comment: '等了一个多小时',
    video: noVideo, pics: [], reply: { merchant_reply_content: '抱歉让您久等，已加派人手。', merchant_reply_time: '2025-03-31 09:00' }, like: 1
  },
  {
    id: 70005, store_id: 101, product_id: 10101, is_anonymous: 0, user: who(0), tags: 1, addtime: '2025-03-28 13:15', comment: '第二次点了，稳定发挥',
    video: noVideo, pics: [img('eva-pic-crab-4'), img('eva-pic-crab-5')], reply: noReply, like: 3
  },
  {
    id: 70006, store_id: 101, product_id: 10102, is_anonymous: 0, user: who(1), tags: 1, addtime: '2025-04-01 11:30', comment: '中辣刚刚好',
    video: noVideo, pics: [], reply: noReply, like: 0
  }
]

/** A goods among a store's recommended goods in the store lists. */
export function recommendedGoods(g: SeedGoods): { image: string; use_name: string; discount: number; discount_price: string; price: string; use_price: string } {
  // A blank price falls back to use_price, so 10106, which has no goods-page price, is listed at
  // 260. The test is on text, so a price of '0' counts as present and is kept.
  return { image: g.image, use_name: g.name, discount: g.discount, discount_price: g.discount_price, price: g.price || g.use_price, use_price: g.use_price }
}

/**
 * Both sides are compared as text, so 101 and '101' match, but '0101' does not. A missing id
 * becomes 'undefined', matches nothing and yields undefined.
 */
export function foodStoreOf(id: unknown): SeedFoodStore | undefined {
  return FOOD_STORES.find((s) => String(s.id) === String(id))
}

/**
 * Searches the goods of all stores in FOOD_GOODS without checking which store was asked for. The
 * result is the seed object itself, so a caller that changes it changes it for later lookups too.
 */
export function foodGoodsOf(id: unknown): SeedGoods | undefined {
  return FOOD_GOODS.find((g) => String(g.id) === String(id))
}
