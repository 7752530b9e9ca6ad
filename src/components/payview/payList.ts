import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import type { PayMethod } from '@/api/orders-pay'
import { globalData } from '@/utils/globalData'
import { i18nIndex, type I18nIndex } from '@/locale'

/** Height in px above the sheet that dismisses it when tapped. */
export const SHEET_CLEARANCE_PX = 340

export function dismissAreaHeight(windowHeight: number): number {
  return Math.max(0, Number(windowHeight || 0) - SHEET_CLEARANCE_PX)
}

/** True when the row shows the balance label. */
export function showsBalance(row: PayMethod): boolean {
  return row.id !== null && row.id !== undefined && String(row.id) !== '' && Number(row.id) === 0
}

export type PayChoice = 0 | PayMethod

export interface PaySheet {
  payTypeList: Ref<PayMethod[]>
  selectIndex: Ref<number>
  dismissHeight: number
  i18n: ComputedRef<I18nIndex>
  choose(index: number): void
  dismiss(): void
  pay(): void
}

/** The pay sheet's behaviour, shared by the web-view and the natively rendered copy. */
export function usePaySheet(type: () => string, emit: (choice: PayChoice) => void): PaySheet {
  const payTypeList = ref<PayMethod[]>([])
  const selectIndex = ref(0)
  const dismissHeight = dismissAreaHeight(globalData().windowHeight)

  // texts come through the global lookup, which the natively rendered pages read as well
  const i18n = computed<I18nIndex>(() => {
    const lookup = globalData().$t
    const table = typeof lookup === 'function' ? lookup('index') : undefined
    return table && typeof table === 'object' ? (table as I18nIndex) : i18nIndex()
  })

  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })

  // the sheet's own `source` replaces the common one on both platforms
  void http.sendRequest('Orders.GetPayList', { type: type(), source: '1' }).then((res) => {
    if (!alive) return
    payTypeList.value = Array.isArray(res.info) ? res.info : []
  })

  return {
    payTypeList,
    selectIndex,
    dismissHeight,
    i18n,
    choose(index) {
      selectIndex.value = index
    },
    dismiss() {
      emit(0)
    },
    pay() {
      // with no row (before the reply, or none offered) the tap hands back no method, like a dismissal
      emit(payTypeList.value[selectIndex.value] ?? 0)
    }
  }
}
