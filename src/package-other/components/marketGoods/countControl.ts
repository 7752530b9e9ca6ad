// The supermarket goods cells' count taps: one unit more or less on the server cart, and the inline
// "- n +" control that shows on the last tapped goods until 5 seconds pass without a tap.
import { ref } from 'vue'
import '@/api/food'
import type { MarketGoods } from '@/api/market'
import { http } from '@/toolClass/LxToolClass'
import { requireSignIn } from '@/utils/util'
import { countOf } from '@/utils/foodGoods'
import { isResting } from '@/components/cartMore/cartBar'

export const INLINE_SECONDS = 5

/** The count after an accepted change: −1 never goes below 0. */
export function nextCount(current: unknown, delta: 1 | -1): number {
  const n = countOf(current)
  return delta > 0 ? n + 1 : Math.max(0, n - 1)
}

/** One countdown per page (or grid): a tap on any goods moves the control there and restarts it. */
export function createInlineCountdown(seconds = INLINE_SECONDS) {
  const editId = ref<string>('')
  const timeCount = ref(0)
  let ticker: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function show(id: string | number): void {
    editId.value = String(id)
    stop()
    timeCount.value = seconds
    ticker = setInterval(() => {
      timeCount.value -= 1
      if (timeCount.value <= 0) {
        editId.value = ''
        stop()
      }
    }, 1000)
  }

  return {
    editId,
    timeCount,
    show,
    /** Hides the control at once (before a new tap is handled). */
    clear(): void {
      editId.value = ''
    },
    dispose(): void {
      stop()
      editId.value = ''
    }
  }
}

export type InlineCountdown = ReturnType<typeof createInlineCountdown>

/**
 * One tap of "+" or "-": signed out it opens sign-in and changes nothing; otherwise the control moves
 * to this goods and the server is asked. Resolves true once the server accepted and the goods' own
 * count moved; a refused change leaves the count and never resolves (the client's rule).
 */
export function changeGoodsCount(goods: MarketGoods, delta: 1 | -1, countdown: InlineCountdown): Promise<boolean> {
  countdown.clear()
  if (!requireSignIn()) return Promise.resolve(false)
  countdown.show(goods.id)
  return http.sendRequest('MerchantStoreCart.Save', { product_id: goods.id, cart_num: delta, product_attr_id: '' }).then((res) => {
    if (res.code !== 0) return false
    goods.cart_num = nextCount(goods.cart_num, delta)
    return true
  })
}

/** What the cell's corner shows. */
export function cellControl(goods: MarketGoods, operatingState: unknown, editId: string): 'soldOut' | 'none' | 'inline' | 'badge' | 'plus' {
  if (Number(goods.repertory) === 0 && goods.repertory !== undefined && goods.repertory !== null && goods.repertory !== '') return 'soldOut'
  if (isResting(operatingState)) return 'none'
  if (editId !== '' && editId === String(goods.id)) return 'inline'
  return countOf(goods.cart_num) > 0 ? 'badge' : 'plus'
}
