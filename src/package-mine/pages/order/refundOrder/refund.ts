// The refund pages: what a refund's state reads, and the application that sends a chosen reason once.
import type { RefundReason } from '@/api/evaluation'

const TITLES: Record<number, string> = { 7: '退款中', 8: '退款成功', 9: '退款失败' }

export function refundTitle(status: unknown): string {
  return TITLES[Number(status)] ?? ''
}

/** The note under a refused refund. */
export function refundNote(status: unknown): string {
  return Number(status) === 9 ? '平台审核未通过，退款失败' : ''
}

export const NO_REASON = 99999

/** The reason a submit sends, or null when none is chosen. */
export function chosenReason(reasons: readonly RefundReason[], index: number): string | null {
  const r = index === NO_REASON ? undefined : reasons[index]
  return r && typeof r === 'object' ? String(r.name ?? '') : null
}

/** The reasons of a reply, dropping rows that are no record. */
export function reasonList(info: unknown): RefundReason[] {
  return Array.isArray(info) ? info.filter((r): r is RefundReason => !!r && typeof r === 'object') : []
}

