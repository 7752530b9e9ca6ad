/*
 * Checks when the location explanation is shown and what the caller gets back. The fake uni
 * records modals and storage and plays the user's answers, while the faked clock and restart
 * separate two limits: a flag that lasts for the run and a day stamp in storage. Permission
 * already held comes before both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { handleVerifyLocationPermission, resetLocationPermissionRun } from '@/utils/tnv.location.util'
import { setWebLocationPermission } from '@/platform/locationPermission'
import { getCurrentDay } from '@/utils/mapTools'

const SHOWN = { authorize: false, msg: '没有授权弹窗已经提示' }
const DAY1 = new Date(2025, 2, 14, 9, 0)
/**
 * Only 23 hours after DAY1, so the Android test shows that the calendar day counts and not 24
 * hours passed.
 */
const DAY2 = new Date(2025, 2, 15, 8, 0)

/** A new start of the app: the run-wide flag is gone, storage stays. */
function restart(at: Date): void {
  resetLocationPermissionRun()
  vi.setSystemTime(at)
}

beforeEach(() => {
  // Only Date is faked: real timers keep running, so awaiting and flushing promises still work.
  vi.useFakeTimers({ now: DAY1, toFake: ['Date'] })
  resetLocationPermissionRun()
  setWebLocationPermission(false)
})

describe('location-permission explanation', () => {
  it('shows the explanation modal and answers the confirm and the cancel', async () => {
    fakeUni.answerModals(true)
    expect(await handleVerifyLocationPermission()).toEqual({ authorize: true, msg: '获取定位' })
    expect(fakeUni.modals).toEqual([
      {
        title: '开启定位服务',
        content: '应用程序需要使用定位功能，为您提供地址填写、附近店铺搜索以及附近骑手匹配等功能。',
        confirmText: '立即开启获取',
        cancelText: undefined,
        showCancel: undefined
      }
    ])
    expect(fakeUni.getStorageSync('isAuthLocationTime2')).toBe(getCurrentDay())

    restart(DAY2)
    fakeUni.answerModals(false)
    expect(await handleVerifyLocationPermission('llsd')).toEqual({ authorize: false, msg: '用户拒绝授权' })
  })

  it('on Android explains once a day, across restarts, and again the next day once for the run', async () => {
    fakeUni.systemInfo.platform = 'android'
    fakeUni.answerModals(false, false)
    await handleVerifyLocationPermission()
    // The restart clears the run's flag, so only the stored stamp of the same day can hold the
    // modal back here.
    restart(new Date(2025, 2, 14, 22, 0))
    expect(await handleVerifyLocationPermission()).toEqual(SHOWN)
    expect(fakeUni.modals).toHaveLength(1)

    restart(DAY2)
    expect(await handleVerifyLocationPermission()).toEqual({ authorize: false, msg: '用户拒绝授权' })
    expect(await handleVerifyLocationPermission()).toEqual(SHOWN)
    expect(fakeUni.modals).toHaveLength(2)
  })

  it('on iOS explains once per run whatever the stored stamp, and still writes the stamp', async () => {
    fakeUni.systemInfo.platform = 'ios'
    // A stamp of another day makes the later write visible. After the restart below the stamp is
    // today's, and the modal still appears.
    fakeUni.setStorageSync('isAuthLocationTime2', getCurrentDay(DAY2))
    fakeUni.answerModals(false, false)
    expect(await handleVerifyLocationPermission()).toEqual({ authorize: false, msg: '用户拒绝授权' })
    expect(await handleVerifyLocationPermission()).toEqual(SHOWN)
    expect(fakeUni.getStorageSync('isAuthLocationTime2')).toBe(getCurrentDay(DAY1))

    restart(DAY1)
    expect(await handleVerifyLocationPermission()).toEqual({ authorize: false, msg: '用户拒绝授权' })
    expect(fakeUni.modals).toHaveLength(2)
  })

  it('with the permission held answers true without a modal or a stamp', async () => {
    setWebLocationPermission(true)
    expect(await handleVerifyLocationPermission()).toEqual({ authorize: true })
    expect(fakeUni.storage.has('isAuthLocationTime2')).toBe(false)
    expect(fakeUni.modals).toEqual([])
  })

  it('answers true once the permission is held, also after this run and this day explained it', async () => {
    fakeUni.answerModals(true)
    await handleVerifyLocationPermission()
    setWebLocationPermission(true)
    expect(await handleVerifyLocationPermission()).toEqual({ authorize: true })
    expect(fakeUni.modals).toHaveLength(1)
  })

  it('answers a second call made while the modal is open at once', async () => {
    let first: unknown
    // No answer is queued, so this modal stays open. The second call gets its answer because the
    // run counts as explained before the user replies.
    void handleVerifyLocationPermission().then((r) => (first = r))
    expect(await handleVerifyLocationPermission()).toEqual(SHOWN)
    await flushPromises()
    // After the flush a settled promise would have been seen, so the first call is still waiting.
    expect(first).toBeUndefined()
    expect(fakeUni.modals).toHaveLength(1)
  })
})
