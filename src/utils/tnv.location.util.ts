import { checkLocationPermission, getCurrentDay } from './mapTools'

export interface LocationPermissionAnswer {
  authorize: boolean
  msg?: string
}

const STAMP_KEY = 'isAuthLocationTime2'
const ALREADY_SHOWN = '没有授权弹窗已经提示'

let locationPermissionStatus = false

/** Forgets that the explanation was shown in this run (a new run starts clear). */
export function resetLocationPermissionRun(): void {
  locationPermissionStatus = false
}

/**
 * Decides whether to explain the location permission before a page asks for the position:
 * at most once a day off iOS, and at most once a run everywhere.
 */
export function handleVerifyLocationPermission(..._ignored: unknown[]): Promise<LocationPermissionAnswer> {
  return new Promise((resolve) => {
    const held = checkLocationPermission()
    const platform = uni.getSystemInfoSync().platform
    if (platform !== 'ios') {
      const stamp: unknown = uni.getStorageSync(STAMP_KEY)
      if (!held && stamp !== '' && stamp !== undefined && Number(stamp) >= getCurrentDay()) {
        resolve({ authorize: false, msg: ALREADY_SHOWN })
        return
      }
    }
    if (held) {
      resolve({ authorize: true })
      return
    }
    if (locationPermissionStatus) {
      resolve({ authorize: false, msg: ALREADY_SHOWN })
      return
    }
    locationPermissionStatus = true
    uni.setStorageSync(STAMP_KEY, getCurrentDay())
    uni.showModal({
      title: '开启定位服务',
      content: '应用程序需要使用定位功能，为您提供地址填写、附近店铺搜索以及附近骑手匹配等功能。',
      confirmText: '立即开启获取',
      success: (res) => resolve(res.confirm ? { authorize: true, msg: '获取定位' } : { authorize: false, msg: '用户拒绝授权' }),
      fail: () => resolve({ authorize: false, msg: '用户拒绝授权' })
    })
  })
}
