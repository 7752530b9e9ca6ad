// The stores' evaluation list, kept by the food discovery family in `ctx.shared`: other lines add
// their stores' evaluations to it, and the evaluation like methods reach every row through it.
import type { SampleContext } from './context'
import type { SeedEvaluation } from './seed/discovery'
import { savedStoreEvaluations } from './orderEvaluations'

export interface StoreEvaluationBook {
  rows: SeedEvaluation[]
  /** One user's like of an evaluation set or taken back; null when there is no such evaluation. */
  like(uid: string, id: unknown, want: boolean): { status: 0 | 1; count: number } | null
}

export function shareStoreEvaluations(ctx: SampleContext, book: StoreEvaluationBook): void {
  ctx.shared.storeEvaluations = book
}

export function storeEvaluationBook(ctx: SampleContext): StoreEvaluationBook | undefined {
  return ctx.shared.storeEvaluations as StoreEvaluationBook | undefined
}

/** How many evaluations a store has, users' new ones included: what its evaluation list counts as "全部". */
export function storeEvaluationCount(ctx: SampleContext, storeId: number | string, fallback = 0): number {
  const book = storeEvaluationBook(ctx)
  if (!book) return fallback
  const id = String(storeId)
  return [...book.rows, ...savedStoreEvaluations(ctx)].filter((e) => String(e.store_id) === id).length
}
