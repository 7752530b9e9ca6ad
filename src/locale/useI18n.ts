import { computed, type ComputedRef } from 'vue'
import { i18nIndex, type I18nIndex } from './index'

/** The page's `i18n` record: `i18n.value.group.key`. */
export function useI18nTable(): ComputedRef<I18nIndex> {
  return computed(() => i18nIndex())
}
