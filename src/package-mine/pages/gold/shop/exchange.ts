import type { GoldGood, GoldGoodSpec } from '@/api/gold'
import type { Address, UserLocation } from '@/api/records'
import type { BookAnswerEvent } from '@/package-mine/pages/address/addressBook'

/** What the detail hands to the confirmation on the page channel. */
export interface ExchangeChoice {
  thumb: string
  name: string
  gold: number | string
  gg: string
  ggid: number | string
  nums: number
  id: number | string
  mode: number | string
}

export const CHOICE_EVENT = 'acceptDataFromOpenerPage'
/**
 * The book's answer to an opener that asked with `fromW` "order". Its app-wide "chooseAddressSucess"
 * is heard by the home tab as well, which would make the chosen address the delivery location.
 */
export const ADDRESS_EVENT: BookAnswerEvent = 'chooseAddressSucess2'

/** The whole number of a count sent as a number or text; 0 when there is none. */
export function wholeCount(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/**
 * One step of the count. It never drops below 1, so no exchange of 0 pieces can go out; "+" past
 * the pieces left (when the goods has a limit) is capped there and reported.
 */
export function stepCount(count: number, step: 1 | -1, limit: number, left: number): { count: number; capped: boolean } {
  const next = Math.max(1, count + step)
  if (step === 1 && limit !== 0 && next > left) return { count: Math.max(1, left), capped: true }
  return { count: next, capped: false }
}

export function exchangeChoice(good: GoldGood, spec: GoldGoodSpec | null, nums: number): ExchangeChoice {
  return {
    thumb: good.thumb ?? '',
    name: good.title ?? '',
    gold: good.gold ?? 0,
    gg: spec?.title ?? '',
    ggid: spec?.id ?? '',
    nums,
    id: good.id,
    mode: good.mode ?? 0
  }
}

/** The exchange button by `buy_status`: its text and whether it takes taps. */
export function buyButton(buyStatus: unknown): { text: string; active: boolean } {
  switch (Number(buyStatus)) {
    case 0:
      return { text: '立即兑换', active: true }
    case 1:
      return { text: '已抢完', active: false }
    case 2:
      return { text: '金币不足', active: false }
    case 3:
      return { text: '已兑换', active: false }
    default:
      // an unknown state leaves the decision to the exchange call
      return { text: '立即兑换', active: true }
  }
}

/** A stored location counts as a delivery address only when it is a saved address (it has a phone). */
export function savedAddress(location: unknown): Address | null {
  if (!location || typeof location !== 'object') return null
  const l = location as UserLocation & { mobile?: unknown }
  return l.mobile !== undefined && l.mobile !== null && l.mobile !== '' ? (l as Address) : null
}

/** The coins of a choice: one piece's price times the pieces. */
export function choiceTotal(choice: Pick<ExchangeChoice, 'gold' | 'nums'> | null): number {
  if (!choice) return 0
  const total = Number(choice.gold) * Number(choice.nums)
  return Number.isFinite(total) ? total : 0
}

/** The success page's address; every value comes from the server and is escaped. */
export function successUrl(created: { id?: unknown; add_time?: unknown; gold?: unknown; orderno?: unknown }): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `/package-mine/pages/gold/shop/paySus?id=${q(created.id)}&time=${q(created.add_time)}&gold=${q(created.gold)}&num=${q(created.orderno)}`
}

/** The address book in choosing mode, so a listed address answers the confirmation, on its own event. */
export const ADDRESS_BOOK_URL = '/package-mine/pages/address/address?page=orderConfirm&adsType=2&slat=0&slng=0&fromW=order'

const CONFIRM_PATH = '/package-mine/pages/gold/shop/shoppay'
export const GOLD_CENTRE_URL = '/package-mine/pages/gold/index/index'

/**
 * The confirmation's address. The goods, its spec and the count ride in the query as well as on
 * the channel, so a reload or a shared link can read the goods again from the server.
 */
export function confirmationUrl(choice: Pick<ExchangeChoice, 'id' | 'ggid' | 'nums'>): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return `${CONFIRM_PATH}?id=${q(choice.id)}&ggid=${q(choice.ggid)}&nums=${q(choice.nums)}`
}

export interface ChoiceQuery {
  id: string
  ggid: string
  nums: number
}

/** The confirmation's query read back; a missing or broken count is one piece. */
export function choiceQuery(query: { id?: string; ggid?: string; nums?: string }): ChoiceQuery {
  return { id: query.id ?? '', ggid: query.ggid ?? '', nums: Math.max(1, wholeCount(query.nums)) }
}

/** The detail page of the goods: where a confirmation opened first goes back to. */
export function detailUrl(id: string): string {
  return '/package-mine/pages/gold/shop/shopdetail?id=' + encodeURIComponent(id)
}

export const MISSING_GOODS = '商品不存在'
export const MISSING_SPEC = '商品规格不存在'

/**
 * The choice rebuilt from the goods the server sent for the query, or why it cannot be: the
 * goods is gone, or the spec the query names is no longer one of its specs.
 */
export function choiceFromGood(good: GoldGood | undefined, q: ChoiceQuery): { choice: ExchangeChoice } | { missing: string } {
  if (!good || typeof good !== 'object') return { missing: MISSING_GOODS }
  const specs = Array.isArray(good.attr) ? good.attr.filter((s) => s && typeof s === 'object') : []
  const spec = q.ggid === '' ? (specs[0] ?? null) : (specs.find((s) => String(s.id) === q.ggid) ?? null)
  if (!spec && (q.ggid !== '' || specs.length > 0)) return { missing: MISSING_SPEC }
  return { choice: exchangeChoice(good, spec, q.nums) }
}

/**
 * The address picked in the book for this exchange. It is kept while the confirmation is open so
 * that a reload does not fall back to the default one, and dropped when the page closes.
 */
export const PICKED_ADDRESS_KEY = 'goldExchangeAddress'

export function pickedAddress(stored: unknown): Address | null {
  if (!stored || typeof stored !== 'object') return null
  const a = stored as Address
  return a.id !== undefined && a.id !== null && a.id !== '' ? a : null
}
