/*
 * Follows each way of signing in from the tap to the stored user and the page opened next, with
 * the network, storage, OAuth, one-tap screen and cloud functions all replaced by fakes. A test
 * first scripts the outcomes it wants, then runs the flow, then reads the requests, toasts, marks
 * and navigations the fakes recorded. The flows share one ending: the user is stored and a
 * navigation follows a second later, so those tests put the clock under control before the flow
 * starts. Signatures are recomputed here with Node's own MD5 and compared with what was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { reactive } from 'vue'
import { fakeApp, fakeUni, envelope, type RecordedRequest } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { CodeCountdown, codeRequestParams, requestSmsCode, type CodeButtonState } from '@/utils/codeCountdown'
import {
  BIND_PHONE_PAGE,
  fetchOpenidByCode,
  loginByCode,
  mobileLoginParams,
  oneTapButtonHandler,
  oneTapButtons,
  oneTapSignIn,
  phoneGrantSignIn,
  providerSignIn,
  saveLocal,
  saveLocalReturning,
  thirdLoginParams,
  wechatCodeSignIn,
  type OneTapPage
} from '@/pages/login/signIn'
import { chooseCountryCode, countrySections } from '@/pages/login/country'
import { oauthControls } from '@/platform/oauth'
import { univerifyControls } from '@/platform/univerify'
import { cloudControls } from '@/platform/cloudFunction'
import type { UserInfo } from '@/api/records'

// the settings the app is built with; vitest does not load the development file by itself
const SETTINGS = vi.hoisted(() => {
  // Vitest runs a hoisted block before the imports, so modules that read these settings while
  // loading already see the stubs. The hoisted `vi.mock` factory below needs `SETTINGS` for the
  // same reason.
  const values = {
    VITE_SIGN_SALT: '0123456789abcdef0123456789abcdef',
    VITE_QQ_APPID: '1100000042',
    VITE_QQ_USERINFO_BASE: 'https://qq.example/',
    VITE_WX_USERINFO_BASE: 'https://wx.example/',
    VITE_UNIVERIFY_PAGE_ORIGIN: 'https://pages.example/'
  }
  for (const [key, value] of Object.entries(values)) vi.stubEnv(key, value)
  return values
})
// the test setup loads the configuration before any stub, so the salt comes in through a mock
vi.mock('@/common/config', async (importOriginal) => ({ ...(await importOriginal<object>()), SIGN_SALT: SETTINGS.VITE_SIGN_SALT }))
const SALT = SETTINGS.VITE_SIGN_SALT
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const USER: UserInfo = { id: 7, token: 'tk7', mobile: '0891112222', avatar: '', user_nickname: '小明', sex: 1, im: { userId: 'user_7', UserSig: 's7' } }
/**
 * Differs from `USER` in its id and its empty mobile; the empty mobile is what sends a provider
 * sign-in to phone binding.
 */
const NO_PHONE: UserInfo = { ...USER, id: 8, mobile: '' }

// fake clocks that leave setImmediate alone, so flushPromises still works
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

// Scripted outcomes and recorded calls live in these shared controls, so without the reset one
// test's leftovers would steer the next.
beforeEach(() => {
  oauthControls.reset()
  univerifyControls.reset()
  cloudControls.reset()
})

describe('code countdown', () => {
  // The state object is shared: the countdown writes the label and the button flag into it, and
  // `requestSmsCode` works on the same object.
  function setup() {
    const state = reactive<CodeButtonState>({ canshowcode: false, codetimes: '获取验证码', codeFocus: false })
    const countdown = new CodeCountdown(state, () => '获取验证码')
    return { state, countdown }
  }

  it.each([0, 1002])('a reply with code %i starts it; it counts (60s) to (1s), then the label and the button come back', async (code) => {
    // The clock is replaced before the countdown starts, because an interval created on the real
    // clock would not follow `advanceTimersByTime`.
    fakeClock()
    const { state, countdown } = setup()
    fakeUni.route('Login.GetCode', () => ({ body: envelope([], code, code ? '验证码已发送' : '') }))
    // Entering a number is what switches the button on; `canshowcode` starts as false, and a
    // request made while it is false is not sent.
    countdown.phoneChanged('0812345678')
    expect(await requestSmsCode(state, countdown, codeRequestParams('0812345678', 1, '+86'))).toBe(true)
    expect(state).toMatchObject({ codetimes: '(60s)', canshowcode: false, codeFocus: true })
    // Collects 61 labels, the first plus one for each second. After 59 ticks the label is '(1s)',
    // second from the end, and the 60th tick restores the text and the button.
    const labels = [state.codetimes]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(state.codetimes)
    }
    expect(labels.slice(0, 3)).toEqual(['(60s)', '(59s)', '(58s)'])
    expect(labels.at(-2)).toBe('(1s)')
    expect(labels.at(-1)).toBe('获取验证码')
    expect(state.canshowcode).toBe(true)
    expect(countdown.running).toBe(false)
  })

  it('does not start on a refused request and ignores taps while the button is off', async () => {
    const { state, countdown } = setup()
    fakeUni.route('Login.GetCode', () => ({ body: envelope([], 400, '手机号格式错误') }))
    // The button has not been switched on yet, so this returns false without a request. The second
    // attempt does reach the server, is refused, and leaves the label as it was.
    expect(await requestSmsCode(state, countdown, codeRequestParams('', 1))).toBe(false)
    expect(fakeUni.requests).toHaveLength(0)
    countdown.phoneChanged('0812345678')
    expect(await requestSmsCode(state, countdown, codeRequestParams('0812345678', 1))).toBe(false)
    expect(fakeUni.requestsTo('Login.GetCode')).toHaveLength(1)
    expect(state.codetimes).toBe('获取验证码')
  })

  it('an edit of the number re-enables the button mid-count, and a new request restarts from (60s)', async () => {
    fakeClock()
    const { state, countdown } = setup()
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    countdown.phoneChanged('0812345678')
    await requestSmsCode(state, countdown, codeRequestParams('0812345678', 1))
    vi.advanceTimersByTime(20_000)
    expect(state.codetimes).toBe('(40s)')
    // a tap during the count is ignored
    expect(await requestSmsCode(state, countdown, codeRequestParams('0812345678', 1))).toBe(false)
    // A changed number switches the button on although 40 seconds are left, so the next request is
    // allowed and starts the count afresh.
    countdown.phoneChanged('0812345679')
    expect(state.canshowcode).toBe(true)
    await requestSmsCode(state, countdown, codeRequestParams('0812345679', 1))
    expect(state.codetimes).toBe('(60s)')
    vi.advanceTimersByTime(1000)
    expect(state.codetimes).toBe('(59s)')
    // One timer left means the first count's timer was cleared. Had it survived, both would be
    // working on the same label.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('an emptied field still gets an enabled button at the end of the count', async () => {
    fakeClock()
    const { state, countdown } = setup()
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    countdown.phoneChanged('0812345678')
    await requestSmsCode(state, countdown, codeRequestParams('0812345678', 1))
    // Clearing the field switches the button off mid-count, but the end of the count switches it
    // on whatever the field holds.
    countdown.phoneChanged('')
    expect(state.canshowcode).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(state.canshowcode).toBe(true)
  })
})

describe('signed requests', () => {
  // The columns are a name, the built parameters, the text that must be signed, and fields that
  // travel outside the signature.
  it.each([
    ['GetCode signs mobile and type, the dialling code rides along', codeRequestParams('0812345678', 1, '+66'), 'mobile=0812345678&type=1', { code: '+66' }],
    ['GetCode of the registration page has no dialling code', codeRequestParams('0812345678', '2'), 'mobile=0812345678&type=2', {}],
    ['LoginByThird signs openid and type only', thirdLoginParams('oid-1', '1', '小泰', 'http://a/b.png'), 'openid=oid-1&type=1', { nicename: '小泰', avatar: 'http://a/b.png' }],
    ['LoginByMobile signs account and source', mobileLoginParams('0899', 2), 'account=0899&source=2', {}],
    ['LoginByMobile after the phone grant carries openid unsigned', mobileLoginParams('0899', 3, ''), 'account=0899&source=3', { openid: '' }]
  ])('%s', (_name, params, signedText, unsigned) => {
    // The signed text is followed by '&' and the salt, so the first row hashes
    // 'mobile=0812345678&type=1&' plus the salt. The digest matches only if the fields and their
    // order are exactly these, which also proves that the dialling code, nicename, avatar and
    // openid stay out of it.
    expect(params.sign).toBe(md5(signedText + '&' + SALT))
    expect(params).toMatchObject(unsigned)
  })
})

describe('saveLocal', () => {
  // The boolean says whether the sign-in came from a provider. Only then does a missing number
  // lead to binding: `NO_PHONE` goes there with true but relaunches home with false.
  it.each([
    ['a provider sign-in without a phone number goes to phone binding', NO_PHONE, true, { type: 'navigateTo', url: BIND_PHONE_PAGE }],
    ['a provider sign-in with an absent mobile too', { ...USER, mobile: undefined } as unknown as UserInfo, true, { type: 'navigateTo', url: BIND_PHONE_PAGE }],
    ['a provider sign-in with a number relaunches home', USER, true, { type: 'reLaunch', url: '/pages/index/index' }],
    ['a phone sign-in always relaunches home', NO_PHONE, false, { type: 'reLaunch', url: '/pages/index/index' }]
  ])('%s, one second after storing the user', async (_name, user, isThird, navigation) => {
    fakeClock()
    saveLocal(user, isThird)
    // The global copy is set at once while the stored one follows after the flush, so code that
    // runs straight after sign-in has to read the global one.
    expect(fakeApp.globalData.userinfo).toEqual(user)
    // the write is asynchronous
    expect(fakeUni.storage.has('userinfo')).toBe(false)
    await flushPromises()
    expect(fakeUni.storage.get('userinfo')).toEqual(user)
    // Steps to just before and exactly onto the one-second mark: nothing at 999 ms, one navigation
    // at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([navigation])
  })

  it.each([
    ['goes back to the opener', 2, USER, { type: 'navigateBack', delta: 1 }],
    ['relaunches home when it is the only page', 1, USER, { type: 'reLaunch', url: '/pages/index/index' }],
    ['opens phone binding either way for a user without a number', 2, NO_PHONE, { type: 'navigateTo', url: BIND_PHONE_PAGE }]
  ])('the choice page %s', async (_name, pages, user, navigation) => {
    fakeClock()
    // The number of open pages is what decides here: with two there is an opener to go back to,
    // with one the flow relaunches home. A user without a number goes to binding instead.
    fakeApp.pages = Array.from({ length: pages }, () => ({ route: 'pages/login/login_type' }))
    saveLocalReturning(user, true)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([navigation])
    expect(fakeUni.storage.get('userinfo')).toEqual(user)
  })
})

describe('SMS sign-in', () => {
  it('blocks touches while it waits and sends no dialling code', async () => {
    fakeClock()
    fakeUni.route('Login.LoginByCode', () => ({ body: envelope([USER]) }))
    await loginByCode('0891112222', '123456')
    expect(fakeUni.loadings[0]).toMatchObject({ title: '', mask: true })
    expect(fakeUni.requestsTo('Login.LoginByCode')[0].data).toMatchObject({ mobile: '0891112222', code: '123456' })
    expect(fakeUni.requestsTo('Login.LoginByCode')[0].data).not.toHaveProperty('sign')
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('takes the waiting mark down at the time-out when no reply comes', () => {
    fakeClock()
    fakeUni.route('Login.LoginByCode', () => ({ fail: 'request:fail' }))
    // Nothing is awaited in this test, so what takes the mark down between the two checks has to
    // be a timer that falls due within 60 seconds.
    void loginByCode('0891112222', '123456')
    expect(fakeUni.hiddenLoadings).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(fakeUni.hiddenLoadings).toBe(1)
    expect(fakeUni.storage.has('userinfo')).toBe(false)
  })
})

describe('provider sign-in', () => {
  // Requests to the app's own server are listed by API name. Direct provider requests have none,
  // so they appear as host and path without the scheme, the same form as the `infoPath` column.
  function stepsOf(requests: RecordedRequest[]) {
    return requests.map((r) => r.api ?? r.url.replace(/^https:\/\//, ''))
  }

  // Each provider names the picture differently, `figureurl_qq` or `headimgurl`, and both have to
  // end up as `avatar`. The numeric type 1 or 2 is sent and signed as a string.
  it.each([
    ['QQ', 1, 'qq', 'qq.example/user/get_user_info', { nickname: 'QQ小泰', figureurl_qq: 'http://q/a.png', ret: 0 }, '1', 'http://q/a.png'],
    ['WeChat', 2, 'weixin', 'wx.example/sns/userinfo', { nickname: 'QQ小泰', headimgurl: 'http://w/a.png' }, '2', 'http://w/a.png']
  ])('%s: OAuth, the provider profile, then a signed LoginByThird', async (_name, type, provider, infoPath, infoBody, sentType, avatar) => {
    fakeClock()
    oauthControls.nextLogin(provider as 'qq', { openid: 'oid-9', access_token: 'at-9' })
    fakeUni.route(infoPath, () => ({ body: infoBody }))
    // Replying with a user who has no number makes the ending tell that the sign-in was saved as a
    // provider one: it opens phone binding, not home.
    fakeUni.route('Login.LoginByThird', () => ({ body: envelope([NO_PHONE]) }))
    await providerSignIn(type)
    expect(oauthControls.calls()).toEqual([{ api: 'login', provider }])
    expect(stepsOf(fakeUni.requests)).toEqual([infoPath, 'Login.LoginByThird'])
    expect(fakeUni.requests[0].data).toMatchObject({ openid: 'oid-9', access_token: 'at-9' })
    if (provider === 'qq') expect(fakeUni.requests[0].data).toMatchObject({ oauth_consumer_key: SETTINGS.VITE_QQ_APPID })
    const third = fakeUni.requestsTo('Login.LoginByThird')[0].data
    expect(third).toMatchObject({ openid: 'oid-9', type: sentType, nicename: 'QQ小泰', avatar, sign: md5(`openid=oid-9&type=${sentType}&${SALT}`) })
    expect(fakeUni.loadings.map((l) => l.title)).toEqual(['正在登录', '正在登录'])
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: BIND_PHONE_PAGE }])
  })

  // Failing and cancelling end alike and silently, but the waiting mark still has to be taken down
  // once.
  it.each(['fail', 'cancel'] as const)('an OAuth %s shows nothing and sends nothing', async (outcome) => {
    oauthControls.nextLogin('weixin', outcome)
    await providerSignIn(2)
    expect(fakeUni.requests).toEqual([])
    expect(fakeUni.toasts).toEqual([])
    expect(fakeUni.hiddenLoadings).toBe(1)
  })

  it('a refused user-information request closes the waiting mark and stops', async () => {
    // The refusal arrives as an ordinary reply whose body carries `errcode`, so the flow has to
    // look into the body to notice it.
    fakeUni.route('wx.example/sns/userinfo', () => ({ body: { errcode: 40001, errmsg: 'invalid credential' } }))
    await providerSignIn(2)
    expect(fakeUni.requestsTo('Login.LoginByThird')).toEqual([])
    expect(fakeUni.hiddenLoadings).toBe(1)
  })

  it('Google stops after the provider: no server call, no mark, no message', async () => {
    await providerSignIn(4)
    expect(oauthControls.calls()).toEqual([
      { api: 'login', provider: 'google' },
      { api: 'getUserInfo', provider: 'google' }
    ])
    expect(fakeUni.requests).toEqual([])
    expect(fakeUni.loadings).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })

  it.each([3, 5])('type %i does nothing', async (type) => {
    await providerSignIn(type)
    expect(oauthControls.calls()).toEqual([])
    expect(fakeUni.loadings).toEqual([])
  })
})

describe('WeChat code sign-in', () => {
  it('prompt, login code, openid by direct GET, then LoginByThird with the given type', async () => {
    // The caller passes in the saving function. It must receive the user together with true, the
    // same provider flag that `saveLocal` takes.
    const save = vi.fn()
    oauthControls.nextProfile({ nickName: '泰泰', avatarUrl: 'http://w/p.png' })
    oauthControls.nextLoginCode('c-1')
    // This reply has `openid` directly in `data`, so it is written out by hand and not built with
    // `envelope`.
    fakeUni.route('Login.getUnionid', () => ({ body: { ret: 200, data: { code: 0, openid: 'mp-oid' } } }))
    fakeUni.route('Login.LoginByThird', () => ({ body: envelope([USER]) }))
    // Type 9 has to reach LoginByThird unchanged and as a number, unlike the string types that
    // `providerSignIn` sends.
    expect(await wechatCodeSignIn(9, save)).toBe(true)
    const direct = fakeUni.requestsTo('Login.getUnionid')[0]
    expect(direct.data).toEqual({ code: 'c-1' })
    expect(direct.url).toBe(fakeApp.globalData.weburl + 'api/?s=App.Login.getUnionid')
    expect(fakeUni.storage.get('openid')).toBe('mp-oid')
    expect(fakeApp.globalData.openid).toBe('mp-oid')
    expect(fakeUni.requestsTo('Login.LoginByThird')[0].data).toMatchObject({ openid: 'mp-oid', type: 9, nicename: '泰泰', avatar: 'http://w/p.png' })
    expect(save).toHaveBeenCalledWith(USER, true)
  })

  // Each outcome is wrapped in a function and run inside the test, because `beforeEach` resets the
  // controls and would wipe anything scripted while the table is built. The last column lists the
  // requests that may still go out.
  it.each([
    ['a refused prompt sends nothing', () => oauthControls.nextProfile('fail'), []],
    ['a failed login code sends nothing', () => oauthControls.nextLoginCode('fail'), []],
    ['a reply without openid ends the flow', () => fakeUni.route('Login.getUnionid', () => ({ body: { ret: 200, data: { code: 1 } } })), ['Login.getUnionid']]
  ])('%s', async (_name, script, apis) => {
    script()
    expect(await wechatCodeSignIn(2, vi.fn())).toBe(false)
    expect(fakeUni.requests.map((r) => r.api)).toEqual(apis)
  })

  it('fetchOpenidByCode gives null on a network failure', async () => {
    fakeUni.route('Login.getUnionid', () => ({ fail: 'timeout' }))
    // A lost connection gives null and no rejection, so a caller can test the result without a try
    // block.
    expect(await fetchOpenidByCode('x')).toBeNull()
  })
})

describe('phone-grant sign-in', () => {
  it('decrypts the number, signs in with source 3 and saves as a provider sign-in', async () => {
    fakeClock()
    fakeUni.route('Login.GetUniMobile', () => ({ body: envelope([{ phoneNumber: '0891112222' }]) }))
    // With this user the flow must end at phone binding, which shows that the result is saved with
    // the provider flag although the sign-in went through a number.
    fakeUni.route('Login.LoginByMobile', () => ({ body: envelope([NO_PHONE]) }))
    expect(await phoneGrantSignIn({ errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv' })).toBe(true)
    expect(fakeUni.requestsTo('Login.GetUniMobile')[0].data).toMatchObject({ encryptedData: 'enc', iv: 'iv', sessionKey: '' })
    // The empty openid is sent along but is not part of the signed text, which covers account and
    // source only.
    expect(fakeUni.requestsTo('Login.LoginByMobile')[0].data).toMatchObject({ account: '0891112222', source: 3, openid: '', sign: md5('account=0891112222&source=3&' + SALT) })
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: BIND_PHONE_PAGE }])
  })

  it('a refused grant sends nothing', async () => {
    expect(await phoneGrantSignIn({ errMsg: 'getPhoneNumber:fail user deny' })).toBe(false)
    expect(fakeUni.requests).toEqual([])
    expect(fakeUni.loadings).toEqual([])
  })
})

describe('one-tap sign-in', () => {
  // Stands in for the page that the one-tap code acts on: it changes `agree` and `loginType` in
  // the state and calls the two spies to leave or to start a provider sign-in.
  function page(): OneTapPage & { back: ReturnType<typeof vi.fn>; providerSignIn: ReturnType<typeof vi.fn> } {
    return { state: reactive({ agree: false, loginType: 0 }), back: vi.fn(), providerSignIn: vi.fn() }
  }

  it('success: the cloud function gives the number, then LoginByMobile with the device source', async () => {
    fakeClock()
    // The platform decides the source: 'ios' is sent and signed as source=2 further down.
    fakeApp.globalData.platform = 'ios'
    univerifyControls.next({ authResult: { openid: 'u-oid', access_token: 'u-at' } })
    cloudControls.next('getPhoneNumber', { result: { code: 0, data: { phoneNumber: '0891112222' } } })
    fakeUni.route('Login.LoginByMobile', () => ({ body: envelope([NO_PHONE]) }))
    const p = page()
    expect(await oneTapSignIn(oneTapButtons([{ type: 1 }, { type: 4 }, { type: 2 }]), p)).toBe(true)
    const style = univerifyControls.opens()[0]
    // Types 1 and 2 become qq and weixin in the order given, while type 4 gets no button on this
    // screen.
    expect(style.buttons.list.map((b) => b.provider)).toEqual(['qq', 'weixin'])
    expect(style.privacyTerms.privacyItems.map((i) => i.url)).toEqual([
      SETTINGS.VITE_UNIVERIFY_PAGE_ORIGIN + 'appapi/page/detail?id=4',
      SETTINGS.VITE_UNIVERIFY_PAGE_ORIGIN + 'appapi/page/detail?id=5'
    ])
    expect(cloudControls.calls()).toEqual([{ name: 'getPhoneNumber', data: { access_token: 'u-at', openid: 'u-oid' } }])
    expect(fakeUni.requestsTo('Login.LoginByMobile')[0].data).toMatchObject({ account: '0891112222', source: 2, sign: md5('account=0891112222&source=2&' + SALT) })
    // The phone-grant flow sends an empty openid to the same method; here the field has to be
    // absent altogether.
    expect(fakeUni.requestsTo('Login.LoginByMobile')[0].data).not.toHaveProperty('openid')
    expect(univerifyControls.isOpen()).toBe(false)
    vi.advanceTimersByTime(1000)
    // not a provider sign-in: home even without a number
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('a failing cloud function shows nothing and closes the screen', async () => {
    cloudControls.next('getPhoneNumber', 'fail')
    expect(await oneTapSignIn([], page())).toBe(false)
    expect(fakeUni.requests).toEqual([])
    expect(fakeUni.toasts).toEqual([])
    expect(univerifyControls.isOpen()).toBe(false)
  })

  // The columns are the service code, the resulting page state and how often the page goes back.
  // 30002 switches to the form, 30003 leaves the page, 30005 does neither, and the screen is
  // closed in all three cases.
  it.each([
    [30002, { loginType: 1 }, 0],
    [30003, { loginType: 0 }, 1],
    [30005, { loginType: 0 }, 0]
  ])('service code %i', async (code, state, backs) => {
    univerifyControls.next({ code })
    const p = page()
    await oneTapSignIn([], p)
    expect(p.state).toMatchObject(state)
    expect(p.back).toHaveBeenCalledTimes(backs)
    expect(univerifyControls.isOpen()).toBe(false)
  })

  it('30008 with the box ticked: 10 ms later the form, the agreement and the provider sign-in', async () => {
    fakeClock()
    const p = page()
    univerifyControls.setCheckBox(true)
    // The handler resolves before the page changes. The work sits behind a 10 ms timer, and only
    // then is 'qq' passed on as provider type 1.
    await oneTapButtonHandler(p)({ code: 30008, provider: 'qq' })
    expect(p.providerSignIn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10)
    expect(p.state).toEqual({ agree: true, loginType: 1 })
    expect(p.providerSignIn).toHaveBeenCalledWith(1)
  })

  it('30008 with the box unticked: the agreement toast and nothing else', async () => {
    fakeClock()
    const p = page()
    // Set to true beforehand so that the check below proves the handler copies the unticked box
    // into the page and does not merely leave the old value alone.
    p.state.agree = true
    await oneTapButtonHandler(p)({ code: 30008, provider: 'weixin' })
    vi.advanceTimersByTime(10)
    expect(p.state.agree).toBe(false)
    expect(fakeUni.lastToast()).toBe('请阅读并同意相关协议')
    expect(p.providerSignIn).not.toHaveBeenCalled()
  })

  it('another button event closes the screen and acts on 30003', async () => {
    const p = page()
    // Codes other than 30008 skip the agreement step: the screen is closed once and the code is
    // then treated as in the table above, where 30003 goes back.
    await oneTapButtonHandler(p)({ code: 30003 })
    expect(p.back).toHaveBeenCalledOnce()
    expect(univerifyControls.closes()).toBe(1)
  })
})

describe('country codes', () => {
  it('keeps the server record key order', () => {
    // JavaScript keeps string keys in insertion order, so '常用' stays ahead of 'M'; keys that look
    // like whole numbers would be moved to the front. The empty group 'A' keeps its place with an
    // empty list, so both arrays stay index for index in step.
    const info = { 常用: [{ country: '泰国', code: '+66' }], M: [{ country: '马来西亚', code: '+60' }], A: [] }
    expect(countrySections(info)).toEqual({ keyArray: ['常用', 'M', 'A'], valueArray: [[{ country: '泰国', code: '+66' }], [{ country: '马来西亚', code: '+60' }], []] })
    // An empty array in place of the record gives two empty lists.
    expect(countrySections([])).toEqual({ keyArray: [], valueArray: [] })
  })

  it('writes the choice, then goes back', async () => {
    const order: string[] = []
    const setStorage = fakeUni.setStorage
    // Logs the start of the write and its completion separately. 'written' is noted before the
    // original success callback runs, so a 'back' after it proves that the page is left only once
    // the code is stored.
    fakeUni.setStorage = (o) => {
      order.push('write')
      setStorage({ ...o, success: (r) => (order.push('written'), o.success?.(r)) })
    }
    const nav = fakeUni.navigateBack
    fakeUni.navigateBack = (o) => (order.push('back'), nav(o))
    try {
      await chooseCountryCode('+66')
    } finally {
      // The fake is shared, so the originals are put back even when the call throws; otherwise
      // later users of it would run through these wrappers.
      fakeUni.setStorage = setStorage
      fakeUni.navigateBack = nav
    }
    expect(order).toEqual(['write', 'written', 'back'])
    expect(fakeUni.storage.get('countryCode')).toBe('+66')
  })
})
