/*
 * Mounts the settings page against fake platform and messaging objects and checks its rows,
 * sign-out and account deletion. The two exits share a pattern: a modal question, a server
 * request, clearing the stored user, logging messaging out and relaunching home. Most of the
 * checks concern the order of these steps, which traceOrder() records in one list together with
 * whether the user was still stored. Deletion goes further than sign-out, since it also destroys
 * the messaging instance and leaves a new one in imRuntime.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import SetupPage from '@/package-mine/pages/setup/index.vue'
import { createImChat, imControls, imRuntime, type ImChat } from '@/platform/im'
import { subscribeImEvents } from '@/utils/appLaunch'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/a.png', user_nickname: '小吃货', sex: 1 }
/**
 * These keys belong to the device and must outlive the user. The tests compare the whole storage
 * with this object, so any other key left behind fails them.
 */
const DEVICE = { system_info: { appLanguage: 'zh-Hans', appVersion: '1.1.4' }, wgt_version: '1.1.6', isAuthLocationTime2: 20260101 }

function seedSignedIn(): void {
  fakeUni.setStorageSync('userinfo', USER)
  for (const [k, v] of Object.entries(DEVICE)) fakeUni.setStorageSync(k, v)
  fakeUni.setStorageSync('userlocation', { place: '暹罗广场', addr: 'Rama I Rd', lat: 13.7456, lng: 100.5347 })
  fakeUni.setStorageSync('countryCode', '+66')
  fakeUni.setStorageSync('user', '{"settingStatus":{"recommend":false}}')
  // A copy, so that emptying or changing the global user cannot alter the USER constant used in
  // later expectations.
  fakeApp.globalData.userinfo = { ...USER }
}

/** Records, in order, what happens to storage, messaging and navigation. */
function traceOrder(chat: ImChat): string[] {
  const trace: string[] = []
  const signedIn = () => (fakeUni.storage.has('userinfo') ? 'stored' : 'cleared')
  // The originals are taken before the spies replace them; a mock that called chat.logout itself
  // would recurse without end.
  const logout = chat.logout.bind(chat)
  const destroy = chat.destroy.bind(chat)
  vi.spyOn(chat, 'logout').mockImplementation(() => {
    trace.push('im.logout:' + signedIn())
    return logout()
  })
  vi.spyOn(chat, 'destroy').mockImplementation(() => {
    trace.push('im.destroy')
    return destroy()
  })
  const showModal = fakeUni.showModal
  vi.spyOn(fakeUni, 'showModal').mockImplementation((o) => {
    // The deletion question has an empty title, so its content serves as the label instead.
    trace.push('modal:' + (o.title || o.content) + ':' + signedIn())
    showModal(o)
  })
  return trace
}

async function openSettings() {
  const page = mountPage(SetupPage)
  await page.open()
  return page
}

function rowByText(page: Awaited<ReturnType<typeof openSettings>>, text: string) {
  const row = page.wrapper.findAll('.setup__row').find((r) => r.text().includes(text))
  // Failing here names the row that is absent, where a later call on undefined would not.
  if (!row) throw new Error('no row ' + text)
  return row
}

let chat: ImChat

// Deletion destroys the instance and puts another into imRuntime, so each test begins with one of
// its own.
beforeEach(() => {
  imControls.reset()
  chat = createImChat(1400000000)
  imRuntime.chat = chat
})

describe('settings page', () => {
  // The row joins two versions with a dot: "1.1.4" and "1.1.6" give "1.1.4.1.1.6". With no stored
  // wgt_version the joining dot remains at the end.
  it.each([
    ['with the update description version', '1.1.6', '1.1.4.1.1.6'],
    ['without one: a lone "."', undefined, '1.1.4.']
  ])('shows the version row %s', async (_name, stored, text) => {
    if (stored) fakeUni.setStorageSync('wgt_version', stored)
    const page = await openSettings()
    expect(rowByText(page, '系统版本').find('.setup__value').text()).toBe(text)
  })

  it('opens the account-binding page from its first row', async () => {
    const page = await openSettings()
    await rowByText(page, '账号绑定').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/package-mine/pages/setup/bindV' }])
  })
})

describe('sign-out', () => {
  it('ends the server session first, then clears the user but keeps the device keys, and relaunches home after 500 ms', async () => {
    // Just the timeouts are faked, so promises still settle normally in flushPromises while the
    // relaunch delay waits for advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    seedSignedIn()
    const trace = traceOrder(chat)
    fakeUni.route('User.LogOut', () => {
      // Notes the storage state at the moment the request arrives. The request carries uid and
      // token, so it has to be built before the user is cleared.
      trace.push('LogOut:' + (fakeUni.storage.has('userinfo') ? 'stored' : 'cleared'))
      return { body: envelope([]) }
    })
    fakeUni.answerModals(true)
    const page = await openSettings()
    await page.wrapper.find('.setup__logout').trigger('tap')
    await flushPromises()

    expect(fakeUni.modals[0]).toMatchObject({ title: '确定退出登录吗?', content: '', cancelText: '取消', confirmText: '确认' })
    // Messaging is logged out after the storage is cleared, whereas the request goes out before.
    expect(trace).toEqual(['modal:确定退出登录吗?:stored', 'LogOut:stored', 'im.logout:cleared'])
    expect(fakeUni.requestsTo('User.LogOut')[0].data).toMatchObject({ uid: 1001, token: 'sample-token-1001', lang: 'zh' })
    expect(Object.fromEntries(fakeUni.storage)).toEqual(DEVICE)
    expect(fakeApp.globalData.userinfo).toEqual({})
    // Sign-out keeps the messaging instance; account deletion is what destroys it.
    expect(chat.destroyed).toBe(false)

    // 499 ms brings no navigation and 1 ms more brings it, which pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('relaunches without waiting for a reply to the sign-out request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    seedSignedIn()
    // The reply never comes, so a page that awaited it would not relaunch and the test would fail.
    fakeUni.route('User.LogOut', () => ({ pending: true }))
    fakeUni.answerModals(true)
    const page = await openSettings()
    await page.wrapper.find('.setup__logout').trigger('tap')
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('changes nothing when the question is cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    seedSignedIn()
    fakeUni.answerModals(false)
    const page = await openSettings()
    await page.wrapper.find('.setup__logout').trigger('tap')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    // Looks at requests of the User family alone, so loading requests of other families do not
    // matter here.
    expect(fakeUni.requests.filter((r) => r.api?.startsWith('User.'))).toEqual([])
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
    expect(imControls.calls()).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })
})

describe('account deletion', () => {
  // The answers are used up in order, one for each modal: (true, false) confirms the question and
  // then closes the success notice with its cancel button.
  async function askDeletion(...answers: boolean[]) {
    fakeUni.answerModals(...answers)
    const page = await openSettings()
    await rowByText(page, '账号注销').trigger('tap')
    await flushPromises()
    return page
  }

  it('on success clears the user, logs messaging out and destroys it, then relaunches home when the notice closes', async () => {
    seedSignedIn()
    const trace = traceOrder(chat)
    fakeUni.route('User.WriteOff', (req) => {
      trace.push('WriteOff:' + String(req.data.uid))
      return { body: envelope([]) }
    })
    await askDeletion(true, false)

    expect(fakeUni.modals[0]).toMatchObject({ title: '', content: '请再次确认是否注销账号，注销 后所有数据无法恢复', cancelText: '暂不注销', confirmText: '确定注销' })
    // The notice has its text on the cancel button, so closing it arrives as a cancel. The
    // relaunch below must therefore not depend on a confirmation.
    expect(fakeUni.modals[1]).toMatchObject({ title: '账号注销成功', content: '', cancelText: '知道了', confirmText: undefined })
    // Here the user is cleared only after the server has accepted the deletion, and the notice
    // appears once messaging is already destroyed.
    expect(trace).toEqual(['modal:请再次确认是否注销账号，注销 后所有数据无法恢复:stored', 'WriteOff:1001', 'im.logout:cleared', 'im.destroy', 'modal:账号注销成功:cleared'])
    expect(Object.fromEntries(fakeUni.storage)).toEqual(DEVICE)
    expect(fakeApp.globalData.userinfo).toEqual({})
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('leaves a fresh messaging instance that a later sign-in can log in to', async () => {
    seedSignedIn()
    // Subscribes the old instance as the app would. The ready event expected below comes from the
    // new instance, so the subscription must have been carried over to it.
    subscribeImEvents(chat)
    fakeUni.route('User.WriteOff', () => ({ body: envelope([]) }))
    await askDeletion(true, true)

    expect(chat.destroyed).toBe(true)
    const fresh = imRuntime.chat
    expect(fresh).not.toBe(chat)
    expect(fresh?.destroyed).toBe(false)
    const ready = vi.fn()
    fakeUni.$on('isSDKReady', ready)
    await expect(fresh!.login({ userID: 'user_1001', userSig: 'sig' })).resolves.toMatchObject({ code: 0 })
    // Yields one timer turn, so that a ready event raised after login resolves can still arrive.
    await new Promise((r) => setTimeout(r, 0))
    expect(ready).toHaveBeenCalledWith({ isSDKReady: true })
  })

  // Whether the client hands the code on or refuses it, the account still exists, so the user, the
  // messaging instance and the current page must all stay.
  it.each([
    ['a handed-on code', { body: envelope([], 1002, '请稍后再试') }],
    ['a refusal', { body: envelope([], 1, '账号有未完成订单') }]
  ])('keeps everything on %s', async (_name, reply) => {
    seedSignedIn()
    fakeUni.route('User.WriteOff', () => reply)
    await askDeletion(true)
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
    expect(imControls.calls()).toEqual([])
    expect(imRuntime.chat).toBe(chat)
    // The question alone was shown, with no success notice after it.
    expect(fakeUni.modals).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([])
  })

  it('sends nothing when the question is declined', async () => {
    seedSignedIn()
    await askDeletion(false)
    expect(fakeUni.requestsTo('User.WriteOff')).toEqual([])
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
  })
})

