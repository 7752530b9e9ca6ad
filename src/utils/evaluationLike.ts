// Liking a goods or service item's evaluation: the server answers the new state and count,
// which the row takes as they come.
import '@/api/finder'
import type { GoodsEvaluation } from '@/api/finder'
import { http } from '@/toolClass/LxToolClass'
import { firstRecord } from '@/utils/foodGoods'

export type LikedEvaluation = Pick<GoodsEvaluation, 'id' | 'is_like' | 'like'>

/** Sends the wanted state (1 liked, 0 not); true when the row took the reply. */
export async function likeEvaluation(row: LikedEvaluation, status: 0 | 1): Promise<boolean> {
  // settles also when the client keeps a refusal to itself, so a caller always hears the end
  const res = await http.sendRequestSettled('MerchantStoreOrderEvaluate.SetLike', { id: row.id, status })
  const next = res?.code === 0 ? firstRecord<{ status?: number | string; count?: number | string }>(res.info) : undefined
  if (!next || next.status === undefined || next.count === undefined) return false
  row.is_like = next.status
  row.like = next.count
  return true
}
