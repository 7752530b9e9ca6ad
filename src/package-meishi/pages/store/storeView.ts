// What the food store page shows of its record, and its heart.
import type { StoreDetail } from '@/api/food'
import { http } from '@/toolClass/LxToolClass'
import { createSubmitGuard } from '@/utils/submitOnce'
import { firstRecord, hasDiscount, listOf } from '@/utils/foodGoods'

/** One chip per full reduction in list order, then the lowest discount ("8折起") when there is one. */
export function promotionChips(store: Pick<StoreDetail, 'full_discount' | 'min_discount'> | null | undefined): string[] {
  const chips = listOf<{ reach?: unknown; discounts?: unknown }>(store?.full_discount).map((d) => '满' + String(d.reach ?? '') + '减' + String(d.discounts ?? ''))
  if (store && hasDiscount(store.min_discount)) chips.push(String(store.min_discount) + '折起')
  return chips
}

export interface TabTexts {
  shangpin: string
  pingjia: string
  shangjia: string
}

/** The three tab labels; the evaluation count is joined with no blank ("评价12"). */
export function tabLabels(store: Pick<StoreDetail, 'evaluate_count'> | null | undefined, t: TabTexts): string[] {
  return [t.shangpin, t.pingjia + String(store?.evaluate_count ?? 0), t.shangjia]
}

const LIKE_WRITE_DELAY_MS = 10

/**
 * The heart: like or unlike the store. A tap while one is under way, or before the new like
 * record's id is written, is ignored, so a quick second tap cannot like twice.
 */
export function createStoreLike(store: () => StoreDetail | null, storeId: () => string) {
  const guard = createSubmitGuard()
  return {
    get busy(): boolean {
      return guard.running
    },
    toggle(): Promise<boolean> {
      return guard.run(async () => {
        const shop = store()
        if (!shop) return
        const likeId = shop.is_like
        if (Number(likeId) > 0) {
          const res = await http.sendRequestSettled('MerchantStoreLike.ListDelete', { json_id: JSON.stringify([likeId]) })
          if (res?.code === 0) {
            const now = store()
            if (now) now.is_like = 0
          }
          return
        }
        const res = await http.sendRequestSettled('MerchantStoreLike.Save', { store_id: storeId() })
        const id = res?.code === 0 ? firstRecord<{ id?: number | string }>(res.info)?.id : undefined
        if (id === undefined) return
        await new Promise((resolve) => setTimeout(resolve, LIKE_WRITE_DELAY_MS))
        const now = store()
        if (now) now.is_like = id
      })
    }
  }
}
