// Evaluations users saved, shared through `ctx.shared`: the goods evaluation lists and the store
// evaluation lists read them beside their seeded rows; refunds of merchant orders, per order id.
import type { SampleContext } from './context'
import type { SeedGoodsEvaluation } from './seed/food'
import type { SeedEvaluation } from './seed/discovery'
import type { ProgressStep } from '../src/api/evaluation'

/** Goods evaluations saved by users, newest first. */
export function savedGoodsEvaluations(ctx: SampleContext): SeedGoodsEvaluation[] {
  if (!Array.isArray(ctx.shared.savedGoodsEvaluations)) ctx.shared.savedGoodsEvaluations = []
  return ctx.shared.savedGoodsEvaluations as SeedGoodsEvaluation[]
}

/** Store evaluations saved by users. */
export function savedStoreEvaluations(ctx: SampleContext): SeedEvaluation[] {
  if (!Array.isArray(ctx.shared.savedStoreEvaluations)) ctx.shared.savedStoreEvaluations = []
  return ctx.shared.savedStoreEvaluations as SeedEvaluation[]
}

export interface RefundRecord {
  uid: string
  orderId: string
  status: 7 | 8 | 9
  money: string
  reason: string
  orderno: string
  list: ProgressStep[]
}

export function refundsOf(ctx: SampleContext): Map<string, RefundRecord> {
  if (!(ctx.shared.refunds instanceof Map)) ctx.shared.refunds = new Map<string, RefundRecord>()
  return ctx.shared.refunds as Map<string, RefundRecord>
}

export { bangkokMinute as bangkokTime } from './bangkokTime'
