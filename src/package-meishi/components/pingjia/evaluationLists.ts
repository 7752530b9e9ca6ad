import type { EvaluationCounts, StoreEvaluationCounts, StoreEvaluationFilter } from '@/api/foodDiscovery'
import type { EvaluationFilter } from '@/api/finder'

export type VerdictIcon = 'liked' | 'disliked'

export interface EvaluationTab<C> {
  /** The text shown: the fixed word, a blank and the count; an icon tab shows the count alone. */
  label: string
  icon?: VerdictIcon
  code: C
}

type GoodsCountKey = keyof EvaluationCounts
type GoodsTabSpec = { word: string; icon?: VerdictIcon; key: GoodsCountKey; code: EvaluationFilter }

const GOODS_TABS: Record<number, GoodsTabSpec[]> = {
  1: [
    { word: '全部', key: 'all', code: '' },
    { word: '有图', key: 'figure', code: 101 },
    { word: '', icon: 'liked', key: 'good', code: 1 },
    { word: '', icon: 'disliked', key: 'negative', code: -1 }
  ],
  3: [
    { word: '全部', key: 'all', code: '' },
    { word: '满意', key: 'good', code: 1 },
    { word: '中等', key: 'medium', code: 0 },
    { word: '不满意', key: 'negative', code: -1 }
  ],
  5: [
    { word: '全部', key: 'all', code: '' },
    { word: '好评', key: 'good', code: 1 },
    { word: '中评', key: 'medium', code: 0 },
    { word: '差评', key: 'negative', code: -1 },
    { word: '有图', key: 'figure', code: 101 }
  ]
}

function countText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

function label(word: string, count: unknown): string {
  return word === '' ? countText(count) : word + ' ' + countText(count)
}

/** Whether the goods list has tabs for this kind of goods (food 1, service 3, supermarket 5). */
export function hasGoodsTabs(storeType: unknown): boolean {
  return GOODS_TABS[Number(storeType)] !== undefined
}

/** The goods list's tabs by kind; any other kind has none. */
export function goodsEvaluationTabs(storeType: unknown, counts: Partial<EvaluationCounts> | null | undefined): EvaluationTab<EvaluationFilter>[] {
  const specs = GOODS_TABS[Number(storeType)] ?? []
  return specs.map((s) => ({ label: label(s.word, counts?.[s.key]), ...(s.icon ? { icon: s.icon } : {}), code: s.code }))
}

/** The filter code a goods list request sends for the selected tab; without tabs, all. */
export function goodsFilterCode(storeType: unknown, tab: number): EvaluationFilter {
  return GOODS_TABS[Number(storeType)]?.[tab]?.code ?? ''
}

export interface Verdict {
  text: string
  icon?: VerdictIcon
}

const VERDICT_WORDS: Record<number, Record<string, string>> = {
  3: { '1': '满意', '0': '中等', '-1': '不满意' },
  5: { '1': '好评', '0': '中评', '-1': '差评' }
}

/** The line under the author: food goods are liked on 1 and disliked on anything else. */
export function goodsVerdict(storeType: unknown, tags: unknown): Verdict | null {
  const kind = Number(storeType)
  if (kind === 1) return Number(tags) === 1 ? { text: '赞了该商品', icon: 'liked' } : { text: '踩了该商品', icon: 'disliked' }
  const word = VERDICT_WORDS[kind]?.[String(tags)]
  return word ? { text: word } : null
}

type StoreCountKey = keyof StoreEvaluationCounts

const STORE_TABS: { word: string; key: StoreCountKey; code: StoreEvaluationFilter }[] = [
  { word: '全部', key: 'all', code: 0 },
  { word: '最新', key: 'new', code: 1 },
  { word: '好评', key: 'good', code: 3 },
  { word: '差评', key: 'poor', code: 4 },
  { word: '有图', key: 'figure', code: 2 }
]

/** The store tab's five filters, in the order shown. */
export function storeEvaluationTabs(counts: Partial<StoreEvaluationCounts> | null | undefined): EvaluationTab<StoreEvaluationFilter>[] {
  return STORE_TABS.map((s) => ({ label: label(s.word, counts?.[s.key]), code: s.code }))
}

/** The like request's wanted state: a liked row takes its like back. */
export function likeStatus(row: { is_like?: unknown }): 0 | 1 {
  return Number(row.is_like) === 1 ? 0 : 1
}


/** What the tab reads of the store record. */
export interface EvaluatedStore {
  id?: number | string
  evaluate?: { stars?: number | string; taste_star?: number | string; packaging_star?: number | string; distribution_star?: number | string } | null
}
