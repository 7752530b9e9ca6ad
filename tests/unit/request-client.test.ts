/*
 * Drives the shared request client through a fake uni runtime and pins what a caller sees: whether
 * the promise settles, which toast appears, whether sign-in opens and whether the waiting mark
 * goes away. Replies are registered before the call, by route or as a fallback, and the fake
 * records requests, toasts and navigations for the assertions. Several failures leave the promise
 * pending, so the tests flush outstanding work and inspect the result instead of awaiting the
 * call. The later blocks check the helpers for common parameters, signatures, deciphering and
 * query values.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { fakeApp, fakeUni, envelope, type FakeReply } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { commonParams, decipher, http, queryValue, signFields } from '@/toolClass/LxToolClass'
import { nativeWaiting } from '@/platform/nativeWaiting'

/**
 * An absent field is an expectation too: no toast means the toast list stays empty, no duration
 * means the toast carries none, and no login means sign-in is not opened.
 */
type Outcome = { settles: boolean; toast?: string; duration?: number; login?: boolean }

/**
 * Sends the call at once but hands back a function that flushes and reads the result, so a caller
 * can look at the waiting mark in between. A call that never settles yields undefined instead of
 * blocking the test.
 */
function run(method: string, reply: FakeReply, showWaiting = false) {
  fakeUni.otherwise(() => reply)
  let settled: unknown
  void http.sendRequest(method as 'Home.GetConfig', {}, showWaiting).then((d) => (settled = d))
  return async () => {
    await flushPromises()
    return settled
  }
}

describe('sendRequest outcomes', () => {
  const cases: [string, string, FakeReply, Outcome][] = [
    ['code 0 resolves quietly', 'Home.GetConfig', { body: envelope([1]) }, { settles: true }],
    ['code 1002 resolves after its toast', 'Login.GetCode', { body: envelope([], 1002, '验证码已发送') }, { settles: true, toast: '验证码已发送' }],
    ['code 400 resolves after its toast', 'Addr.Set', { body: envelope([], 400, '超出范围') }, { settles: true, toast: '超出范围' }],
    ['code 995 resolves after its toast', 'Addr.Set', { body: envelope([], 995, '请确认') }, { settles: true, toast: '请确认' }],
    ['code 700 opens sign-in without a toast', 'Orders.GetList', { body: envelope([], 700, '请登录') }, { settles: false, login: true }],
    ['code 700 sent as text opens sign-in too', 'Orders.GetList', { body: { ret: 200, data: { code: '700', msg: '请登录', info: [] } } }, { settles: false, login: true }],
    ['another code toasts and hangs', 'Orders.GetList', { body: envelope([], 1, '失败了') }, { settles: false, toast: '失败了' }],
    ['ret 500 toasts the outer message for 2 s', 'Orders.GetList', { body: { ret: 500, msg: '服务器繁忙' } }, { settles: false, toast: '服务器繁忙', duration: 2000 }],
    ['ret "200" counts as 200', 'Home.GetConfig', { body: { ret: '200', data: { code: '0', msg: '', info: [] } } }, { settles: true }],
    ['a body that is no envelope toasts empty', 'Orders.GetList', { body: '<html>502</html>' }, { settles: false, toast: '', duration: 2000 }],
    ['ret 200 without data does nothing', 'Orders.GetList', { body: { ret: 200, msg: 'x' } }, { settles: false }],
    ['a network failure is silent', 'Orders.GetList', { fail: 'timeout' }, { settles: false }],
    ['GetPresetTime hands 1002 on without a toast', 'MerchantStoreCart.GetPresetTime', { body: envelope([], 1002, 'x') }, { settles: true }],
    ['GetPresetTime hides the failure toast too', 'MerchantStoreCart.GetPresetTime', { body: envelope([], 5, 'x') }, { settles: false }],
    ['Push.Send hides the ret toast', 'Push.Send', { body: { ret: 500, msg: 'down' } }, { settles: false }]
  ]
  it.each(cases)('%s', async (_name, method, reply, outcome) => {
    const settled = await run(method, reply)()
    // Settled is judged by a value having arrived, so a call that resolved with undefined would
    // count as hanging.
    expect(settled !== undefined).toBe(outcome.settles)
    if (outcome.toast === undefined) expect(fakeUni.toasts).toEqual([])
    else {
      expect(fakeUni.toasts).toHaveLength(1)
      expect(fakeUni.toasts[0]).toMatchObject({ title: outcome.toast, icon: 'none', mask: false })
      // Toasts for an inner code must pass no duration, while those for a bad ret or a body that
      // is no envelope pass 2000.
      expect(fakeUni.toasts[0].duration).toBe(outcome.duration)
    }
    const toLogin = fakeUni.navigations.filter((n) => n.url === '/pages/login/login')
    expect(toLogin.length).toBe(outcome.login ? 1 : 0)
  })

  it.each(cases)('with the waiting mark asked for, %s and the mark is gone', async (_name, method, reply, outcome) => {
    const settled = run(method, reply, true)
    // Checked before anything is flushed: the mark has to go up within the call itself, not with
    // the reply.
    expect(nativeWaiting.visible).toBe(true)
    expect((await settled()) !== undefined).toBe(outcome.settles)
    // The mark must also go down for outcomes that hang, such as the network failure, or the page
    // would stay covered.
    expect(nativeWaiting.visible).toBe(false)
  })

  it.each([
    ['0', 0],
    ['1002', 1002]
  ])('hands a code sent as text "%s" on as the number', async (text, code) => {
    const settled = (await run('Login.GetCode', { body: { ret: 200, data: { code: text, msg: 'm', info: [] } } })()) as { code: unknown }
    expect(settled.code).toBe(code)
  })

  it('closes the one native waiting mark at the first reply of any call', async () => {
    // This call gets no reply, so the mark it raised can be taken down only by the second call,
    // which did not ask for one.
    fakeUni.route('Slow.One', () => ({ pending: true }))
    fakeUni.route('Fast.One', () => ({ body: envelope([]) }))
    void http.sendRequest('Slow.One' as 'Home.GetConfig', {}, true)
    expect(nativeWaiting.visible).toBe(true)
    void http.sendRequest('Fast.One' as 'Home.GetConfig', {})
    await flushPromises()
    expect(nativeWaiting.visible).toBe(false)
  })

  it('sends a GET to the request base with the common parameters under the call own', async () => {
    fakeApp.globalData.platform = 'ios'
    fakeUni.setStorageSync('userinfo', { id: 7, token: 'tk' })
    fakeUni.setStorageSync('system_info', { appLanguage: 'zh-Hans' })
    await run('Orders.GetPayList', { body: envelope([]) })()
    // The request is recorded as it is sent, so this call needs no flush. Its own source '1' must
    // replace the common value 2 that the ios platform gives.
    void http.sendRequest('Orders.GetPayList' as 'Home.GetConfig', { source: '1' } as never)
    const [first, second] = fakeUni.requests
    expect(first.url).toBe(String(fakeApp.globalData.weburl) + 'api/?s=App.Orders.GetPayList')
    expect(first.method).toBe('GET')
    expect(first.data).toEqual({ lat: '0', lng: '0', uid: 7, token: 'tk', lang: 'zh', source: 2 })
    expect(second.data.source).toBe('1')
    expect(fakeApp.globalData.language).toBe('zh')
  })
})

describe('common parameters', () => {
  // Coordinates and the city id turn into text (13.7 becomes '13.7') while the user id stays a
  // number. Source is 1 on android, 2 on ios and left out on web. The language falls back to 'th',
  // and in the last row appLanguage wins over the stored language 'en'.
  it.each([
    ['nothing stored', {}, 'android', { lat: '0', lng: '0', lang: 'th', source: 1 }],
    ['a stored location and user', { userlocation: { lat: 13.7, lng: 100.5 }, userinfo: { id: 3, token: 't' } }, 'ios', { lat: '13.7', lng: '100.5', uid: 3, token: 't', lang: 'th', source: 2 }],
    ['English app language', { system_info: { appLanguage: 'en' } }, 'web', { lat: '0', lng: '0', lang: 'th' }],
    ['Chinese app language and a city', { system_info: { appLanguage: 'zh_CN', language: 'en' }, cityid: 12 }, 'web', { lat: '0', lng: '0', lang: 'zh', cityid: '12' }]
  ])('%s', (_name, stored, platform, expected) => {
    for (const [k, v] of Object.entries(stored)) fakeUni.setStorageSync(k, v)
    fakeApp.globalData.platform = platform
    expect(commonParams('Orders.GetList')).toEqual(expected)
  })

  it('drops the position for Home.SearchStore', () => {
    fakeUni.setStorageSync('userlocation', { lat: 1, lng: 2 })
    expect(commonParams('Home.SearchStore')).not.toHaveProperty('lat')
    expect(commonParams('Home.SearchStore')).not.toHaveProperty('lng')
  })
})

describe('signature, decipher and query', () => {
  const salt = 'abcdef0123456789abcdef0123456789'
  // An independent digest from Node, taken over UTF-8 bytes, serves as the reference for the
  // client's own implementation.
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
  it('signs sorted key=value pairs followed by the salt', () => {
    expect(signFields({ type: 5, mobile: '0812345678' }, salt)).toBe(md5('mobile=0812345678&type=5&' + salt))
    // With no fields the '&' before the salt remains.
    expect(signFields({}, salt)).toBe(md5('&' + salt))
    expect(signFields({ type: 1, mobile: 'M' }, salt)).toBe(signFields({ mobile: 'M', type: '1' }, salt))
    // Sorting goes by character code, so 'B' comes before 'a'. A locale-aware sort would order
    // these keys differently and change the signature.
    expect(signFields({ b: 1, B: 2, a: 3 }, salt)).toBe(md5('B=2&a=3&b=1&' + salt))
    // texts beyond ASCII are signed as their UTF-8 bytes, as the server reads them
    expect(signFields({ name: '泰式炒河粉 😀' }, salt)).toBe(md5('name=泰式炒河粉 😀&' + salt))
  })

  it('undoes the server forward shift and drops foreign characters', () => {
    const alphabet = 'bca'
    // Moves a character one place on in the alphabet, wrapping at the end: b to c, c to a, a to b.
    // So 'abcab' is sent as 'bcabc', and decipher has to step back by one.
    const forward = (t: string) => [...t].map((c) => alphabet[(alphabet.indexOf(c) + 1) % alphabet.length]).join('')
    expect(decipher(forward('abcab'), alphabet)).toBe('abcab')
    // 'b' stands at index 0, so stepping back wraps round to the last character, 'a'.
    expect(decipher('b', alphabet)).toBe('a')
    // The space and '中' are not in the alphabet and vanish, while c steps back to b and a to c.
    expect(decipher('c 中a', alphabet)).toBe('bc')
    expect(decipher('', alphabet)).toBe('')
  })

  it('reads a query value by name, case-insensitively and literally', () => {
    expect(queryValue('a=1&Code=%E4%B8%AD', 'code')).toBe('中')
    expect(queryValue('xa=1', 'a')).toBeNull()
    // The name is matched as plain text. Placed unescaped in a pattern, '.*' would match the key
    // 'a.b'.
    expect(queryValue('a.b=1', '.*')).toBeNull()
  })
})

describe('client edges', () => {
  it('checks a token by the inner code alone, also without ret', async () => {
    fakeUni.setStorageSync('userinfo', { id: 7, token: 'tk' })
    fakeUni.route('User.Iftoken', () => ({ body: { data: { code: 0, msg: '' } } }))
    await expect(http.checktoken()).resolves.toBe(0)
    // Registering the route again replaces the earlier reply. The rejection carries the inner
    // message, and the ret of 500 plays no part.
    fakeUni.route('User.Iftoken', () => ({ body: { ret: 500, data: { code: 700, msg: '已过期' } } }))
    await expect(http.checktoken()).rejects.toBe('已过期')
    expect(fakeUni.requestsTo('User.Iftoken')[0]).toMatchObject({ method: 'POST', data: { uid: 7, token: 'tk' } })
  })

  it('sends no token key for a stored user without one', () => {
    fakeUni.setStorageSync('userinfo', { id: 7 })
    // The key itself must be missing. The toEqual checks above would let a token of undefined
    // pass, so this needs its own assertion.
    expect(commonParams('Orders.GetList')).not.toHaveProperty('token')
    expect(commonParams('Orders.GetList').uid).toBe(7)
  })

  // A list has no code to act on, so the call stays pending and no toast is raised.
  it('shows nothing for a ret 200 reply whose data is a list', async () => {
    const settled = await run('Orders.GetList', { body: { ret: 200, data: [] } })()
    expect(settled).toBeUndefined()
    expect(fakeUni.toasts).toEqual([])
  })

  it('reads a query value from the address, the hash route included', () => {
    // The query sits behind the '#', where location.search does not see it, so the lookup has to
    // cover the hash as well.
    window.history.replaceState(null, '', '/#/pages/index/index?From=%E4%B8%AD&b=2')
    expect(http.getQueryString('from')).toBe('中')
    expect(http.getQueryString('c')).toBeNull()
    // Restores the plain address for whatever runs next, and doubles as the case without any
    // query.
    window.history.replaceState(null, '', '/')
    expect(http.getQueryString('from')).toBeNull()
  })
})
