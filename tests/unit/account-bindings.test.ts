import { beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { envelope, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import BindPage from '@/package-mine/pages/setup/bindV.vue'
import type { AccountBindingRow } from '@/api/user'
import { visibleBindings } from '@/package-mine/pages/setup/bindings'
import { oauthControls } from '@/platform/oauth'
import { SIGN_SALT } from '@/common/config'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const PHONE_BOUND: AccountBindingRow = { name: '手机号', type: -1, status: 1, status_txt: '0812345678' }
const PHONE_FREE: AccountBindingRow = { name: '手机号', type: -1, status: 0, status_txt: '未绑定' }
const WECHAT_FREE: AccountBindingRow = { name: '微信', type: 2, status: 0, status_txt: '未绑定' }
const WECHAT_BOUND: AccountBindingRow = { name: '微信', type: 2, status: 1, status_txt: '已绑定' }
const GOOGLE: AccountBindingRow = { name: 'Google', type: 4, status: 0, status_txt: '未绑定' }
const LINE: AccountBindingRow = { name: 'Line', type: 5, status: 1, status_txt: '已绑定' }
const APPLE: AccountBindingRow = { name: 'Apple', type: 3, status: 0, status_txt: '未绑定' }

/** Answers the list with each given row set in turn (the last one again after that). */
function serveLists(...lists: AccountBindingRow[][]): void {
  let n = 0
  fakeUni.route('User.ThirdList', () => ({ body: envelope([lists[Math.min(n++, lists.length - 1)]]) }))
}

type Page = ReturnType<typeof mountPage>

async function openBindings() {
  const page = mountPage(BindPage)
  await page.open()
  return page
}

function shown(page: Page): string[] {
  return page.wrapper.findAll('.bind__row').map((r) => r.find('.bind__name').text() + ':' + r.find('.bind__state-text').text())
}

async function tapState(page: Page, name: string) {
  const row = page.wrapper.findAll('.bind__row').find((r) => r.find('.bind__name').text() === name)
  if (!row) throw new Error('no row ' + name)
  await row.find('.bind__state').trigger('tap')
  await flushPromises()
}

beforeEach(() => {
  oauthControls.reset()
  fakeUni.setStorageSync('userinfo', { id: 1001, token: 'sample-token-1001', mobile: '0812345678', avatar: '', user_nickname: '曼谷小吃货', sex: 1 })
})

describe('binding rows', () => {
  it.each([
    ['drops Google and Line, keeps the rest in order', [PHONE_BOUND, GOOGLE, WECHAT_FREE, LINE, APPLE], ['手机号', '微信', 'Apple']],
    ['matches the names exactly', [{ ...GOOGLE, name: 'google' }, { ...LINE, name: 'LINE' }], ['google', 'LINE']],
    ['takes a missing list as empty', undefined, []]
  ])('%s', (_name, list, names) => {
    expect(visibleBindings(list).map((r) => r.name)).toEqual(names)
  })

  it('shows the rows of the reply with bound states in blue', async () => {
    serveLists([PHONE_BOUND, WECHAT_FREE, GOOGLE, LINE])
    const page = await openBindings()
    expect(shown(page)).toEqual(['手机号:0812345678', '微信:未绑定'])
    const colours = page.wrapper.findAll('.bind__state-text').map((t) => t.attributes('style'))
    expect(colours[0]).toMatch(/rgb\(18, 95, 173\)|#125FAD/i)
    expect(colours[1]).not.toMatch(/rgb\(18, 95, 173\)|#125FAD/i)
  })

  it('keeps the list empty when the server refuses it', async () => {
    fakeUni.route('User.ThirdList', () => ({ body: envelope([], 1, '服务繁忙') }))
    const page = await openBindings()
    expect(shown(page)).toEqual([])
    expect(fakeUni.lastToast()).toBe('服务繁忙')
  })
})

describe('phone row', () => {
  it('opens the phone page at once when no phone is bound', async () => {
    serveLists([PHONE_FREE])
    const page = await openBindings()
    await tapState(page, '手机号')
    expect(fakeUni.modals).toEqual([])
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/package-mine/pages/editAvatarAndName/editPhone' }])
  })

  it.each([
    [true, 1],
    [false, 0]
  ])('asks before changing a bound phone; confirm %s opens the page %i times', async (confirm, opened) => {
    serveLists([PHONE_BOUND])
    fakeUni.answerModals(confirm)
    const page = await openBindings()
    await tapState(page, '手机号')
    expect(fakeUni.modals[0]).toMatchObject({ title: '更换已绑定的手机号?', content: '当前绑定的手机号为0812345678', cancelText: '取消', confirmText: '确认' })
    expect(fakeUni.navigations).toHaveLength(opened)
  })

  it('does nothing on a tap of the label or of a row of another type', async () => {
    serveLists([PHONE_FREE, APPLE])
    const page = await openBindings()
    await page.wrapper.find('.bind__name').trigger('tap')
    await tapState(page, 'Apple')
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.modals).toEqual([])
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['User.ThirdList'])
  })
})

describe('WeChat row', () => {
  it('binds with the signed openid and the profile, then shows the state the server reports', async () => {
    serveLists([WECHAT_FREE], [WECHAT_BOUND])
    oauthControls.nextLogin('weixin', { openid: 'oWx-1001' })
    oauthControls.nextProfile({ nickName: '泰国吃货', avatarUrl: 'https://wx.example/a.png' })
    fakeUni.route('User.BindByThird', () => ({ body: envelope([]) }))
    const page = await openBindings()
    await tapState(page, '微信')

    expect(fakeUni.loadings).toEqual([{ title: '...', mask: false }])
    expect(fakeUni.hiddenLoadings).toBe(1)
    expect(oauthControls.calls()).toEqual([
      { api: 'login', provider: 'weixin' },
      { api: 'getUserProfile', provider: '微信登录' }
    ])
    const sent = fakeUni.requestsTo('User.BindByThird')[0].data
    expect(sent).toMatchObject({ type: 2, openid: 'oWx-1001', avatar: 'https://wx.example/a.png', nicename: '泰国吃货' })
    expect(sent.sign).toBe(md5('openid=oWx-1001&type=2&' + SIGN_SALT))
    expect(shown(page)).toEqual(['微信:已绑定'])
  })

  it.each([
    ['a handed-on code reloads the rows', { body: envelope([], 1002, '该微信已绑定') }, 2],
    ['a refusal does not', { body: envelope([], 1, '绑定失败') }, 1]
  ])('after binding, %s', async (_name, reply, lists) => {
    serveLists([WECHAT_FREE])
    fakeUni.route('User.BindByThird', () => reply)
    const page = await openBindings()
    await tapState(page, '微信')
    expect(fakeUni.requestsTo('User.ThirdList')).toHaveLength(lists)
  })

  it.each([
    ['the sign-in fails', ['fail'], []],
    ['the sign-in is cancelled', ['cancel'], []],
    ['the profile prompt is refused', [], ['cancel']]
  ] as const)('sends nothing when %s', async (_name, login, profile) => {
    serveLists([WECHAT_FREE])
    for (const outcome of login) oauthControls.nextLogin('weixin', outcome)
    for (const outcome of profile) oauthControls.nextProfile(outcome)
    const page = await openBindings()
    await tapState(page, '微信')
    expect(fakeUni.hiddenLoadings).toBe(1)
    expect(fakeUni.requestsTo('User.BindByThird')).toEqual([])
    expect(fakeUni.requestsTo('User.ThirdList')).toHaveLength(1)
    expect(shown(page)).toEqual(['微信:未绑定'])
  })

  it('asks before unbinding and shows the state reported afterwards', async () => {
    serveLists([WECHAT_BOUND], [WECHAT_FREE])
    fakeUni.route('User.RemoveBindByThird', () => ({ body: envelope([]) }))
    fakeUni.answerModals(true)
    const page = await openBindings()
    await tapState(page, '微信')
    expect(fakeUni.modals[0]).toMatchObject({ title: '', content: '是否解除绑定?', cancelText: '取消', confirmText: '确认' })
    expect(fakeUni.requestsTo('User.RemoveBindByThird')[0].data).toMatchObject({ type: 2 })
    expect(shown(page)).toEqual(['微信:未绑定'])
    expect(oauthControls.calls()).toEqual([])
  })

  it('keeps the binding when the question is cancelled', async () => {
    serveLists([WECHAT_BOUND])
    fakeUni.answerModals(false)
    const page = await openBindings()
    await tapState(page, '微信')
    expect(fakeUni.requestsTo('User.RemoveBindByThird')).toEqual([])
  })
})
