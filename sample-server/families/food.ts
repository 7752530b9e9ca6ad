// Food stores (business line 1): store records with the caller's cart summary, dish classes and goods,
// and the evaluations of a goods, which the finder family's evaluation methods hand on to.
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { cartSummary, findGoods, findStore, goodsCount } from '../carts'
import { GOODS_EVALUATIONS, type SeedFoodStore, type SeedGoods, type SeedGoodsEvaluation } from '../seed/food'
import { storeLikes } from './finder'
import type { DishSection, FoodGoods, GoodsStore, StoreDetail } from '../../src/api/food'
import type { EvaluationCounts, GoodsEvaluation } from '../../src/api/finder'
import { visitStore } from '../footprints'
import { storeEvaluationCount } from '../storeEvaluations'

/**
 * goodsEvaluations cuts its pages to this size, so page 2 holds the matching rows at indexes 10 to
 * 19.
 */
const EVALUATION_PAGE = 10

/**
 * Gives the id of the caller's like record instead of a plain flag, and 0 when there is no caller
 * or no like.
 */
function likeOf(ctx: SampleContext, uid: string | undefined, storeId: number): number {
  if (!uid) return 0
  return storeLikes(ctx).find((l) => l.uid === uid && l.store_id === storeId)?.id ?? 0
}

/**
 * Lists and nested objects are copied, so changing a returned record leaves the seed store as it
 * was. The like, the cart and the evaluation count are worked out on each call; without a uid the
 * like is 0.
 */
export function storeRecord(ctx: SampleContext, uid: string | undefined, s: SeedFoodStore): StoreDetail {
  return {
    id: s.id,
    name: s.name,
    use_name: s.name,
    thumb: s.thumb,
    environment: [...s.environment],
    banner: [...s.banner],
    stars: s.stars,
    monthly_sales: s.monthly_sales,
    evaluate_count: storeEvaluationCount(ctx, s.id, s.evaluate_count),
    full_discount: s.full_discount.map((d) => ({ ...d })),
    min_discount: s.min_discount,
    is_like: likeOf(ctx, uid, s.id),
    operating_state: s.operating_state,
    cart: cartSummary(ctx, uid, s.id),
    evaluate: { ...s.evaluate },
    address: s.address,
    phone: s.phone,
    lat: s.lat,
    lng: s.lng,
    industry: { business_image: [...s.industry.business_image], license_image: [...s.industry.license_image] },
    service: { im_uid: s.im_uid },
    type_id: s.top_type_id,
    top_type_id: s.top_type_id,
    open_date: s.open_date,
    open_time: s.open_time
  }
}

function goodsStore(s: SeedFoodStore): GoodsStore {
  return { id: s.id, operating_state: s.operating_state, top_type_id: s.top_type_id, use_name: s.name, name: s.name, thumb: s.thumb, lat: s.lat, lng: s.lng, address: s.address, phone: s.phone }
}

/**
 * The price and sales figures come straight from the seed, while cart_num depends on the caller.
 * Each attribute's options become its children, with the option name under use_attr_name.
 */
export function goodsRecord(ctx: SampleContext, uid: string | undefined, g: SeedGoods): FoodGoods {
  return {
    id: g.id,
    image: g.image,
    use_name: g.name,
    des: g.des,
    monthly_sales: g.monthly_sales,
    starts_rate: g.starts_rate,
    use_price: g.use_price,
    price: g.price,
    discount: g.discount,
    discount_price: g.discount_price,
    two_half: g.two_half,
    cart_num: goodsCount(ctx, uid, g.id),
    attr: g.attr.map((a) => ({ use_attr_name: a.name, children: a.options.map((o) => ({ id: o.id, use_attr_name: o.name })) }))
  }
}

/**
 * One picture or a non-empty video address is enough, and the figure count below uses the same
 * test.
 */
const hasFigure = (e: SeedGoodsEvaluation) => e.pics.length > 0 || e.video.url !== ''

/**
 * The filter arrives as text. '0' picks the medium evaluations and not the whole list; an empty or
 * unknown type lets each row through.
 */
function matches(e: SeedGoodsEvaluation, type: string): boolean {
  if (type === '1') return e.tags === 1
  if (type === '0') return e.tags === 0
  if (type === '-1') return e.tags === -1
  if (type === '101') return hasFigure(e)
  return true
}

/**
 * Saved evaluations come before the seeded ones. The store id is optional, but a missing product
 * id matches nothing, because a text id never equals undefined.
 */
function ofGoods(storeId: string | undefined, productId: string | undefined, saved: SeedGoodsEvaluation[] = []): SeedGoodsEvaluation[] {
  return [...saved, ...GOODS_EVALUATIONS].filter((e) => String(e.product_id) === productId && (!storeId || String(e.store_id) === storeId))
}

/** Users' likes of goods evaluations: evaluation id -> the users who like it. */
export function goodsEvaluationLikes(ctx: SampleContext): Map<string, Set<string>> {
  // The map is created on first use and kept in ctx.shared, so likes written by
  // likeGoodsEvaluation are seen by later callers with the same context.
  if (!(ctx.shared.goodsEvaluationLikes instanceof Map)) ctx.shared.goodsEvaluationLikes = new Map<string, Set<string>>()
  return ctx.shared.goodsEvaluationLikes as Map<string, Set<string>>
}

/** One user's like of a goods evaluation set or taken back; null when no goods evaluation has that id. */
export function likeGoodsEvaluation(ctx: SampleContext, saved: SeedGoodsEvaluation[], uid: string, id: unknown, want: boolean): { status: 0 | 1; count: number } | null {
  // Both ids are compared as text, so a numeric and a textual id match alike.
  const row = [...saved, ...GOODS_EVALUATIONS].find((e) => String(e.id) === String(id ?? ''))
  if (!row) return null
  const likes = goodsEvaluationLikes(ctx)
  // A new set has to be put back into the map, or the first like of an evaluation would be lost.
  const set = likes.get(String(row.id)) ?? new Set<string>()
  likes.set(String(row.id), set)
  if (want) set.add(uid)
  else set.delete(uid)
  ctx.log(`goods evaluation ${row.id} like=${want ? 1 : 0} by ${uid}`)
  // The row's own like figure stays a fixed base and the users are added on top: a base of 12 with
  // two users gives 14. Because users are held in a set, repeating a like does not raise the
  // count.
  return { status: set.has(uid) ? 1 : 0, count: row.like + set.size }
}

/** Page `p` of a goods' evaluations under a filter, with the caller's likes when `likes` is given. */
export function goodsEvaluations(
  p: { type?: string; store_id?: string; product_id?: string; p?: string },
  saved: SeedGoodsEvaluation[] = [],
  likes?: { uid?: string; byId: Map<string, Set<string>> }
): GoodsEvaluation[] {
  // Missing, unreadable, zero and negative page numbers all lead to page 1.
  const page = Math.max(1, Number(p.p) || 1)
  const likedBy = (e: SeedGoodsEvaluation) => likes?.byId.get(String(e.id))
  // Filtering comes before slicing, so a page is filled with matching rows and does not shrink by
  // those left out.
  return ofGoods(p.store_id, p.product_id, saved)
    .filter((e) => matches(e, p.type ?? ''))
    .slice((page - 1) * EVALUATION_PAGE, page * EVALUATION_PAGE)
    .map((e) => ({
      id: e.id,
      is_anonymous: e.is_anonymous,
      user: { ...e.user },
      tags: e.tags,
      addtime: e.addtime,
      comment: e.comment,
      video: { ...e.video },
      pics: [...e.pics],
      reply: { ...e.reply },
      is_like: likes?.uid !== undefined && likedBy(e)?.has(likes.uid) ? 1 : 0,
      like: e.like + (likedBy(e)?.size ?? 0)
    }))
}

/**
 * Takes no type filter, so the figures stay the same whichever tab is open. An evaluation with
 * pictures counts under figure and also under its rating.
 */
export function goodsEvaluationCounts(p: { store_id?: string; product_id?: string }, saved: SeedGoodsEvaluation[] = []): EvaluationCounts {
  const list = ofGoods(p.store_id, p.product_id, saved)
  return {
    all: list.length,
    figure: list.filter(hasFigure).length,
    good: list.filter((e) => e.tags === 1).length,
    medium: list.filter((e) => e.tags === 0).length,
    negative: list.filter((e) => e.tags === -1).length
  }
}

export default defineFamily((ctx) => {
  // The uid counts only when ctx.userOf accepts the parameters. Otherwise the caller is treated as
  // anonymous, and these methods still answer.
  const uidOf = (p: Record<string, string | undefined>) => (ctx.userOf(p) ? String(p.uid) : undefined)
  return {
    methods: {
      'FineFood.GetStoreDetail': (p) => {
        const store = findStore(ctx, p.id)
        if (!store) return fail<StoreDetail[]>(400, '店铺不存在')
        // Runs after the store check, so an unknown id records no visit.
        visitStore(ctx, p, store.id)
        return ok([storeRecord(ctx, uidOf(p), store)])
      },
      'FineFood.GetClassOfFood': (p) => {
        const store = findStore(ctx, p.id)
        if (!store) return fail<DishSection[][]>(400, '店铺不存在')
        const uid = uidOf(p)
        // Goods ids that cannot be found are dropped, but their class stays, even with an empty
        // list.
        const sections = store.classes.map((c) => ({
          use_name: c.name,
          list: c.goods.map((id) => findGoods(ctx, id)).filter((g): g is SeedGoods => !!g).map((g) => goodsRecord(ctx, uid, g))
        }))
        return ok([sections])
      },
      'MerchantStoreProduct.Read': (p) => {
        const g = findGoods(ctx, p.id)
        // A goods whose store cannot be found fails with the same message as a missing goods,
        // since the answer has to carry the store.
        const store = g && findStore(ctx, g.store_id)
        if (!g || !store) return fail<FoodGoods[]>(400, '商品不存在或已下架')
        return ok([{ ...goodsRecord(ctx, uidOf(p), g), store: goodsStore(store) }])
      }
    }
  }
})
