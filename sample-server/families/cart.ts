// The food cart methods over the carts of `../carts`.
import { defineFamily, fail, ok } from '../context'
import { changeLine, choiceCount, clearStore, findGoods, parseOptions, storeLines } from '../carts'
import type { CartCount, CartLine } from '../../src/api/food'

export default defineFamily((ctx) => {
  // Gives the user id as text only once ctx.userOf accepts the request. The methods below answer
  // 700 on undefined before they touch a cart.
  const uidOf = (p: Record<string, string | undefined>) => (ctx.userOf(p) ? String(p.uid) : undefined)
  return {
    methods: {
      'MerchantStoreCart.Save': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        const result = changeLine(ctx, uid, p.product_id, Number(p.cart_num), p.more_product_attr_id, p.product_attr_id ?? '0')
        if (!result.ok) return fail(1, result.msg)
        ctx.log(`cart ${uid} goods ${String(p.product_id)} ${Number(p.cart_num) > 0 ? '+1' : '-1'} ${p.more_product_attr_id ?? ''} -> ${result.entry?.cart_num ?? 0}`)
        return ok([])
      },
      'MerchantStoreCart.Index': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail<CartLine[][]>(700, '请先登录')
        // storeLines returns more than the client gets: only the line part of each entry is sent,
        // and the whole list is wrapped in one outer array.
        return ok([storeLines(ctx, uid, p.store_id).map((l) => l.line)])
      },
      'MerchantStoreCart.GetCount': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail<CartCount>(700, '请先登录')
        const g = findGoods(ctx, p.product_id)
        if (!g) return fail<CartCount>(400, '商品不存在或已下架')
        // Options are read against the goods they belong to, so the goods must be found first.
        // Unknown goods answer 400; options that do not fit answer 1 with the parser's own
        // message.
        const parsed = parseOptions(g, p.more_product_attr_id)
        if (!parsed.ok) return fail<CartCount>(1, parsed.msg)
        return ok(choiceCount(ctx, uid, g, parsed.options))
      },
      'MerchantStoreCart.Clear': (p) => {
        const uid = uidOf(p)
        if (!uid) return fail(700, '请先登录')
        clearStore(ctx, uid, p.store_id)
        ctx.log(`cart ${uid} store ${String(p.store_id)} cleared`)
        return ok([])
      }
    }
  }
})
