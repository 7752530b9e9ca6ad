// The shop check-in: name the device position through reverse geocoding, then send the six
// check-in parameters straight to the server (outside the server client, with no common parameters).
import type { PunchCardParams } from '@/api/finder'
import type { UserInfo } from '@/api'
import { NETWORK_TIMEOUT } from '@/common/config'
import { globalData } from '@/utils/globalData'
import { createMapKit } from '@/platform/mapWebService'

const ORDER: (keyof PunchCardParams)[] = ['place', 'lat', 'lng', 'store_id', 'uid', 'token']

/** The check-in address: exactly the six parameters, in their order, each value escaped. */
export function punchCardUrl(base: string, params: PunchCardParams): string {
  return base + 'api/?s=App.LookingShop.PunchCard&' + ORDER.map((key) => key + '=' + encodeURIComponent(String(params[key]))).join('&')
}

/** Sends the check-in; true only for `ret` 200 with `data.code` 0. */
export function sendPunchCard(params: PunchCardParams): Promise<boolean> {
  return new Promise((resolve) => {
    uni.request({
      url: punchCardUrl(globalData().weburl, params),
      method: 'GET',
      timeout: NETWORK_TIMEOUT,
      success: (res) => {
        const body = res.data as { ret?: unknown; data?: { code?: unknown } } | null
        resolve(!!body && Number(body.ret) === 200 && !!body.data && Number(body.data.code) === 0)
      },
      fail: () => resolve(false)
    })
  })
}

export interface CheckInPosition {
  place: string
  lat: number
  lng: number
  store_id: number | string
}

/** Where the device is, named by the first reverse-geocoding result; null when that fails. */
export async function locateForCheckIn(storeId: number | string): Promise<CheckInPosition | null> {
  try {
    const [first] = await createMapKit().getRegeo()
    if (!first) return null
    return { place: first.name, lat: first.latitude, lng: first.longitude, store_id: storeId }
  } catch {
    return null
  }
}

/** What the check-in ends in: the result card's outcome, or nothing shown when no user is stored. */
export type CheckInOutcome = 'success' | 'failure' | 'none'

export async function checkIn(storeId: number | string): Promise<{ outcome: CheckInOutcome; position: CheckInPosition | null }> {
  const position = await locateForCheckIn(storeId)
  if (!position) return { outcome: 'failure', position }
  const stored: unknown = uni.getStorageSync('userinfo')
  if (!stored || typeof stored !== 'object') return { outcome: 'none', position }
  const user = stored as UserInfo
  const ok = await sendPunchCard({ ...position, uid: user.id, token: user.token })
  return { outcome: ok ? 'success' : 'failure', position }
}
