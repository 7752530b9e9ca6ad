// What every order-form sheet shares: the full-window mask, texts, and dropping replies that
// arrive after the form has hidden the sheet.
import { computed, onBeforeUnmount, type ComputedRef } from 'vue'
import { globalData } from '@/utils/globalData'
import { i18nIndex, type I18nIndex } from '@/locale'

export function maskStyle(): { height: string } {
  return { height: Number(globalData().windowHeight || 0) + 'px' }
}

/** Texts through the global lookup, which the natively rendered page reads as well. */
export function useSheetTexts(): ComputedRef<I18nIndex> {
  return computed<I18nIndex>(() => {
    const lookup = globalData().$t
    const table = typeof lookup === 'function' ? lookup('index') : undefined
    return table && typeof table === 'object' ? (table as I18nIndex) : i18nIndex()
  })
}

/** True while the sheet is shown. */
export function useAlive(): () => boolean {
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  return () => alive
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && v !== undefined) as T[]) : []
}
