// Small rules shared by the food pages and the cart sheet: discounts, counts and reply records.

/** A discount in tenths applies unless it is 0 or 10 (or missing). */
export function hasDiscount(discount: unknown): boolean {
  const d = Number(discount)
  return Number.isFinite(d) && d !== 0 && d !== 10
}

/** A count from the server, where a missing or unreadable one counts as 0. */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The first record of a reply's `info` list, or undefined when there is none. */
export function firstRecord<T extends object>(info: unknown): T | undefined {
  const first: unknown = Array.isArray(info) ? info[0] : undefined
  return first && typeof first === 'object' && !Array.isArray(first) ? (first as T) : undefined
}

/** A list field that may come as anything: the list itself, else empty. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => x !== null && x !== undefined) as T[]) : []
}

/** A goods has attributes when its `attr` list is not empty. */
export function hasAttrs(goods: { attr?: unknown } | null | undefined): boolean {
  return listOf(goods?.attr).length > 0
}

/** The app-wide event that tells every live dish list to re-read its dishes and cart summary. */
export const CART_CHANGE_EVENT = 'meishicartchange'

/** Sends "meishicartchange" with its two arguments, which no listener reads. */
export function emitCartChange(first: unknown, second: unknown): void {
  ;(uni.$emit as (event: string, ...args: unknown[]) => void)(CART_CHANGE_EVENT, first, second)
}
