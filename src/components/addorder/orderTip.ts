import { nextTick, ref } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import type { TipRule } from '@/api/courier'
import { amount } from './courierForm'
import { listOf, useAlive } from './sheetTools'

export const TIP_CAP = 100
export const NO_CHIP = 999999
/** With this `type` the sheet answers its host as a component event, not app-wide. */
export const COMPONENT_EVENT_TYPE = 9999

/** A typed tip: above the cap it becomes the cap. */
export function cappedTip(typed: string): string {
  return amount(typed) > TIP_CAP ? String(TIP_CAP) : typed
}

/** "确认": the chip's amount, else the typed one, else 0. */
export function confirmedTip(preset: unknown, typed: string): number | string {
  if (amount(preset) > 0) return preset as number | string
  if (amount(typed) > 0) return typed
  return 0
}

export function useTipSheet(type: () => unknown, answerHost: (value: number | string) => void) {
  const alive = useAlive()
  const typeArray = ref<TipRule[]>([])
  const selectIndex = ref(NO_CHIP)
  const money = ref<number | string>(0)
  const inputMoney = ref('')

  void http.sendRequest('Tip.GetRule', {}).then((res) => {
    if (!alive() || Number(res.code) !== 0) return
    typeArray.value = listOf<TipRule>(res.info).filter((r) => typeof r === 'object')
  })

  function answer(value: number | string): void {
    if (Number(type()) === COMPONENT_EVENT_TYPE) answerHost(value)
    else uni.$emit('tipMoneyAdd', value)
  }

  return {
    typeArray,
    selectIndex,
    money,
    inputMoney,
    doSelcted(index: number): void {
      selectIndex.value = index
      // the first chip is "no tip" whatever its amount
      money.value = index === 0 ? 0 : (typeArray.value[index]?.money ?? 0)
      inputMoney.value = ''
      uni.hideKeyboard()
    },
    input(e: Event | { detail?: { value?: unknown } }): void {
      const typed = String((e as { detail?: { value?: unknown } })?.detail?.value ?? '')
      const capped = cappedTip(typed)
      inputMoney.value = typed
      // the input shows the cap even when the kept text was the cap already
      if (capped !== typed) void nextTick(() => (inputMoney.value = capped))
      selectIndex.value = NO_CHIP
      money.value = 0
    },
    doClose(confirm: 0 | 1): void {
      // "取消" keeps whatever tip the form has
      answer(confirm ? confirmedTip(money.value, cappedTip(inputMoney.value)) : 'close')
    }
  }
}
