/*
 * Covers the tab with the user's profile and menus, from its plain functions up to the mounted
 * page. The first section checks how the three server lists are filtered and how a reply is merged
 * into the stored user. The next one follows each menu id to its destination, which can be
 * sign-in, a page, a web view or an application form. The last mounts the page and watches its
 * order of work: stored user first, then the server's reply, then the write back to storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import MinePage from '@/pages/mine/mine.vue'
import { gotolist, menuLists, mergeUser } from '@/pages/mine/mineMenu'
import type { MenuEntry } from '@/api/mine'

/**
 * Holds fields a profile reply does not carry, such as token and im, so the merge tests can show
 * that they survive.
 */
const USER = { id: 1001, token: 'tk', mobile: '0812345678', avatar: '/upload/a.png', user_nickname: '曼谷小吃货', sex: 1, welcome: '欢迎回来', im: { userId: 'user_1001', UserSig: 'sig' } }
const entry = (id: string | number, name = 'n' + String(id)): MenuEntry => ({ id, name, thumb: '/t.png' })
/**
 * Turns ids into strings, since the lists mix 3 with '3' and only the order and the choice of
 * entries matter.
 */
const ids = (list: MenuEntry[]) => list.map((e) => String(e.id))
const lastNavigation = () => fakeUni.navigations.at(-1)

describe('mine menu lists', () => {
  it('drops 13 and 3 from the grid, 7 from the first list (then the privacy entry), nothing from the second', () => {
    // The same ids appear in several lists on purpose, so a filter applied to the wrong list would
    // show: 7 stays in the grid and in the third list but leaves the second, where 13 and 3 stay.
    const lists = menuLists({
      one: [entry('13'), entry(3), entry('4'), entry('7'), entry('9')],
      two: [entry('7'), entry('13'), entry(3), entry('9')],
      three: [entry('9'), entry('7'), entry('3')]
    })
    expect(ids(lists.gzArray)).toEqual(['4', '7', '9'])
    expect(ids(lists.fwArray)).toEqual(['13', '3', '9', 'yszc'])
    expect(lists.fwArray.at(-1)).toEqual({ id: 'yszc', name: '隐私政策', thumb: '/static/mine/yszc.png', href: '', nums: '0', status: '1' })
    expect(ids(lists.swArray)).toEqual(['9', '7', '3'])
  })

  it('reads missing or malformed lists as empty, keeping the privacy entry', () => {
    // Three kinds of bad input: null, a string in place of a list, and a list with a null entry.
    // Only the null entry is dropped from the last; its neighbour 5 stays.
    const lists = menuLists({ one: null as unknown as MenuEntry[], two: 'x' as unknown as MenuEntry[], three: [null as unknown as MenuEntry, entry(5)] })
    expect(ids(lists.gzArray)).toEqual([])
    expect(ids(lists.fwArray)).toEqual(['yszc'])
    expect(ids(lists.swArray)).toEqual(['5'])
  })

  it('merges the reply into the stored user: profile fields replaced, avatar as text, the rest kept', () => {
    // The avatar arrives as the number 42 and must come out as text, while sex stays a number.
    const merged = mergeUser({ ...USER, balance: '1.00' }, { avatar: 42, user_nickname: '新名字', sex: 2, mobile: '0899', balance: '9.50', welcome: '你好' })
    expect(merged).toEqual({ ...USER, avatar: '42', user_nickname: '新名字', sex: 2, mobile: '0899', balance: '9.50', welcome: '你好' })
    // a field the reply leaves out is kept
    expect(mergeUser(USER, { user_nickname: 'x' })).toEqual({ ...USER, user_nickname: 'x' })
  })
})

describe('gotolist', () => {
  // The id alone decides: missing, zero, empty and negative ids count as signed out, and a token
  // without an id does not help.
  it.each([undefined, { id: 0 }, { id: '' }, { id: -3 }, { token: 'x' }])('signed out (%j) opens sign-in for every id', (user) => {
    // Includes the unknown id 99, so the sign-in check has to come before the lookup of the id.
    for (const id of ['1', 5, '9', 'yszc', '99']) {
      // Cleared on each pass, so the exact comparison below proves one navigation per id and not a
      // growing list.
      fakeUni.navigations = []
      void gotolist(id, user)
      expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/login/login' }])
    }
    // Id 5 would normally ask the server about an application; signed out, it must not.
    expect(fakeUni.requests).toHaveLength(0)
  })

  it.each([
    ['1', '/package-mine/pages/address/address?adsType=2&fromW=mineas'],
    [2, '/package-mine/pages/zuji/zuji'],
    ['3', '/package-mine/pages/order/daipingjia/daipingjia'],
    [4, '/package-mine/pages/xihuan/xihuan'],
    ['8', '/package-mine/pages/Consultingfeedback/index'],
    [11, '/package-mine/pages/setup/index'],
    ['12', '/package-mine/pages/invaltionFriend/index'],
    [13, '/package-mine/pages/coupon/index']
  ])('id %s opens %s', (id, url) => {
    void gotolist(id, USER)
    // Read without waiting, so these plain pages have to open in the same turn as the call.
    expect(lastNavigation()).toEqual({ type: 'navigateTo', url })
  })

  // The help and privacy pages get the app language appended, with ? or & depending on whether the
  // address already has a parameter. The address for 10 stays relative and has no language.
  it.each([
    ['9', 'http://127.0.0.1:8787/appapi/help/index?lang=zh'],
    [10, '/api/appapi/kefu/index'],
    ['yszc', 'http://127.0.0.1:8787/appapi/page/detail?id=5&lang=zh']
  ])('id %s writes "weburl" and only then opens the web view', async (id, weburl) => {
    fakeApp.globalData.language = 'zh'
    void gotolist(id, USER)
    // Nothing has opened yet when the call returns. The web view is handed its address through
    // storage, so opening it before the write could show an old page.
    expect(fakeUni.navigations).toHaveLength(0)
    await flushPromises()
    expect(fakeUni.storage.get('weburl')).toBe(weburl)
    expect(lastNavigation()).toEqual({ type: 'navigateTo', url: '/pages/webView/webView' })
  })

  it('does nothing for an unknown id', async () => {
    void gotolist('14', USER)
    await flushPromises()
    expect(fakeUni.navigations).toHaveLength(0)
  })

  // The form type is one less than the checked type: 1 gives 0, 3 gives 2, 2 gives 1. Note that id
  // 6 goes with type 3 and id 7 with type 2.
  it.each([
    ['5', '1', 0],
    [6, '3', 2],
    ['7', '2', 1]
  ])('application %s checks type %s and opens the form with type %i when nothing was applied', async (id, checked, formType) => {
    // The status is the string '-2' here, so it must count as "nothing applied" in text form too.
    fakeUni.route('MerchantEnter.Read', () => envelope([{ status: '-2' }]))
    void gotolist(id, USER)
    await flushPromises()
    expect(fakeUni.requestsTo('MerchantEnter.Read')[0].data.type).toBe(Number(checked))
    expect(lastNavigation()).toEqual({ type: 'navigateTo', url: `/package-mine/pages/apply/apply?title=${encodeURIComponent('商户入驻')}&type=${formType}` })
  })

  // An unreadable or missing status is treated like an existing application, so the form does not
  // open on an unclear answer.
  it.each([[0], [1], ['x'], [undefined]])('an application with status %s says "请勿重复申请" and opens nothing', async (status) => {
    fakeUni.route('MerchantEnter.Read', () => envelope([{ status }]))
    void gotolist('7', USER)
    await flushPromises()
    expect(fakeUni.navigations).toHaveLength(0)
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '请勿重复申请', icon: 'none' })
  })

  // A refusal carries no status, and it must not be mistaken for "nothing applied", which would
  // open the form.
  it('opens nothing when the check is refused', async () => {
    fakeUni.route('MerchantEnter.Read', () => envelope([], 1, '系统繁忙'))
    void gotolist('5', USER)
    await flushPromises()
    expect(fakeUni.navigations).toHaveLength(0)
  })
})

describe('mine tab page', () => {
  // The grid and the first list each hold one entry that is shown and one that is filtered out, so
  // every rendered name has a hidden counterpart.
  const BASE = { one: [entry('4', '喜欢'), entry('13', '红包')], two: [entry('7', '骑手'), entry('8', '反馈')], three: [entry('9', '帮助'), entry('5', '入驻')] }

  async function open() {
    const page = mountPage(MinePage)
    await page.open()
    // The menu request waits on a timer, so timers have to run before its reply can be flushed.
    // Tests must switch to fake timers before calling this.
    await vi.runAllTimersAsync()
    await flushPromises()
    return page
  }

  it('signed in: draws the stored user, refreshes it from the server and writes it back', async () => {
    vi.useFakeTimers()
    fakeUni.setStorageSync('userinfo', USER)
    fakeUni.route('User.Iftoken', () => envelope([], 700, 'expired'))
    fakeUni.route('User.GetBaseInfo', () => envelope([{ ...BASE, user_nickname: '夜市常客', avatar: '/upload/b.png', welcome: '早上好', sex: 2, mobile: '0899', balance: '3.00' }]))
    const page = mountPage(MinePage)
    // Fires the hook directly instead of using open(), which would run the timers and skip the
    // moment before the request.
    page.hook('onShow')
    // the stored user shows at once; the menu comes on the next turn
    await flushPromises()
    expect(page.wrapper.find('.mine__nickname').text()).toBe('曼谷小吃货')
    // No request has gone out yet, so the name above can only come from storage.
    expect(fakeUni.requestsTo('User.GetBaseInfo')).toHaveLength(0)
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(page.wrapper.find('.mine__nickname').text()).toBe('夜市常客')
    expect(page.wrapper.find('.mine__welcome').text()).toBe('早上好')
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe('http://127.0.0.1:8787/upload/b.png')
    expect(page.wrapper.findAll('.mine__cell-name').map((w) => w.text())).toEqual(['喜欢'])
    expect(page.wrapper.findAll('.mine__list--first .mine__row-name').map((w) => w.text())).toEqual(['反馈', '隐私政策'])
    // The help entry 9 passes the menu filter but is not drawn here; the customer service row
    // closes the list without being part of the server's reply.
    expect(page.wrapper.findAll('.mine__list--second .mine__row-name').map((w) => w.text())).toEqual(['入驻', '平台客服'])
    // The three menu lists came in the same reply but are not written to the stored user. The
    // avatar is stored as the bare path, while the picture above has the host in front.
    expect(fakeUni.storage.get('userinfo')).toEqual({ ...USER, user_nickname: '夜市常客', avatar: '/upload/b.png', welcome: '早上好', sex: 2, mobile: '0899', balance: '3.00' })
    // a token the server refuses changes nothing here
    expect(fakeUni.navigations).toHaveLength(0)
  })

  it('signed out: default avatar, "请登录", no welcome; nothing stored; the header and kefu row open their pages', async () => {
    vi.useFakeTimers()
    // The reply names a guest, yet the page must show the sign-in prompt and store nothing:
    // without a stored user the profile part is ignored.
    fakeUni.route('User.GetBaseInfo', () => envelope([{ ...BASE, user_nickname: '游客' }]))
    const page = await open()
    expect(page.wrapper.find('.mine__nickname').text()).toBe('请登录')
    expect(page.wrapper.find('.mine__welcome').exists()).toBe(false)
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe('/static/mine/avatar.png')
    expect(fakeUni.storage.has('userinfo')).toBe(false)
    await page.wrapper.find('.mine__header').trigger('tap')
    expect(lastNavigation()).toEqual({ type: 'navigateTo', url: '/pages/login/login' })
    await page.wrapper.find('.mine__kefu').trigger('tap')
    // Unlike the header, this row opens its chat page even when signed out.
    expect(lastNavigation()).toEqual({ type: 'navigateTo', url: '/pages/TUI-Chat/chat?conversationID=C2Cmer_75&page=mine' })
  })

  it('a signed-in user without a picture gets the default avatar', async () => {
    vi.useFakeTimers()
    // An empty avatar counts as none; joined to the host it would give an address without a
    // picture.
    fakeUni.setStorageSync('userinfo', { ...USER, avatar: '' })
    const page = await open()
    expect(page.wrapper.find('.mine__avatar').attributes('src')).toBe('/static/mine/avatar.png')
    expect(page.wrapper.find('.mine__nickname').text()).toBe('曼谷小吃货')
  })

  it('keeps the last lists when a refresh is refused', async () => {
    vi.useFakeTimers()
    fakeUni.setStorageSync('userinfo', USER)
    let code = 0
    fakeUni.route('User.GetBaseInfo', () => envelope(code === 0 ? [BASE] : [], code, 'busy'))
    const page = await open()
    code = 1
    // Showing the tab again is what triggers the second request, which is now refused.
    page.hook('onShow')
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(page.wrapper.findAll('.mine__cell-name').map((w) => w.text())).toEqual(['喜欢'])
    // Proves that the refused refresh really ran; with a single request the unchanged list would
    // say nothing.
    expect(fakeUni.requestsTo('User.GetBaseInfo')).toHaveLength(2)
  })
})
