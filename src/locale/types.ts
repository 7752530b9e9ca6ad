import type zhCN from './zh_CN'

// The tables are declared `as const`; widen every text to `string` so that th-TH, whose two
// differing texts are other literals, fits the same shape.
type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> }

/** A whole locale table: one top-level key, `index`. */
export type LocaleTable = Widen<typeof zhCN>

/** What `$t('index')` returns: the direct keys and the groups. */
export type LocaleIndex = LocaleTable['index']

/** Names of the groups under `index` (the keys whose value is a record). */
export type LocaleGroupName = {
  [K in keyof LocaleIndex]: LocaleIndex[K] extends string ? never : K
}[keyof LocaleIndex]

/** Names of the direct texts under `index`. */
export type LocaleDirectKey = Exclude<keyof LocaleIndex, LocaleGroupName>
