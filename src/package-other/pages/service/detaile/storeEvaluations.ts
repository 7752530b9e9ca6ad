import type { StoreEvaluationCounts, StoreEvaluationFilter } from '@/api/foodDiscovery'
import type { EvaluationTab } from '@/package-meishi/components/pingjia/evaluationLists'
import type { ServiceStoreDetail } from '@/api/service'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { parseJsonQuery } from '../serviceRoutes'

const CHIPS: { word: string; key: keyof StoreEvaluationCounts; code: StoreEvaluationFilter }[] = [
  { word: '全部', key: 'all', code: 0 },
  { word: '满意', key: 'good', code: 3 },
  { word: '中等', key: 'medium', code: 5 },
  { word: '不满意', key: 'poor', code: 4 },
  { word: '有图', key: 'figure', code: 2 }
]

const countText = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

/** The service store's five chips: word, a blank and the count. */
export function serviceEvaluationChips(counts: Partial<StoreEvaluationCounts> | null | undefined): EvaluationTab<StoreEvaluationFilter>[] {
  return CHIPS.map((c) => ({ label: c.word + ' ' + countText(counts?.[c.key]), code: c.code }))
}

/** The filter a chip sends; before the chips arrive, all. */
export function serviceEvaluationFilter(chip: number): StoreEvaluationFilter {
  return CHIPS[chip]?.code ?? 0
}

/** The store record handed over in `storeMsg`; an unreadable one is null. */
export function storeFromQuery(value: unknown): ServiceStoreDetail | null {
  const parsed = parseJsonQuery(value, decodeQueryValue)
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ServiceStoreDetail) : null
}
