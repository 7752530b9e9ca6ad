// The server-side carts: one per user and store, kept in `ctx.shared.carts`. A line is one goods with
// one option choice; changes come one unit at a time and a line at 0 leaves. Amounts are summed here.
import Decimal from 'decimal.js'
import type { SampleContext } from './context'
import type { CartCount, CartLine, CartSummary } from '../src/api/food'
import { FOOD_GOODS, FOOD_STORES, hasDiscount, type SeedFoodStore, type SeedGoods, type SeedSpecPrice } from './seed/food'

export interface CartEntry {
  id: number
  uid: string
  store_id: number
  product_id: number
  /** The single attribute id the line was saved with, as sent ("0" when none). */
  product_attr_id: string
  /** Chosen option ids, one per attribute group in group order. */
  options: number[]
  cart_num: number
}

/** Stores and goods the carts can hold; other lines may add theirs. */
export interface Catalogue {
  stores: Map<number, SeedFoodStore>
  goods: Map<number, SeedGoods>
}

interface CartState {
  entries: CartEntry[]
  nextId: number
  catalogue: Catalogue
}

export function cartState(ctx: SampleContext): CartState {
  if (!ctx.shared.carts) {
    ctx.shared.carts = {
      entries: [],
      nextId: 5001,
      catalogue: { stores: new Map(FOOD_STORES.map((s) => [s.id, s])), goods: new Map(FOOD_GOODS.map((g) => [g.id, g])) }
    } satisfies CartState
  }
  return ctx.shared.carts as CartState
}

export function findStore(ctx: SampleContext, id: unknown): SeedFoodStore | undefined {
  return cartState(ctx).catalogue.stores.get(Number(id))
}

export function findGoods(ctx: SampleContext, id: unknown): SeedGoods | undefined {
  return cartState(ctx).catalogue.goods.get(Number(id))
}

/** The store's goods an order line names: by its goods id, else by its name. */
export function orderLineGoods(ctx: SampleContext, storeId: unknown, line: { product_id?: unknown; product?: { use_name?: unknown } }): SeedGoods | undefined {
  const inStore = (g: SeedGoods | undefined) => (g && String(g.store_id) === String(storeId) ? g : undefined)
  const byId = line.product_id !== undefined && line.product_id !== '' ? inStore(findGoods(ctx, line.product_id)) : undefined
  if (byId) return byId
  const name = line.product?.use_name
  return [...cartState(ctx).catalogue.goods.values()].find((g) => inStore(g) && g.name === name)
}


/** The unit price charged: the discounted price when one applies. */
export function unitPrice(g: SeedGoods): Decimal {
  const d = new Decimal(g.discount_price || 0)
  return hasDiscount(g) && d.gt(0) ? d : new Decimal(g.use_price || 0)
}

/** n units at unit price u; with the half-price offer the second unit costs half. */
export function unitsAmount(u: Decimal, n: number, twoHalf: boolean): Decimal {
  if (n <= 0) return new Decimal(0)
  return twoHalf && n > 1 ? u.times(n - 1).plus(u.times(0.5)) : u.times(n)
}

export type ParsedOptions = { ok: true; options: number[] } | { ok: false; msg: string }

/** Reads the option ids sent for a goods: a JSON list with one valid option per group, or nothing for plain goods. */
export function parseOptions(g: SeedGoods, text: string | undefined): ParsedOptions {
  let list: unknown = []
  if (text !== undefined && text !== '') {
    try {
      list = JSON.parse(text)
    } catch {
      return { ok: false, msg: '规格参数错误' }
    }
  }
  if (!Array.isArray(list)) return { ok: false, msg: '规格参数错误' }
  const groups = g.attr.filter((a) => a.options.length > 0)
  if (groups.length === 0) return list.length === 0 ? { ok: true, options: [] } : { ok: false, msg: '该商品没有规格' }
  if (list.length !== groups.length) return { ok: false, msg: '请选择规格' }
  const options = list.map(Number)
  const valid = groups.every((grp, i) => grp.options.some((o) => o.id === options[i]))
  return valid ? { ok: true, options } : { ok: false, msg: '规格不存在' }
}

const sameOptions = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i])

function entriesOf(ctx: SampleContext, uid: string, storeId?: number): CartEntry[] {
  return cartState(ctx).entries.filter((e) => e.uid === uid && (storeId === undefined || e.store_id === storeId))
}

export type ChangeResult = { ok: true; entry: CartEntry | null } | { ok: false; msg: string }

/** Moves one line by ±1; a new choice opens a line, a line at 0 leaves. */
export function changeLine(ctx: SampleContext, uid: string, goodsId: unknown, delta: number, optionsText: string | undefined, productAttrId = '0'): ChangeResult {
  const g = findGoods(ctx, goodsId)
  if (!g) return { ok: false, msg: '商品不存在或已下架' }
  if (delta !== 1 && delta !== -1) return { ok: false, msg: '参数错误' }
  if (delta > 0 && g.repertory === 0) return { ok: false, msg: '商品已售空' }
  const parsed = parseOptions(g, optionsText)
  if (!parsed.ok) return parsed
  const attrKey = productAttrId === '' ? '0' : productAttrId
  if (g.specPrices && !specPriceOf(g, attrKey) && (Object.keys(g.specPrices).length > 0 || attrKey !== '0')) return { ok: false, msg: '请选择规格' }
  const state = cartState(ctx)
  let entry = state.entries.find(
    (e) => e.uid === uid && e.product_id === g.id && sameOptions(e.options, parsed.options) && (!g.specPrices || e.product_attr_id === attrKey)
  )
  if (!entry) {
    if (delta < 0) return { ok: false, msg: '购物车中没有该商品' }
    entry = { id: state.nextId++, uid, store_id: g.store_id, product_id: g.id, product_attr_id: attrKey, options: parsed.options, cart_num: 0 }
    state.entries.push(entry)
  }
  entry.cart_num += delta
  if (entry.cart_num <= 0) {
    state.entries.splice(state.entries.indexOf(entry), 1)
    return { ok: true, entry: null }
  }
  return { ok: true, entry }
}

/** A cart line as the app reads it, with the amounts of the line. */
export interface PricedLine {
  line: CartLine
  entry: CartEntry
  /** The line's amount at the charged unit price, offer applied. */
  amount: string
  /** The same before the goods' discount. */
  fullAmount: string
}

function optionNames(g: SeedGoods, options: number[]): string[] {
  return options.map((id, i) => g.attr.filter((a) => a.options.length > 0)[i]?.options.find((o) => o.id === id)?.name ?? '')
}

/** The spec a line of spec-sold goods was saved with. */
function specPriceOf(g: SeedGoods, attrKey: string): SeedSpecPrice | undefined {
  return g.specPrices && Object.prototype.hasOwnProperty.call(g.specPrices, attrKey) ? g.specPrices[attrKey] : undefined
}

function priced(ctx: SampleContext, e: CartEntry): PricedLine | null {
  const found = findGoods(ctx, e.product_id)
  if (!found) return null
  const spec = specPriceOf(found, e.product_attr_id)
  // a spec-sold line is charged its spec's price
  const g: SeedGoods = spec ? { ...found, use_price: spec.price, discount: 0, discount_price: spec.price } : found
  const twoHalf = g.two_half === 1
  const line: CartLine = {
    id: e.id,
    product_id: g.id,
    product_attr_id: e.product_attr_id === '0' ? 0 : e.product_attr_id,
    more_product_attr_id: e.options.length ? JSON.stringify(e.options) : '',
    cart_num: e.cart_num,
    use_name: g.name,
    use_price: g.use_price,
    discount_price: g.discount_price,
    product: { image: g.image, price: g.use_price, discount: g.discount },
    more_product_attr: optionNames(g, e.options).map((name) => ({ attr: { use_attr_name: name } })),
    attr: spec ? { use_attr_name: spec.name } : null,
    parentAttr: spec?.parent ? { id: spec.parent.id, use_attr_name: spec.parent.name } : { id: 0, use_attr_name: '' }
  }
  return {
    line,
    entry: e,
    amount: unitsAmount(unitPrice(g), e.cart_num, twoHalf).toString(),
    fullAmount: unitsAmount(new Decimal(g.use_price || 0), e.cart_num, twoHalf).toString()
  }
}

/** A user's lines in one store, oldest first, with their amounts. */
export function storeLines(ctx: SampleContext, uid: string, storeId: unknown): PricedLine[] {
  return entriesOf(ctx, uid, Number(storeId))
    .map((e) => priced(ctx, e))
    .filter((p): p is PricedLine => p !== null)
}

/** Removes the user's lines with these ids (after an order is placed); returns how many left. */
export function removeLines(ctx: SampleContext, uid: string, ids: unknown[]): number {
  const wanted = new Set(ids.map(String))
  const state = cartState(ctx)
  const before = state.entries.length
  state.entries = state.entries.filter((e) => !(e.uid === uid && wanted.has(String(e.id))))
  return before - state.entries.length
}

export function clearStore(ctx: SampleContext, uid: string, storeId: unknown): void {
  const state = cartState(ctx)
  state.entries = state.entries.filter((e) => !(e.uid === uid && e.store_id === Number(storeId)))
}

/** The store's cart summary for a user (an empty cart for nobody). */
export function cartSummary(ctx: SampleContext, uid: string | undefined, storeId: unknown): CartSummary {
  const store = findStore(ctx, storeId)
  const lines = uid ? storeLines(ctx, uid, storeId) : []
  const count = lines.reduce((n, l) => n + l.entry.cart_num, 0)
  const price = lines.reduce((sum, l) => sum.plus(l.amount), new Decimal(0))
  const short = price.minus(store?.min_order ?? 0)
  return {
    count,
    price: price.toString(),
    take_out_price: store?.take_out_price ?? '0',
    up_to_send: short.isNegative() ? short.toString() : 0,
    up_to_send_status: short.isNegative() ? -1 : 1
  }
}

/** Units of one goods with exactly this choice, and their amounts. */
export function choiceCount(ctx: SampleContext, uid: string | undefined, g: SeedGoods, options: number[]): CartCount {
  const e = uid ? entriesOf(ctx, uid).find((x) => x.product_id === g.id && sameOptions(x.options, options)) : undefined
  const n = e?.cart_num ?? 0
  const twoHalf = g.two_half === 1
  return {
    count: n,
    price: unitsAmount(new Decimal(g.use_price || 0), n, twoHalf).toString(),
    discount_price: hasDiscount(g) ? unitsAmount(unitPrice(g), n, twoHalf).toString() : 0
  }
}

/** Units of a goods in a user's cart, over every choice. */
export function goodsCount(ctx: SampleContext, uid: string | undefined, goodsId: number): number {
  return uid ? entriesOf(ctx, uid).filter((e) => e.product_id === goodsId).reduce((n, e) => n + e.cart_num, 0) : 0
}
