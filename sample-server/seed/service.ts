// Seeded at-home service stores (business line 3) in Bangkok: categories, service groups, items with
// two-level specs, and the evaluations of items and stores. Store 301 is the home tab's cleaning store.
// Pictures are the placeholders the food discovery family draws under /sample/discovery/.

import type { SeedEvaluation } from './discovery'
import type { SeedExtraService, SeedGoodsEvaluation } from './food'
import { SAMPLE_VIDEO } from '../media'

/**
 * Must stay above the tables below, which call it while the module loads.
 */
const pic = (name: string) => '/sample/discovery/' + name + '.svg'

/**
 * One priced choice within a spec. The id is made by spec(), and it is what a seeded order stores
 * as product_attr_id.
 */
export interface SeedServiceOption {
  id: number
  name: string
  price: string
}

/**
 * First level of choice. When there are options the buyer's choice is an option id; when there are
 * none it is the spec id itself, and seededLine() accepts just these two forms.
 */
export interface SeedServiceSpec {
  id: number
  name: string
  /** Empty for a spec sold as it is (at the item's own price). */
  options: SeedServiceOption[]
}

/**
 * Belongs to one store through store_id, while the place it takes on the store's page comes from
 * the groups of SeedServiceStore. Both have to be kept in step when an item moves.
 */
export interface SeedServiceItem {
  id: number
  store_id: number
  name: string
  des: string
  /** List price as text. */
  price: string
  monthly_sales: number
  starts: number
  good_starts: number
  specs: SeedServiceSpec[]
}

/**
 * type_id and type_name repeat the id and use_name of an entry in SERVICE_CATEGORIES, so renaming
 * a category means changing its stores too.
 */
export interface SeedServiceStore {
  id: number
  name: string
  /** The category (`store_type` id). */
  type_id: number
  type_name: string
  stars: string
  monthly_sales: number
  /** 0 resting. */
  operating_state: 0 | 1
  comment: string
  /**
   * Plain numbers, unlike the item prices, which are text. Every store that has several steps
   * lists them in rising order of `reach`, and the list is empty for a store without such
   * discounts.
   */
  full_discount: { reach: number; discounts: number }[]
  address: string
  phone: string
  lat: string
  lng: string
  open_date: string
  open_time: string
  about: string
  /** The first group is the hot group; its name is never shown. */
  groups: { name: string; items: number[] }[]
}

export interface SeedServiceCategory {
  id: number
  use_name: string
  thumb: string
}

/**
 * The ids are the keys of CATEGORY_SERVES and the type_id values of the stores, so a category
 * added here needs an entry there as well. Category 35 has no store in SERVICE_STORES.
 */
export const SERVICE_CATEGORIES: SeedServiceCategory[] = [
  { id: 31, use_name: '保洁', thumb: pic('cat-clean') },
  { id: 32, use_name: '维修&安装', thumb: pic('cat-repair') },
  { id: 33, use_name: '按摩', thumb: pic('cat-massage') },
  { id: 34, use_name: '搬家', thumb: pic('cat-move') },
  { id: 35, use_name: '美甲', thumb: pic('cat-nails') }
]

/** What a store of each category offers beside its service at checkout. */
export const CATEGORY_SERVES: Record<number, SeedExtraService[]> = {
  31: [{ id: 3101, name: '自带清洁工具' }, { id: 3102, name: '上门前电话联系' }],
  32: [{ id: 3201, name: '上门前电话联系' }, { id: 3202, name: '带走旧配件' }],
  33: [{ id: 3301, name: '自带按摩床' }, { id: 3302, name: '上门前电话联系' }],
  34: [{ id: 3401, name: '需要打包纸箱' }, { id: 3402, name: '上门前电话联系' }],
  35: [{ id: 3501, name: '上门前电话联系' }]
}

export const TITLE_OPTIONS = ['推荐店铺', '品质保障', '准时上门', '不满意重做']

/**
 * Option ids follow from the position: the second option of spec 301111 gets 301111 * 10 + 1 + 1 =
 * 3011112. Seeded orders name these ids as numbers, so add new options at the end; inserting or
 * reordering shifts the ids an order relies on. More than ten options would run into the ids of
 * the next spec number.
 */
const spec = (id: number, name: string, options: [string, string][] = []): SeedServiceSpec => ({
  id,
  name,
  options: options.map(([n, price], i) => ({ id: id * 10 + i + 1, name: n, price }))
})

/**
 * The two rating counts are computed from monthly_sales with a remainder, so they differ between
 * items yet stay the same on each start. starts falls between 10 and 49, good_starts between 9 and
 * 46.
 */
const item = (id: number, store_id: number, name: string, des: string, price: string, monthly_sales: number, specs: SeedServiceSpec[] = []): SeedServiceItem => ({
  id,
  store_id,
  name,
  des,
  price,
  monthly_sales,
  starts: 10 + (monthly_sales % 40),
  good_starts: 9 + (monthly_sales % 38),
  specs
})

/**
 * An item id is its store id plus two digits, and a spec id is the item id plus one more. Ids must
 * also differ from those of the food and market goods, because seededLine() searches those first.
 * Only an item with at least one spec can go into a seeded order, since that function throws when
 * no spec or option matches. The first choice of an item costs the same as its list price, so keep
 * the two together when a price changes.
 */
export const SERVICE_ITEMS: SeedServiceItem[] = [
  // 301 清洁家政 Bangkok Clean
  item(30111, 301, '日常保洁', '专业阿姨上门，客厅卧室厨房卫生间全屋清洁，自带工具和清洁剂。', '300', 186, [
    spec(301111, '2小时', [['1位阿姨', '300'], ['2位阿姨', '560']]),
    spec(301112, '4小时', [['1位阿姨', '560'], ['2位阿姨', '1050'], ['3位阿姨', '1500']]),
    spec(301113, '包月每周一次')
  ]),
  item(30112, 301, '厨房深度去油', '油烟机、灶台、橱柜表面去油污，高温蒸汽消毒。', '450', 64),
  item(30101, 301, '深度保洁 3小时', '全屋深度清洁，含玻璃、踢脚线、柜内除尘。', '800', 90, [
    spec(301011, '两居室', [['标准', '800'], ['含玻璃', '950']]),
    spec(301012, '三居室', [['标准', '1100'], ['含玻璃', '1300']])
  ]),
  item(30102, 301, '新房开荒保洁', '装修后除胶、除尘、擦窗，按面积计价。', '1600', 22, [spec(301021, '60㎡以内', [['标准', '1600']]), spec(301022, '60-120㎡', [['标准', '2600']])]),
  item(30103, 301, '床垫除螨', '紫外线加高温除螨，去除尘螨和异味。', '350', 51),
  item(30121, 301, '空调清洗', '拆洗滤网、蒸发器高压清洗，杀菌除味。', '450', 240, [
    spec(301211, '挂机', [['1台', '450'], ['2台', '850']]),
    spec(301212, '柜机', [['1台', '650']])
  ]),
  item(30122, 301, '洗衣机清洗', '拆开内筒彻底清洗，去除污垢和霉菌。', '500', 48),
  item(30123, 301, '冰箱清洗', '内外清洁除味，冷藏冷冻分区整理。', '400', 33),
  item(30131, 301, '衣橱收纳', '按季节和类别整理衣物，提供收纳建议。', '700', 18),
  item(30132, 301, '全屋整理', '两位整理师上门，半天完成全屋收纳。', '2200', 9, [spec(301321, '半天'), spec(301322, '全天', [['2位整理师', '3800']])]),
  // 302 曼谷快修 FixIt
  item(30201, 302, '水管漏水维修', '上门检测漏点，更换水管和接头，材料另计。', '350', 77, [spec(302011, '明管'), spec(302012, '暗管', [['检测', '500'], ['检测+维修', '1200']])]),
  item(30202, 302, '电路检修', '跳闸、插座不通电、灯具故障排查。', '300', 61),
  item(30211, 302, '热水器安装', '电热水器安装调试，含基础配件。', '600', 42),
  item(30212, 302, '吊扇灯安装', '吊扇、吊灯安装，含拆旧。', '450', 29),
  // 303 Lanna 泰式按摩到家 (resting)
  item(30301, 303, '传统泰式按摩', '资深技师上门，舒缓肩颈腰背。', '500', 133, [spec(303011, '60分钟', [['1位技师', '500']]), spec(303012, '90分钟', [['1位技师', '700']])]),
  item(30302, 303, '足底按摩', '足部反射区按摩，缓解疲劳。', '400', 88),
  item(30311, 303, '精油SPA', '泰式精油全身放松护理。', '900', 41),
  // 304 Maid in BKK 家政
  item(30401, 304, '钟点工 2小时', '日常打扫、洗碗、叠衣服。', '280', 154),
  item(30402, 304, '钟点工 4小时', '日常打扫加简单做饭。', '520', 97),
  // 305 CoolAir 空调维修
  item(30501, 305, '空调加氟', '检测压力，补充冷媒。', '800', 56),
  item(30502, 305, '空调移机', '拆装、打孔、铜管连接。', '1500', 14),
  // 306 Move Easy 搬家
  item(30601, 306, '小型搬家', '皮卡一辆加两位搬运工，曼谷市区。', '1800', 27, [spec(306011, '一居室', [['不含拆装', '1800'], ['含家具拆装', '2400']])])
]

/**
 * Each item id in a group has to exist in SERVICE_ITEMS under the same store. Where a store has
 * several groups, the items of the first one appear again in a later group, so code that walks all
 * groups meets them twice. Store ids must not repeat those of food or market stores, which
 * seededStore() tries first. Store 303 is the one that is resting.
 */
export const SERVICE_STORES: SeedServiceStore[] = [
  {
    id: 301, name: '清洁家政 Bangkok Clean', type_id: 31, type_name: '保洁', stars: '4.9', monthly_sales: 215, operating_state: 1,
    comment: '阿姨准时，打扫很仔细', full_discount: [{ reach: 500, discounts: 50 }, { reach: 1000, discounts: 120 }],
    address: '暹罗区 Rama I Rd 991号 12楼', phone: '021234567', lat: '13.7480', lng: '100.5390', open_date: '周一至周日', open_time: '08:00-20:00',
    about: '曼谷本地家政团队，阿姨均经过背景审核和专业培训，服务不满意可免费返工。',
    groups: [
      { name: '本店热销', items: [30111, 30101, 30121] },
      { name: '日常保洁', items: [30111, 30112] },
      { name: '深度保洁', items: [30101, 30102, 30103] },
      { name: '家电清洗', items: [30121, 30122, 30123] },
      { name: '收纳整理', items: [30131, 30132] }
    ]
  },
  {
    id: 302, name: '曼谷快修 FixIt', type_id: 32, type_name: '维修&安装', stars: '4.7', monthly_sales: 132, operating_state: 1,
    comment: '', full_discount: [{ reach: 800, discounts: 60 }],
    address: '巴吞旺区 Phetchaburi Rd 88号', phone: '022345678', lat: '13.7500', lng: '100.5560', open_date: '周一至周六', open_time: '09:00-19:00',
    about: '水电维修和家电安装，持证电工，维修质保三个月。',
    groups: [
      { name: '热门推荐', items: [30201, 30211] },
      { name: '水电维修', items: [30201, 30202] },
      { name: '家电安装', items: [30211, 30212] }
    ]
  },
  {
    id: 303, name: 'Lanna 泰式按摩到家', type_id: 33, type_name: '按摩', stars: '4.8', monthly_sales: 262, operating_state: 0,
    comment: '手法专业', full_discount: [],
    address: '空堤区 Sukhumvit Soi 24', phone: '023456789', lat: '13.7310', lng: '100.5690', open_date: '周一至周日', open_time: '12:00-23:00',
    about: '清迈传统按摩手法，技师上门服务。',
    groups: [
      { name: '人气项目', items: [30301] },
      { name: '泰式按摩', items: [30301, 30302] },
      { name: '精油SPA', items: [30311] }
    ]
  },
  {
    id: 304, name: 'Maid in BKK 家政', type_id: 31, type_name: '保洁', stars: '4.6', monthly_sales: 251, operating_state: 1,
    comment: '性价比高', full_discount: [],
    address: '拉差贴区 Phaya Thai Rd 20号', phone: '024567890', lat: '13.7560', lng: '100.5340', open_date: '周一至周日', open_time: '07:00-21:00',
    about: '钟点工和住家阿姨服务。',
    groups: [
      { name: '热门', items: [30401] },
      { name: '钟点工', items: [30401, 30402] }
    ]
  },
  {
    id: 305, name: 'CoolAir 空调维修', type_id: 32, type_name: '维修&安装', stars: '4.5', monthly_sales: 70, operating_state: 1,
    comment: '', full_discount: [{ reach: 1000, discounts: 100 }],
    address: '是隆区 Silom Rd 150号', phone: '025678901', lat: '13.7280', lng: '100.5290', open_date: '周一至周六', open_time: '08:30-18:00',
    about: '各品牌空调维修、加氟、移机。',
    groups: [
      { name: '热门', items: [30501] },
      { name: '空调服务', items: [30501, 30502] }
    ]
  },
  {
    id: 306, name: 'Move Easy 搬家', type_id: 34, type_name: '搬家', stars: '4.4', monthly_sales: 27, operating_state: 1,
    comment: '', full_discount: [],
    address: '辉煌区 Ratchadaphisek Rd 99号', phone: '026789012', lat: '13.7650', lng: '100.5600', open_date: '周一至周日', open_time: '08:00-18:00',
    about: '曼谷市内搬家，提供打包和家具拆装。',
    // a single group: the store shows only its hot tab
    groups: [{ name: '全部服务', items: [30601] }]
  }
]

/**
 * Ids from SERVICE_STORES, in list order. The resting store 303 is among them, so the list covers
 * that state too.
 */
export const RECOMMENDED_STORES = [301, 302, 303, 304]

/**
 * Takes an id as it arrives from a request: Number() lets the text '301' match store 301. A
 * missing id or one that is not a number becomes NaN, which equals no id, so the result is
 * undefined and the caller has to handle it.
 */
export function serviceStoreOf(id: unknown): SeedServiceStore | undefined {
  return SERVICE_STORES.find((s) => s.id === Number(id))
}

/**
 * Converts the id in the same way as serviceStoreOf() and also gives undefined when nothing
 * matches.
 */
export function serviceItemOf(id: unknown): SeedServiceItem | undefined {
  return SERVICE_ITEMS.find((i) => i.id === Number(id))
}

/**
 * The picture names come from the id alone, so a new store or item needs no picture field of its
 * own.
 */
export const storePicture = (s: SeedServiceStore) => pic('store-' + s.id)
/**
 * Returns a new array on each call, which is why seededStore() can hand it to an order without the
 * copy it makes for food and market stores.
 */
export const storeEnvironment = (s: SeedServiceStore) => [pic('env-' + s.id + '-1'), pic('env-' + s.id + '-2')]
/**
 * Also used by seededLine(), so an old order shows the same picture path as the item's page.
 */
export const itemPicture = (i: SeedServiceItem) => pic('item-' + i.id)

/**
 * A function because the first link must be absolute and the server's address is known only from
 * the request. The caller passes an origin that already holds any path prefix, since the page path
 * is simply appended.
 */
export const HOME_BANNERS = (origin: string) => [
  { id: 1, image: pic('banner-clean'), url: origin + '/appapi/page/detail?id=4&lang=zh' },
  { id: 2, image: pic('banner-repair'), url: '' }
]

/**
 * storeEvaluations() cycles through these by index and copies each entry, while ITEM_EVALUATIONS
 * points at the objects themselves. A change to one of them at run time would therefore show in
 * several item evaluations.
 */
const WHO = [
  { avatar: pic('avatar-1'), user_nickname: 'Ploy' },
  { avatar: pic('avatar-2'), user_nickname: '林太太' },
  { avatar: pic('avatar-3'), user_nickname: 'Somchai' },
  { avatar: pic('avatar-4'), user_nickname: '曼谷新住民' }
]

/**
 * As many texts as there are star values in storeEvaluations(), seven each. Both are picked by the
 * same counter, so a text keeps its stars on every round; adding a text without a star value
 * breaks that pairing.
 */
const STORE_COMMENTS = [
  '阿姨很准时，打扫得非常干净，厨房的油污都处理掉了。',
  '预约方便，服务态度好，下次还约。',
  '整体不错，就是比约定时间晚了二十分钟。',
  '价格有点贵，但效果确实好。',
  '空调洗完明显凉快了，师傅很专业。',
  '一般，卫生间角落没擦到。',
  '第二次预约了，一如既往的靠谱。'
]

/** A store's evaluations, newest first: anonymous ones, a video, pictures and replies among them. */
export function storeEvaluations(storeId: number, count: number, firstId: number): SeedEvaluation[] {
  // Every field follows from the position n, so repeated calls with the same arguments give the
  // same list, and paging over it stays stable. A count of 0 gives an empty list. Ids run from
  // firstId upward, so two stores need starting ids at least `count` apart.
  return Array.from({ length: count }, (_, n) => {
    // One day back per evaluation keeps the list newest first: n = 0 is the 27th and n = 13 the
    // 14th. The day stops at 01, so from n = 26 on the evaluations share a day and the order by
    // time no longer holds.
    const day = String(Math.max(1, 27 - n)).padStart(2, '0')
    // The first test wins where both match. Among 14 evaluations, n = 0, 3, 6, 9 and 12 get one
    // picture and n = 1 and 11 get two; n = 6 fits both tests and gets one.
    const pics = n % 3 === 0 ? [pic(`seva-${storeId}-${n}-1`)] : n % 5 === 1 ? [pic(`seva-${storeId}-${n}-1`), pic(`seva-${storeId}-${n}-2`)] : []
    // The digits stay within a real clock time: hours 10 to 19, minutes 30 to 35. A reply at 21:00
    // on the same day is thus later than its evaluation. An anonymous entry, such as n = 2, still
    // carries the user, so hiding the name is left to whoever sends it out.
    return {
      id: firstId + n,
      store_id: storeId,
      is_anonymous: n % 4 === 2 ? 1 : 0,
      user: { ...WHO[n % WHO.length] },
      addtime: `2026-12-${day} 1${n % 10}:3${n % 6}`,
      recent: n < 3,
      overall_star: [5, 4.5, 3, 5, 2, 4, 1][n % 7],
      comment: STORE_COMMENTS[n % STORE_COMMENTS.length],
      video: n === 1 ? { url: SAMPLE_VIDEO, thumb: pic(`sthumb-${storeId}`) } : { url: '', thumb: '' },
      pics,
      reply: n % 3 === 1 ? { merchant_reply_content: '感谢您的评价，我们会继续努力！', merchant_reply_time: `2026-12-${day} 21:00` } : { merchant_reply_content: '', merchant_reply_time: '' },
      like: (n * 5) % 9
    }
  })
}

/** Store evaluation counts: store 301 has two pages of them. */
export const STORE_EVALUATION_COUNTS: Record<number, number> = { 301: 14, 302: 4, 303: 3, 304: 2, 305: 0, 306: 1 }

/**
 * This object and noReply are shared by several evaluations below, so replace them in an entry
 * rather than changing their fields.
 */
const noVideo = { url: '', thumb: '' }
const noReply = { merchant_reply_content: '', merchant_reply_time: '' }

/**
 * Newest first within each product, and all of them belong to store 301. Only items 30111 and
 * 30121 have entries. The anonymous one keeps its user here as well. `tags` takes the values 1, 0
 * and -1, and item 30111 has at least one of each.
 */
export const ITEM_EVALUATIONS: SeedGoodsEvaluation[] = [
  {
    id: 931001, store_id: 301, product_id: 30111, is_anonymous: 0, user: WHO[0], tags: 1, addtime: '2026-12-26 15:10', comment: '两位阿姨两小时就把三居室收拾好了，很满意。',
    video: { url: SAMPLE_VIDEO, thumb: pic('ithumb-30111') }, pics: [pic('ieva-30111-1')], reply: { merchant_reply_content: '谢谢支持！', merchant_reply_time: '2026-12-26 18:00' }, like: 4
  },
  {
    id: 931002, store_id: 301, product_id: 30111, is_anonymous: 1, user: WHO[1], tags: 0, addtime: '2026-12-24 11:20', comment: '还可以，阳台没有顾上。',
    video: noVideo, pics: [pic('ieva-30111-2')], reply: noReply, like: 1
  },
  {
    id: 931003, store_id: 301, product_id: 30111, is_anonymous: 0, user: WHO[2], tags: -1, addtime: '2026-12-20 09:45', comment: '迟到了半小时。',
    video: noVideo, pics: [], reply: { merchant_reply_content: '非常抱歉，已对阿姨进行提醒。', merchant_reply_time: '2026-12-20 12:00' }, like: 0
  },
  {
    id: 931004, store_id: 301, product_id: 30111, is_anonymous: 0, user: WHO[3], tags: 1, addtime: '2026-12-18 16:00', comment: '每周都约，很省心。',
    video: noVideo, pics: [pic('ieva-30111-3'), pic('ieva-30111-4'), pic('ieva-30111-5')], reply: noReply, like: 2
  },
  {
    id: 931005, store_id: 301, product_id: 30111, is_anonymous: 0, user: WHO[0], tags: 1, addtime: '2026-12-10 10:00', comment: '干净利落。',
    video: noVideo, pics: [], reply: noReply, like: 0
  },
  {
    id: 931011, store_id: 301, product_id: 30121, is_anonymous: 0, user: WHO[2], tags: 1, addtime: '2026-12-22 14:30', comment: '洗出来好多灰，现在风很凉。',
    video: noVideo, pics: [pic('ieva-30121-1')], reply: noReply, like: 3
  }
]
