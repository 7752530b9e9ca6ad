// The courier order detail page: the shared courier order page without the map, with the remark
// opening the store in the system map and the operations only this page carries.
import { http } from '@/toolClass/LxToolClass'
import { globalData } from '@/utils/globalData'
import { confirmModal, doSJMap as openStoreMap } from '@/components/orderlist/orderActions'
import { createCourierOrderPage, type CourierPageDeps } from './courierOrderPage'
import { hasMapPlace } from './courierOrderRules'
import { back } from '@/utils/util'

export type DetailDeps = Omit<CourierPageDeps, 'reminderToast' | 'contactAtEveryRead' | 'onRecord'>

export function createCourierDetail(deps: DetailDeps) {
  const page = createCourierOrderPage({ ...deps, reminderToast: false, contactAtEveryRead: false })

  /** The remark opens the order's store in the phone's map app; a record without one opens nothing. */
  function doSJMap(): void {
    const store = page.state.orderMsg?.store
    if (hasMapPlace(store)) openStoreMap(store)
  }

  async function doCancleApplyReturnMoney(): Promise<void> {
    if (!(await confirmModal('是否确定取消退款申请', '确定'))) return
    const res = await http.sendRequest('Orders.Cancelrefund', { orderid: page.state.order })
    if (res.code === 0) back()
  }

  function doLianxiPingtai(): void {
    uni.setStorageSync('weburl', String(globalData().service_url_kefu ?? ''))
    uni.navigateTo({ url: '/pages/webView/webView' })
  }

  function zailaiyidan(): void {
    uni.switchTab({ url: '/pages/index/index' })
  }

  return { ...page, doSJMap, doCancleApplyReturnMoney, doLianxiPingtai, zailaiyidan }
}
