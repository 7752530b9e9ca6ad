/*
 * Backs a coupon picker with two server calls, one for counts and one for a list. Both read type
 * and money from props() when they are made, so a later call uses the current values. Taps only
 * store a position; doClose looks it up in couponArray and emits couponSelcted.
 */
import { ref } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import type { UserCoupon } from '@/api/courier'
import type { I18nIndex } from '@/locale'
import { amount } from './courierForm'
import { listOf, useAlive } from './sheetTools'

/**
 * As the starting position it finds no entry in a list of ordinary length, so doClose answers 0
 * until a coupon is tapped.
 */
export const NO_SELECTION = 999999

export function couponLabel(coupon: Pick<UserCoupon, 'isall'>, i18n: I18nIndex): string {
  return Number(coupon.isall) === 1 ? i18n.shansong.pingtaitongyongquan : i18n.shansong.pingtaizhuanyongquan
}

/** The coupon sheet: counts and the two lists asked at once, each reply landing on its own target. */
export function useCouponSheet(props: () => { type: unknown; money: unknown }) {
  const alive = useAlive()
  const isSel = ref<0 | 1>(1)
  const couponArray = ref<UserCoupon[]>([])
  const couponNoA = ref<UserCoupon[]>([])
  const nums = ref(0)
  const noNums = ref(0)
  const selectIndex = ref(NO_SELECTION)

  function getCouponNums(): void {
    const { type, money } = props()
    void http.sendRequest('Couponuser.GetNums', { money: money as string, type: type as string }).then((res) => {
      if (!alive() || Number(res.code) !== 0) return
      const counts = listOf<{ ok?: unknown; no?: unknown }>(res.info)[0]
      nums.value = amount(counts?.ok)
      noNums.value = amount(counts?.no)
    })
  }

  function getCouponList(usetype: '1' | '2'): void {
    const { type, money } = props()
    void http.sendRequest('Couponuser.GetList', { usetype, money: money as string, p: 1, type: type as string }).then((res) => {
      if (!alive() || Number(res.code) !== 0) return
      const list = listOf<UserCoupon>(res.info).filter((c) => typeof c === 'object')
      if (usetype === '1') couponArray.value = list
      else couponNoA.value = list
    })
  }

  getCouponNums()
  // Matches isSel starting at 1; couponNoA stays empty until typeSelect(0) asks for usetype '2'.
  getCouponList('1')

  return {
    isSel,
    couponArray,
    couponNoA,
    nums,
    noNums,
    selectIndex,
    typeSelect(tab: 0 | 1): void {
      isSel.value = tab
      getCouponList(tab === 1 ? '1' : '2')
    },
    doSelectCoupon(index: number): void {
      selectIndex.value = index
    },
    // Passing 2 sends the text 'close', which a listener can tell apart from the 0 that means no
    // coupon.
    doClose(how: 1 | 2): void {
      if (how === 2) {
        uni.$emit('couponSelcted', 'close')
        return
      }
      // a position the newest list no longer has counts as no coupon
      uni.$emit('couponSelcted', couponArray.value[selectIndex.value] ?? 0)
    }
  }
}
