// The goods page's rules: its price row, evaluation chips and the verdict line of an evaluation.
import type { EvaluationCounts, EvaluationFilter } from '@/api/finder'

export const ALL_EVALUATIONS_PAGE = '/package-meishi/pages/goodsDetails/allEva'

/** The filter each chip sends: all, with pictures, good, bad. */
export const CHIP_TYPES: EvaluationFilter[] = ['', 101, 1, -1]

export interface EvaluationChip {
  label: string
  icon: '' | 'thumb-up' | 'thumb-down'
  grey: boolean
}

/** Empty until the counts arrive. */
export function evaluationChips(counts: Partial<EvaluationCounts> | null | undefined): EvaluationChip[] {
  if (!counts) return CHIP_TYPES.map(() => ({ label: '', icon: '', grey: false }))
  const n = (v: unknown) => String(v ?? 0)
  return [
    { label: '全部 ' + n(counts.all), icon: '', grey: false },
    { label: '有图 ' + n(counts.figure), icon: '', grey: false },
    { label: n(counts.good), icon: 'thumb-up', grey: false },
    { label: n(counts.negative), icon: 'thumb-down', grey: true }
  ]
}

/** No price (missing, empty or 0) means no price row and so no cart button. */
export function hasPriceRow(price: unknown): boolean {
  return price !== undefined && price !== null && price !== '' && price !== 0 && price !== '0'
}

/** 1 liked the goods; anything else, 0 included, counts as disliked. */
export function verdictOf(tags: unknown): { icon: 'thumb-up' | 'thumb-down'; text: string } {
  return Number(tags) === 1 ? { icon: 'thumb-up', text: '赞了该商品' } : { icon: 'thumb-down', text: '踩了该商品' }
}

export function allEvaluationsRoute(goodsId: string | number, storeId: string | number): string {
  return ALL_EVALUATIONS_PAGE + '?storeType=1&id=' + encodeURIComponent(String(goodsId)) + '&sid=' + encodeURIComponent(String(storeId))
}
