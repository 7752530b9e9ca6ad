/*
 * Backs a sheet for picking a goods category and a weight: the categories are fetched once on
 * creation, handlers change local refs, and doClose sends the result through the app-wide event
 * wupinMsgSelcted.
 */
import { ref } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import type { GoodsCategory } from '@/api/courier'
import { listOf, useAlive } from './sheetTools'

export interface GoodsInfo {
  type: GoodsCategory
  weight: number
}

export const MIN_WEIGHT = 1
export const MAX_WEIGHT = 25

export function useGoodsSheet() {
  const alive = useAlive()
  const typeArray = ref<GoodsCategory[]>([])
  const selectIndex = ref(0)
  const weight = ref(MIN_WEIGHT)

  void http.sendRequest('Helpsend.GetCate', {}).then((res) => {
    if (!alive() || Number(res.code) !== 0) return
    // listOf has already dropped null, so c.id can be read once c is an object.
    typeArray.value = listOf<GoodsCategory>(res.info).filter((c) => typeof c === 'object' && c.id !== undefined && c.id !== '')
  })

  return {
    typeArray,
    selectIndex,
    weight,
    doSelcted(index: number): void {
      selectIndex.value = index
    },
    sliderChange(e: { detail?: { value?: unknown } }): void {
      // Rounded before clamping: 25.4 gives 25, and 0.3 gives 0 and then 1. A missing value
      // becomes NaN and leaves the weight unchanged.
      const v = Math.round(Number(e?.detail?.value))
      if (Number.isFinite(v)) weight.value = Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, v))
    },
    doClose(confirm: 0 | 1): void {
      if (!confirm) {
        uni.$emit('wupinMsgSelcted', 0)
        return
      }
      const type = typeArray.value[selectIndex.value]
      // an order cannot be created without a category
      if (!type) return
      uni.$emit('wupinMsgSelcted', { type: { ...type }, weight: weight.value } satisfies GoodsInfo)
    }
  }
}
