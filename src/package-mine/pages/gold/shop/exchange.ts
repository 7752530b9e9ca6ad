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
