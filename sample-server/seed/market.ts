// Seeded supermarket-line stores (convenience 5, fresh market 6, pharmacy 7, life services 8), their
// store categories, goods categories with sub-categories, goods and goods evaluations. Ids and names
// of 501, 601, 701 and 801 agree with the home tab's store list. Pictures are drawn under /img/home/.
import type { SeedExtraService, SeedGoods, SeedGoodsEvaluation } from './food'
import { SAMPLE_VIDEO } from '../media'

/**
 * Private to this module, with the same path rule as the helper in food.ts. goodsOf() passes
 * 'goods-' plus the id, so goods 50101 points to '/img/home/goods-50101.svg' and a new row needs a
 * picture of that name.
 */
const img = (name: string) => '/img/home/' + name + '.svg'

/**
 * Holds category and rating data that SeedGoods has no place for. marketAsGoods() drops class_id,
 * stars, starts and hot on the way to the carts, so code that needs them must look the goods up
 * here.
 */
export interface SeedMarketGoods {
  id: number
  /**
   * goodsOf() stamps this from its first argument, which is why the rows themselves do not name
   * their store.
   */
  store_id: number
  /** The sub-category (or, without one, the category) the goods sit in. */
  class_id: number
  name: string
  des: string
  image: string
  /**
   * Text that may carry decimals, as '58.5' does; convert it before doing sums.
   */
  use_price: string
  /**
   * Required here though optional in SeedGoods. goodsOf() gives 50 unless the row overrides it;
   * 50107 sets 0 and is the row that is out of stock.
   */
  repertory: number
  monthly_sales: number
  stars: string
  /**
   * A percentage as text; marketAsGoods() passes it on as starts_rate.
   */
  good_starts: string
  /** Shown as sent in the goods search. */
  starts: number
  /**
   * Nested differently from SeedAttrGroup: the names are in use_attr_name and the options in
   * children, so the two forms cannot be swapped without mapping.
   */
  attr: { use_attr_name: string; children: { id: number; use_attr_name: string }[] }[]
  /**
   * Absent rather than false on ordinary goods, so test for truth and not for === false. Every
   * store in MARKET_GOODS has at least one row with it set.
   */
  hot?: boolean
}

export interface SeedMarketClass {
  id: number
  name: string
  thumb: string
  /**
   * When this is empty, goods point at the category itself: 50114 has class_id 5013. A filter by
   * category therefore has to accept the category's own id as well as those of its subs.
   */
  subs: { id: number; name: string }[]
}

/**
 * Unlike SeedFoodStore it carries no messaging id; imAccounts.ts derives one from the id, giving
 * 'store_501' for 501. The id must therefore differ from every food store's, or one name would
 * overwrite the other in that table.
 */
export interface SeedMarketStore {
  id: number
  /**
   * Limited to the four supermarket lines, so a row with the food line's 1 does not compile. The
   * value also serves as the key into LINE_SERVES.
   */
  top_type_id: 5 | 6 | 7 | 8
  /** The store category of its business line. */
  category_id: number
  name: string
  thumb: string
  environment: string[]
  stars: string
  monthly_sales: number
  /**
   * A figure of its own, not counted from MARKET_GOODS_EVALUATIONS; adding a row there leaves it
   * unchanged.
   */
  evaluate_count: number
  full_discount: { reach: number; discounts: number }[]
  operating_state: 0 | 1
  min_order: number
  take_out_price: string
  delivery_way: string
  /**
   * Display text with its unit inside, minutes for some stores and '1天' for 801, so it cannot be
   * compared or sorted as it stands.
   */
  delivery_time: string
  address: string
  phone: string
  lat: string
  lng: string
  industry: { business_image: string[]; license_image: string[] }
  open_date: string
  /**
   * The closing time may be written '24:00', as for store 501, which a parser that accepts hours
   * only up to 23 would reject.
   */
  open_time: string
  about: string
  classes: SeedMarketClass[]
}

export interface SeedStoreCategory {
  id: number
  /**
   * Has to agree with the top_type_id of the stores that name this category. The type here is a
   * plain number, so the compiler does not catch a line that does not exist.
   */
  top_type_id: number
  use_name: string
  thumb: string
}

/** What a store of each line offers beside its goods at checkout. */
export const LINE_SERVES: Record<number, SeedExtraService[]> = {
  5: [{ id: 501, name: '需要购物袋' }, { id: 502, name: '无需购物袋' }],
  6: [{ id: 601, name: '需要冰袋保鲜' }, { id: 602, name: '无需冰袋' }],
  7: [{ id: 701, name: '需要用药咨询' }, { id: 702, name: '无需咨询' }],
  8: [{ id: 801, name: '上门取件前电话联系' }]
}

export const STORE_CATEGORIES: SeedStoreCategory[] = [
  { id: 51, top_type_id: 5, use_name: '便利店', thumb: img('type-convenience') },
  { id: 52, top_type_id: 5, use_name: '超市', thumb: img('type-supermarket') },
  { id: 61, top_type_id: 6, use_name: '水果', thumb: img('type-fruit') },
  { id: 62, top_type_id: 6, use_name: '海鲜肉禽', thumb: img('type-seafood') },
  { id: 71, top_type_id: 7, use_name: '药店', thumb: img('type-pharmacy') },
  { id: 81, top_type_id: 8, use_name: '洗衣', thumb: img('type-laundry') }
]

/**
 * One array shared by all goods without attributes. Pushing into one goods' attr would add the
 * choice to all of them; give the row its own list through extra instead.
 */
const noAttr: SeedMarketGoods['attr'] = []
/**
 * Builds a single group whose ids start at base itself, not at base + 1 as group() in food.ts
 * does: sizes(501110, …) with two names gives 501110 and 501111.
 */
const sizes = (base: number, names: string[]): SeedMarketGoods['attr'] => [
  { use_attr_name: '规格', children: names.map((n, i) => ({ id: base + i, use_attr_name: n })) }
]

/**
 * A labelled tuple keeps each row to what differs. Position decides the meaning, and since id and
 * classId are both numbers, swapping them would still compile.
 */
type GoodsRow = [id: number, classId: number, name: string, price: string, extra?: Partial<SeedMarketGoods>]

/**
 * Expands short rows into full goods for one store. Sales and starts come from the id, so they are
 * the same at each start: 50101 × 7 leaves 7 after division by 300, giving 47 sales, and 50101 × 3
 * leaves 3 after division by 90, giving 13 starts. The ranges are 40 to 339 and 10 to 99.
 */
function goodsOf(storeId: number, rows: GoodsRow[]): SeedMarketGoods[] {
  // The two ratings follow the row's position, repeating every four rows and starting afresh for
  // each store, so inserting a row shifts the ratings of those after it. The extra values are
  // spread last to override any default; a row without them spreads undefined, which adds nothing.
  return rows.map(([id, class_id, name, use_price, extra], i) => ({
    id,
    store_id: storeId,
    class_id,
    name,
    des: name + '，当日配送',
    image: img('goods-' + String(id)),
    use_price,
    repertory: 50,
    monthly_sales: 40 + ((id * 7) % 300),
    stars: ['4.9', '4.7', '4.5', '4.8'][i % 4],
    good_starts: ['98%', '95%', '92%', '97%'][i % 4],
    starts: 10 + ((id * 3) % 90),
    attr: noAttr,
    ...extra
  }))
}

/**
 * Category ids extend the store id by one digit and sub-category ids extend the category's by
 * another: 501, 5011, 50111. The goods rows refer to these numbers, so renumbering a category here
 * means changing its rows in MARKET_GOODS too.
 */
export const MARKET_STORES: SeedMarketStore[] = [
  {
    id: 501, top_type_id: 5, category_id: 51, name: '7-Eleven 暹罗店', thumb: img('store-convenience'),
    environment: [img('banner-seven-1'), img('banner-seven-2')], stars: '4.4', monthly_sales: 5630, evaluate_count: 6,
    full_discount: [{ reach: 99, discounts: 10 }], operating_state: 1, min_order: 50, take_out_price: '10',
    delivery_way: '平台配送', delivery_time: '20分钟',
    address: 'Siam Square Soi 3, 巴吞旺区', phone: '026580001', lat: '13.7448', lng: '100.5330',
    industry: { business_image: [img('store-licence-501')], license_image: [img('store-permit-501')] },
    open_date: '周一至周日', open_time: '00:00-24:00', about: '全天营业的便利店',
    classes: [
      { id: 5011, name: '乳品饮料', thumb: img('class-drinks'), subs: [{ id: 50111, name: '牛奶' }, { id: 50112, name: '饮用水' }, { id: 50113, name: '茶饮' }] },
      { id: 5012, name: '零食', thumb: img('class-snacks'), subs: [{ id: 50121, name: '薯片' }, { id: 50122, name: '饼干' }] },
      { id: 5013, name: '日用品', thumb: img('class-daily'), subs: [] }
    ]
  },
  {
    id: 502, top_type_id: 5, category_id: 51, name: 'Lawson 108 & Tops 小站', thumb: img('store-lawson'),
    environment: [img('banner-lawson-1')], stars: '4.2', monthly_sales: 1210, evaluate_count: 0,
    full_discount: [], operating_state: 1, min_order: 0, take_out_price: '5',
    delivery_way: '商家配送', delivery_time: '25分钟',
    address: 'Sukhumvit 21 & Asok, 瓦塔纳区', phone: '026580002', lat: '13.7380', lng: '100.5600',
    industry: { business_image: [], license_image: [img('store-permit-502')] },
    open_date: '周一至周日', open_time: '07:00-23:00', about: '',
    classes: [{ id: 5021, name: '饮料', thumb: img('class-drinks'), subs: [{ id: 50211, name: '牛奶' }] }]
  },
  {
    id: 503, top_type_id: 5, category_id: 52, name: 'FamilyMart 素坤逸店', thumb: img('store-familymart'),
    environment: [img('banner-family-1')], stars: '4.0', monthly_sales: 860, evaluate_count: 0,
    full_discount: [], operating_state: 0, min_order: 30, take_out_price: '8',
    delivery_way: '平台配送', delivery_time: '30分钟',
    address: 'Sukhumvit Soi 11, 瓦塔纳区', phone: '026580003', lat: '13.7430', lng: '100.5550',
    industry: { business_image: [], license_image: [] },
    open_date: '周一至周六', open_time: '08:00-22:00', about: '',
    classes: [{ id: 5031, name: '饮料', thumb: img('class-drinks'), subs: [] }]
  },
  {
    id: 601, top_type_id: 6, category_id: 61, name: 'Or Tor Kor 生鲜市场', thumb: img('store-fresh'),
    environment: [img('banner-ortorkor-1')], stars: '4.7', monthly_sales: 1840, evaluate_count: 0,
    full_discount: [{ reach: 500, discounts: 30 }], operating_state: 1, min_order: 200, take_out_price: '30',
    delivery_way: '平台配送', delivery_time: '50分钟',
    address: 'Kamphaeng Phet Rd, 恰图恰区', phone: '022790001', lat: '13.7985', lng: '100.5490',
    industry: { business_image: [img('store-licence-601')], license_image: [] },
    open_date: '周一至周日', open_time: '06:00-18:00', about: '',
    classes: [
      { id: 6011, name: '热带水果', thumb: img('class-fruit'), subs: [{ id: 60111, name: '榴莲' }, { id: 60112, name: '山竹' }] },
      { id: 6012, name: '海鲜', thumb: img('class-seafood'), subs: [] }
    ]
  },
  {
    id: 602, top_type_id: 6, category_id: 62, name: '曼谷海鲜批发', thumb: img('store-seafood'),
    environment: [img('banner-seafood-1')], stars: '4.5', monthly_sales: 420, evaluate_count: 0,
    full_discount: [], operating_state: 1, min_order: 100, take_out_price: '25',
    delivery_way: '平台配送', delivery_time: '60分钟',
    address: 'Chatuchak Soi 2, 恰图恰区', phone: '022790002', lat: '13.8010', lng: '100.5520',
    industry: { business_image: [], license_image: [] },
    open_date: '周一至周日', open_time: '05:00-14:00', about: '',
    classes: [{ id: 6021, name: '虾蟹', thumb: img('class-seafood'), subs: [] }]
  },
  {
    id: 701, top_type_id: 7, category_id: 71, name: 'Boots 药房 中央世界店', thumb: img('store-pharmacy'),
    environment: [img('banner-boots-1')], stars: '4.6', monthly_sales: 760, evaluate_count: 0,
    full_discount: [], operating_state: 1, min_order: 0, take_out_price: '15',
    delivery_way: '平台配送', delivery_time: '30分钟',
    address: 'CentralWorld 3楼, 巴吞旺区', phone: '026460001', lat: '13.7466', lng: '100.5393',
    industry: { business_image: [img('store-licence-701')], license_image: [img('store-permit-701')] },
    open_date: '周一至周日', open_time: '10:00-22:00', about: '',
    classes: [{ id: 7011, name: '常用药', thumb: img('class-medicine'), subs: [{ id: 70111, name: '退烧止痛' }, { id: 70112, name: '维生素' }] }]
  },
  {
    id: 801, top_type_id: 8, category_id: 81, name: '快洗 洗衣服务', thumb: img('store-life'),
    environment: [img('banner-laundry-1')], stars: '4.3', monthly_sales: 312, evaluate_count: 0,
    full_discount: [], operating_state: 1, min_order: 0, take_out_price: '20',
    delivery_way: '上门取送', delivery_time: '1天',
    address: 'Phaya Thai Rd, 拉差贴威区', phone: '026110001', lat: '13.7560', lng: '100.5330',
    industry: { business_image: [], license_image: [] },
    open_date: '周一至周日', open_time: '09:00-21:00', about: '',
    classes: [{ id: 8011, name: '干洗', thumb: img('class-laundry'), subs: [] }]
  }
]

/**
 * Goods ids and sub-category ids are separate sets that overlap: 50111 is a bottled tea as a goods
 * and the milk sub-category as a class. Never look one up in the other's list. The second number
 * of each row must be a category or sub-category of the store passed to goodsOf().
 */
export const MARKET_GOODS: SeedMarketGoods[] = [
  ...goodsOf(501, [
    [50101, 50111, 'Meiji 鲜牛奶 830ml', '52', { hot: true }],
    [50102, 50111, 'Dutch Mill 草莓酸奶', '14'],
    [50103, 50111, 'Foremost 低脂牛奶', '45', { hot: true }],
    [50104, 50111, '维他奶 豆奶 300ml', '18'],
    [50105, 50111, 'Thai-Denmark 牛奶 200ml', '12'],
    [50106, 50111, 'Meiji 巧克力牛奶', '25'],
    [50107, 50111, 'Lactasoy 豆奶 6盒', '60', { repertory: 0 }],
    [50108, 50111, 'Nong Pho 牛奶 1L', '58.5'],
    [50109, 50112, '矿泉水 1.5L', '14', { hot: true }],
    [50110, 50112, 'Singha 苏打水', '16'],
    [50111, 50113, '泰式奶茶 瓶装', '25', { attr: sizes(501110, ['小瓶', '大瓶']) }],
    [50112, 50121, 'Lay\'s 海苔薯片', '30', { hot: true }],
    [50113, 50122, '百奇 饼干棒', '28'],
    [50114, 5013, '纸巾 10包', '89'],
    [50115, 50113, '奶茶&甜品 便利装', '39']
  ]),
  ...goodsOf(502, [
    [50201, 50211, 'Meiji 鲜牛奶 450ml', '32', { hot: true }],
    [50202, 50211, 'Tops 有机牛奶', '75']
  ]),
  ...goodsOf(503, [
    [50301, 5031, 'FamilyMart 咖啡牛奶', '29', { hot: true }],
    [50302, 5031, '绿茶 500ml', '20']
  ]),
  ...goodsOf(601, [
    [60101, 60111, '金枕榴莲 1kg', '390', { hot: true }],
    [60102, 60112, '山竹 500g', '89', { hot: true }],
    [60103, 6012, '活虾 500g', '260', { attr: sizes(601030, ['500g', '1kg']) }]
  ]),
  ...goodsOf(602, [[60201, 6021, '青蟹 1只', '450', { hot: true }]]),
  ...goodsOf(701, [
    [70101, 70111, '退烧贴 6片', '120', { hot: true }],
    [70102, 70111, '扑热息痛 10片', '35'],
    [70103, 70112, '维生素C 60粒', '280', { hot: true }]
  ]),
  ...goodsOf(801, [[80101, 8011, '衬衫干洗 1件', '60', { hot: true }]])
]

/**
 * Works like its namesake in food.ts but has a different fourth nickname, so who(3) is not the
 * same user in the two files.
 */
const who = (n: number) => ({ avatar: img('avatar-' + String(n)), user_nickname: ['暹罗小馋猫', 'Nong Mai', '曼谷打卡王', '奶茶控'][n % 4] })
const noVideo = { url: '', thumb: '' }
/**
 * Shared by the rows without a merchant's answer. The type requires the object, so readers can
 * reach its fields without a null check, but none may write to it.
 */
const noReply = { merchant_reply_content: '', merchant_reply_time: '' }

/**
 * Goods 50101 has a row for each tag value and for the anonymous, video and replied cases; 50103
 * has a single row with two pictures. The rows of 50101 stand newest first, an order to keep when
 * adding one.
 */
export const MARKET_GOODS_EVALUATIONS: SeedGoodsEvaluation[] = [
  {
    id: 75001, store_id: 501, product_id: 50101, is_anonymous: 0, user: who(0), tags: 1, addtime: '2025-04-09 08:20',
    comment: '送来还是冰的，日期很新鲜', video: noVideo, pics: [img('eva-milk-1')], reply: { merchant_reply_content: '谢谢支持！', merchant_reply_time: '2025-04-09 10:00' }, like: 3
  },
  {
    id: 75002, store_id: 501, product_id: 50101, is_anonymous: 1, user: who(1), tags: 1, addtime: '2025-04-07 21:05',
    comment: '每天早上都点一瓶', video: { url: SAMPLE_VIDEO, thumb: img('eva-milk-video') }, pics: [img('eva-milk-2')], reply: noReply, like: 1
  },
  {
    id: 75003, store_id: 501, product_id: 50101, is_anonymous: 0, user: who(2), tags: 0, addtime: '2025-04-05 12:40',
    comment: '包装有点压扁了', video: noVideo, pics: [], reply: noReply, like: 0
  },
  {
    id: 75004, store_id: 501, product_id: 50101, is_anonymous: 0, user: who(3), tags: -1, addtime: '2025-04-01 18:10',
    comment: '配送慢了二十分钟', video: noVideo, pics: [], reply: noReply, like: 0
  },
  {
    id: 75005, store_id: 501, product_id: 50101, is_anonymous: 0, user: who(0), tags: 1, addtime: '2025-03-28 09:15',
    comment: '还行', video: noVideo, pics: [], reply: noReply, like: 0
  },
  {
    id: 75006, store_id: 501, product_id: 50103, is_anonymous: 0, user: who(1), tags: 1, addtime: '2025-04-02 07:30',
    comment: '低脂口感也不错', video: noVideo, pics: [img('eva-milk-3'), img('eva-milk-4')], reply: noReply, like: 2
  }
]

/** A supermarket goods as the shared carts hold it: one price, no discount. */
export function marketAsGoods(g: SeedMarketGoods): SeedGoods {
  // Builds a new object at each call, so the stock is the figure at that moment and a later change
  // to g.repertory does not reach it. With discount 0, hasDiscount() is false and the goods sells
  // at use_price. Goods 50111 loses its two sizes here, and 50107 keeps its stock of 0.
  return {
    id: g.id, store_id: g.store_id, name: g.name, des: g.des, image: g.image, monthly_sales: g.monthly_sales,
    starts_rate: g.good_starts, use_price: g.use_price, price: g.use_price, discount: 0, discount_price: g.use_price,
    // the supermarket sends no option choice, whatever the goods' attributes
    two_half: 0, attr: [], repertory: g.repertory
  }
}

/**
 * Converts the id to a number, which is looser than the text comparison in foodStoreOf(): '0501'
 * and ' 501 ' both find store 501.
 */
export function marketStoreOf(id: unknown): SeedMarketStore | undefined {
  return MARKET_STORES.find((s) => s.id === Number(id))
}

/**
 * A missing id becomes NaN, which equals nothing, and null becomes 0, which no seeded goods uses;
 * both yield undefined. Otherwise the caller gets the shared seed object, not a copy.
 */
export function marketGoodsOf(id: unknown): SeedMarketGoods | undefined {
  return MARKET_GOODS.find((g) => g.id === Number(id))
}
