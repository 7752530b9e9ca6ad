// Operations the merchant order pages carry that no control of theirs reaches in this build.
import type { MerchantOrder } from '@/api/orders'
import { http } from '@/toolClass/LxToolClass'
import { globalData } from '@/utils/globalData'
import { confirmModal } from '@/components/orderlist/orderActions'
import { back } from '@/utils/util'

/**
 * Null and undefined become empty text, so a missing value travels as "&money=" and not as
 * "undefined"; encoding keeps a "&" inside a value from splitting the query.
 */
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

type Extra = { orderno?: unknown; money?: unknown; thumbs?: unknown }

/**
 * The order and its id come in as getters read on each call, so operations built once still act on
 * the page's current order.
 */
export function orderPageOperations(orderId: () => string, order: () => (MerchantOrder & Extra) | null | undefined, reread: () => void, openPickupCode: () => void) {
  let priceDetailShown = false
  return {
    doOrderStateDetail(): void {
      uni.navigateTo({ url: '/package-mine/pages/order/ordertracking?orderID=' + q(orderId()) })
    },
    tuikuanjindu(): void {
      uni.navigateTo({ url: '/package-mine/pages/order/refundOrder/refundDetails?orderID=' + q(orderId()) })
    },
    doApplyReturnMoney(): void {
      const o = order()
      uni.navigateTo({ url: `/package-mine/pages/order/refundOrder/applyRefund?orderID=${q(orderId())}&orderno=${q(o?.orderno)}&money=${q(o?.money)}` })
    },
    copyWord(): void {
      uni.setClipboardData({ data: String(order()?.orderno ?? ''), success: () => uni.showToast({ title: '复制成功', icon: 'none' }) })
    },
    showBigImage(index: number): void {
      const thumbs = order()?.thumbs
      const urls = Array.isArray(thumbs) ? thumbs.filter((t): t is string => typeof t === 'string') : []
      // With two pictures, index 5 finds nothing and the preview starts at the first; with none,
      // no preview opens.
      if (urls.length) uni.previewImage({ urls, current: urls[index] ?? urls[0] })
    },
    priceMessage(): boolean {
      // Flips before returning, so the first call gives true and the second false.
      priceDetailShown = !priceDetailShown
      return priceDetailShown
    },
    doTihuoma(): void {
      openPickupCode()
    },
    async dofuwuwancheng(): Promise<void> {
      uni.showLoading({ title: '  ' })
      // the mark goes in any case
      const safety = setTimeout(() => uni.hideLoading(), 2000)
      const res = await http.sendRequestSettled('Serve.ServiceComplete', { id: orderId() })
      // Left running, the timer could hide a loading mark opened after this one, such as during
      // the reread.
      clearTimeout(safety)
      uni.hideLoading()
      if (res && res.code === 0) reread()
    },
    doLianxiPingtai(): void {
      // Stored before navigating, so the address is already in place when the page opens.
      uni.setStorageSync('weburl', String(globalData().service_url_kefu ?? ''))
      uni.navigateTo({ url: '/pages/webView/webView' })
    },
    async doDelateOrder(): Promise<void> {
      if (!(await confirmModal('是否确定删除订单', '确定'))) return
      const res = await http.sendRequest('Orders.Del', { orderid: orderId() })
      // Any other code keeps the user on the page.
      if (res.code === 0) back()
    },
    async doCancleApplyReturnMoney(): Promise<void> {
      if (!(await confirmModal('是否确定取消退款申请', '确定'))) return
      const res = await http.sendRequest('Orders.Cancelrefund', { orderid: orderId() })
      if (res.code === 0) back()
    },
    doPingjia(): void {
      uni.navigateTo({ url: '/package-mine/pages/order/orderEvaluate?orderID=' + q(orderId()) })
    },
    zailaiyidan(): void {
      // Tab pages can't be opened with navigateTo, and switchTab takes no query, so nothing of the
      // order goes along.
      uni.switchTab({ url: '/pages/index/index' })
    }
  }
}
