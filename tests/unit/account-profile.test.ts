import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import ProfilePage from '@/package-mine/pages/editAvatarAndName/index.vue'
import NamePage from '@/package-mine/pages/editAvatarAndName/editName.vue'
import { createImChat, imControls, imRuntime } from '@/platform/im'
import { refuseWebPermissions } from '@/platform/permissions'
import { IMG_BASE_URL } from '@/common/config'

const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '/upload/old.png', user_nickname: '曼谷小吃货', sex: 1 }
const UPLOADED = { url: '/upload/new.png', url_all: 'http://127.0.0.1/api/upload/new.png' }

function fieldsSent(): unknown[] {
  return fakeUni.requestsTo('User.UpUserInfo').map((r) => JSON.parse(String(r.data.fields)))
}

function profileCalls() {
  return imControls.calls().filter((c) => c.name === 'updateMyProfile').map((c) => c.args[0])
}

beforeEach(() => {
  imControls.reset()
  imRuntime.chat = createImChat(1400000000)
  fakeUni.setStorageSync('userinfo', USER)
})

afterEach(() => {
  refuseWebPermissions([])
})

async function openProfile() {
  const page = mountPage(ProfilePage)
  await page.open()
  return page
}

describe('profile page', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [0, '女'],
    [undefined, '女']
  ])('shows sex %s as %s', async (sex, text) => {
    fakeUni.setStorageSync('userinfo', { ...USER, sex })
    const page = await openProfile()
    expect(page.wrapper.find('.profile__sex').text()).toBe(text)
  })

  it('shows the stored user at every show and hands it to global data', async () => {
    const page = await openProfile()
    expect(page.wrapper.find('.profile__nickname').text()).toBe('曼谷小吃货')
    expect(page.wrapper.find('.profile__mobile').text()).toBe('0812345678')
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toBe(IMG_BASE_URL + '/upload/old.png')
    fakeUni.setStorageSync('userinfo', { ...USER, mobile: '0898765432' })
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('.profile__mobile').text()).toBe('0898765432')
    expect(fakeApp.globalData.userinfo).toMatchObject({ mobile: '0898765432' })
  })

  it.each([
    [0, '女', { sex: 2 }],
    [1, '男', { sex: 1 }]
  ])('sex sheet entry %i shows %s at once, sends %j and keeps it in the stored user', async (index, text, fields) => {
    fakeUni.setStorageSync('userinfo', { ...USER, sex: 0 })
    fakeUni.route('User.UpUserInfo', () => ({ body: envelope([]) }))
    fakeUni.answerActionSheets(index)
    const page = await openProfile()
    await page.wrapper.find('.profile__sex').trigger('tap')
    await flushPromises()
    expect(fakeUni.actionSheets[0].itemList).toEqual(['女', '男'])
    expect(page.wrapper.find('.profile__sex').text()).toBe(text)
    expect(fieldsSent()).toEqual([fields])
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('.profile__sex').text()).toBe(text)
  })

  it('keeps a refused sex change on show but not in storage', async () => {
    fakeUni.route('User.UpUserInfo', () => ({ body: envelope([], 1, '修改失败') }))
    fakeUni.answerActionSheets(0)
    const page = await openProfile()
    await page.wrapper.find('.profile__sex').trigger('tap')
    await flushPromises()
    expect(page.wrapper.find('.profile__sex').text()).toBe('女')
    expect(fakeUni.lastToast()).toBe('修改失败')
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
  })
})

describe('avatar', () => {
  async function chooseAvatar(entry: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const choose = vi.spyOn(fakeUni, 'chooseImage')
    fakeUni.answerActionSheets(entry)
    const page = await openProfile()
    await page.wrapper.find('.profile__avatar').trigger('tap')
    await flushPromises()
    // the explanation popup opens after 300 ms and asks the system
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    return { page, choose }
  }

  it.each([
    [0, 'camera'],
    [1, 'album']
  ])('entry %i explains the permission and picks from the %s, then uploads and saves the absolute address', async (entry, source) => {
    fakeUni.onUpload(() => ({ body: envelope([UPLOADED]) }))
    fakeUni.route('User.UpUserInfo', () => ({ body: envelope([]) }))
    fakeUni.chosenImages = ['blob:http://127.0.0.1/picked']
    const { page, choose } = await chooseAvatar(entry)

    expect(fakeUni.actionSheets[0].itemList).toEqual(['拍摄', '从相册选择'])
    expect(choose).toHaveBeenCalledOnce()
    expect(choose.mock.calls[0][0]).toMatchObject({ count: 1, sourceType: [source] })
    expect(fakeUni.uploads).toEqual([
      { url: String(fakeApp.globalData.weburl) + 'api/?s=App.Upload.Upload', filePath: 'blob:http://127.0.0.1/picked', name: 'file', formData: { uid: 1001, token: 'sample-token-1001' } }
    ])
    expect(fakeUni.loadings).toEqual([])
    expect(profileCalls()).toEqual([{ avatar: UPLOADED.url_all }])
    expect(fieldsSent()).toEqual([{ avatar: UPLOADED.url_all }])
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toBe('blob:http://127.0.0.1/picked')
    expect(fakeUni.storage.get('userinfo')).toEqual({ ...USER, avatar: UPLOADED.url_all })
  })

  it('opens no picker when the permission is refused', async () => {
    refuseWebPermissions(['CAMERA'])
    const { choose } = await chooseAvatar(0)
    expect(choose).not.toHaveBeenCalled()
    expect(fakeUni.uploads).toEqual([])
  })

  it.each([
    ['a failed upload', { fail: 'network' }],
    ['a reply that is no JSON', { body: '<html>413</html>' }]
  ])('after %s keeps the chosen picture on show and sends nothing', async (_name, reply) => {
    fakeUni.onUpload(() => reply)
    const { page } = await chooseAvatar(1)
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toBe('/tmp/picked.png')
    expect(fakeUni.requestsTo('User.UpUserInfo')).toEqual([])
    expect(profileCalls()).toEqual([])
    expect(fakeUni.toasts).toEqual([])
    // the next show returns to the stored avatar
    page.hook('onShow')
    await flushPromises()
    expect(page.wrapper.find('.profile__avatar').attributes('src')).toBe(IMG_BASE_URL + '/upload/old.png')
  })
})

describe('nickname page', () => {
  async function openName() {
    const page = mountPage(NamePage)
    await page.open()
    return page
  }

  function fieldText(page: Awaited<ReturnType<typeof openName>>): string {
    return (page.wrapper.find('input').element as HTMLInputElement).value
  }

  async function typeAndSave(page: Awaited<ReturnType<typeof openName>>, text: string) {
    await page.wrapper.find('input').trigger('input', { detail: { value: text } })
    await page.wrapper.find('.edit-name__button').trigger('tap')
    await flushPromises()
  }

  it('fills the field with the stored nickname', async () => {
    const page = await openName()
    expect(fieldText(page)).toBe('曼谷小吃货')
  })

  it.each([
    ['a new nickname', '暹罗吃货'],
    ['an empty one', '']
  ])('saves %s, stores it, tells messaging and goes back 1000 ms later', async (_name, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fakeUni.route('User.UpUserInfo', () => ({ body: envelope([]) }))
    const page = await openName()
    await typeAndSave(page, text)
    expect(fieldsSent()).toEqual([{ user_nickname: text }])
    expect(profileCalls()).toEqual([{ nick: text }])
    expect(fakeUni.storage.get('userinfo')).toEqual({ ...USER, user_nickname: text })
    vi.advanceTimersByTime(999)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('goes back only once when the button is tapped again while leaving', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fakeUni.route('User.UpUserInfo', () => ({ body: envelope([]) }))
    const page = await openName()
    await typeAndSave(page, '暹罗吃货')
    await page.wrapper.find('.edit-name__button').trigger('tap')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('stays with the text when the server refuses', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fakeUni.route('User.UpUserInfo', () => ({ body: envelope([], 1002, '昵称含有敏感词') }))
    const page = await openName()
    await typeAndSave(page, '暹罗吃货')
    vi.advanceTimersByTime(2000)
    expect(fakeUni.lastToast()).toBe('昵称含有敏感词')
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
    expect(profileCalls()).toEqual([])
    expect(fakeUni.navigations).toEqual([])
    expect(fieldText(page)).toBe('暹罗吃货')
  })
})
