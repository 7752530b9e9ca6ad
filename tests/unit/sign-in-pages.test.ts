/*
 * Mounts the sign-in, country-code, sign-in choice and registration pages against a fake uni
 * runtime and drives them by taps, typed values and page hooks. Each group has its own opener that
 * sets up what the page reads first (routed replies, globals or a query) and then mounts and opens
 * it, because a reply routed later would miss requests sent while opening. Results are read back
 * from what the fakes recorded: requests, storage, toasts and navigations. Tests that step through
 * seconds install the fake clock before opening, so that the page's own timers land on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, envelope } from './support/fakeUni'
import { mountPage, flushPromises, type MountedPage } from './support/mountPage'
import LoginPage from '@/pages/login/login.vue'
import CountryPage from '@/pages/login/country.vue'
import ChoicePage from '@/pages/login/login_type.vue'
import RegistPage from '@/pages/login/regist.vue'
import { oauthControls } from '@/platform/oauth'
import { univerifyControls } from '@/platform/univerify'
import type { UserInfo } from '@/api/records'

/**
 * The server answers a sign-in with a one-row list holding this record, while storage "userinfo"
 * is expected to hold the bare record, so the pages have to unwrap the first row.
 */
const USER: UserInfo = { id: 7, token: 'tk7', mobile: '0891112222', avatar: '', user_nickname: '小明', sex: 1, im: { userId: 'user_7', UserSig: 's7' } }
/**
 * Only the listed functions are faked. Promise jobs and other schedulers stay real, so awaited
 * replies still arrive while the seconds stand still until a test advances them.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

const QQ = { type: 1, thumb: 'http://img/qq.png' }
const WX = { type: 2, thumb: 'http://img/wx.png' }
const GOOGLE = { type: 4, thumb: 'http://img/g.png' }

// Both control objects are shared by every test here, and several tests compare full call lists or
// exact listener counts, which leftovers from a previous test would upset.
beforeEach(() => {
  oauthControls.reset()
  univerifyControls.reset()
})

describe('sign-in page', () => {
  // The entry list is routed before mounting because the page asks for it while opening. The
  // parameter is unknown[] so that a test can pass a null row. With the default list, icon 0 is QQ
  // and icon 1 is WeChat; tests that tap by index depend on this order.
  async function openLogin(types: unknown[] = [QQ, WX]): Promise<MountedPage> {
    fakeUni.route('Login.GetLoginType', () => ({ body: envelope(types) }))
    const page = mountPage(LoginPage)
    await page.open()
    return page
  }
  const w = (page: MountedPage) => page.wrapper

  it('shows the form at once, the app name and one icon per offered entry', async () => {
    const page = await openLogin([QQ, GOOGLE])
    expect(w(page).find('.login__name').text()).toBe('Tarnova')
    expect(w(page).find('.login__code-button').text()).toBe('获取验证码')
    expect(w(page).find('.login__phone').attributes('placeholder')).toBe('输入您的手机号')
    expect(w(page).find('.login__divider-text').text()).toBe('其他登录方式')
    expect(w(page).findAll('.login__icon').map((i) => i.attributes('src'))).toEqual(['http://img/qq.png', 'http://img/g.png'])
  })

  it('a null row in the entry list is skipped, the other entries still show', async () => {
    const page = await openLogin([null, WX])
    expect(w(page).findAll('.login__icon').map((i) => i.attributes('src'))).toEqual(['http://img/wx.png'])
  })

  it('an empty entry list shows neither divider nor icons', async () => {
    const page = await openLogin([])
    expect(w(page).find('.login__third').exists()).toBe(false)
    expect(w(page).find('.login__phone').exists()).toBe(true)
  })

  // Three stages on one page: an empty field sends nothing, a valid number goes out with the
  // default +86, and a code stored afterwards is picked up by the show hook and used for the next
  // request.
  it('a mobile number enables the code button; the request carries +86, or the stored dialling code after a show', async () => {
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    const page = await openLogin()
    const button = w(page).find('.login__code-button')
    await button.trigger('tap')
    expect(fakeUni.requestsTo('Login.GetCode')).toHaveLength(0)
    await w(page).find('.login__phone').setValue('13812345678')
    // The enabled state is read from the inline text colour, so a change of that colour in the
    // page has to be made here too.
    expect(button.attributes('style')).toContain('color: rgb(18, 95, 173)')
    await button.trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Login.GetCode')[0].data).toMatchObject({ mobile: '13812345678', type: 1, code: '+86' })
    expect(button.text()).toBe('(60s)')

    // This is how the country page hands over its choice: it writes storage and goes back, which
    // shows this page again. The value therefore has to be stored before the hook runs.
    fakeUni.storage.set('countryCode', '+66')
    page.hook('onShow')
    await w(page).find('.login__phone').setValue('0812345678')
    await button.trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Login.GetCode')[1].data).toMatchObject({ mobile: '0812345678', code: '+66' })
  })

  // Phone and code are filled in, so the unticked box is the one thing left to stop the submit
  // button. The provider icon meets the same check, hence two identical toasts and neither a
  // request nor a provider call.
  it('without the agreement box: the toast and nothing sent; the code request needs no box', async () => {
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    const page = await openLogin()
    await w(page).find('.login__phone').setValue('0812345678')
    await w(page).find('.login__code').setValue('123456')
    await w(page).find('.login__submit').trigger('tap')
    await w(page).findAll('.login__icon')[1].trigger('tap')
    // Compared before the code button is tapped, so a toast from that later request cannot disturb
    // the exact list.
    expect(fakeUni.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请阅读并同意相关协议', 'none'],
      ['请阅读并同意相关协议', 'none']
    ])
    expect(fakeUni.requestsTo('Login.LoginByCode')).toEqual([])
    expect(oauthControls.calls()).toEqual([])
    await w(page).find('.login__code-button').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Login.GetCode')).toHaveLength(1)
  })

  // The dimming is appearance only: with 5 digits the button carries the dim class, and the
  // request still goes out with '12345' for the server to judge.
  it('a 5-digit code dims the button, yet a tap signs in; an SMS sign-in relaunches home after a second', async () => {
    fakeClock()
    // The user comes back with an empty mobile, which changes nothing in the flow: the record is
    // stored as received and home is opened.
    fakeUni.route('Login.LoginByCode', () => ({ body: envelope([{ ...USER, mobile: '' }]) }))
    const page = await openLogin()
    await w(page).find('.login__box').trigger('tap')
    expect(w(page).find('.login__box').attributes('src')).toBe('/static/login/xiyi-s.png')
    await w(page).find('.login__phone').setValue('0891112222')
    await w(page).find('.login__code').setValue('12345')
    expect(w(page).find('.login__submit').classes()).toContain('login__submit--dim')
    await w(page).find('.login__submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Login.LoginByCode')[0].data).toMatchObject({ mobile: '0891112222', code: '12345' })
    expect(fakeUni.storage.get('userinfo')).toEqual({ ...USER, mobile: '' })
    // The relaunch waits on a timer. Advancing by exactly 1000 ms means a longer delay in the page
    // would leave the navigation list empty and fail the test.
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })

  it('a refused sign-in leaves the fields as typed and stores no user', async () => {
    fakeClock()
    fakeUni.route('Login.LoginByCode', () => ({ body: envelope([], 400, '验证码错误') }))
    const page = await openLogin()
    await w(page).find('.login__box').trigger('tap')
    await w(page).find('.login__phone').setValue('0891112222')
    await w(page).find('.login__code').setValue('654321')
    await w(page).find('.login__submit').trigger('tap')
    await flushPromises()
    // A successful sign-in moves on after 1000 ms. Running 2000 ms makes sure that a relaunch
    // wrongly scheduled after the refusal would have fired before the list is checked.
    vi.advanceTimersByTime(2000)
    expect(fakeUni.lastToast()).toBe('验证码错误')
    expect((w(page).find('.login__phone').element as HTMLInputElement).value).toBe('0891112222')
    expect((w(page).find('.login__code').element as HTMLInputElement).value).toBe('654321')
    expect(fakeUni.storage.has('userinfo')).toBe(false)
    expect(fakeUni.navigations).toEqual([])
  })

  // The web view's route carries no address; the page leaves it in storage "weburl" before
  // navigating. The link at index 1 gives id=5, and lang follows the global language, which is set
  // here between opening and the tap.
  it('the agreement links open the server pages 4 and 5 through storage "weburl"', async () => {
    const page = await openLogin()
    fakeApp.globalData.language = 'zh'
    await w(page).findAll('.login__link')[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.storage.get('weburl')).toBe(fakeApp.globalData.weburl + 'appapi/page/detail?id=5&lang=zh')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/webView/webView' }])
  })

  // The two hooks have separate duties. Hiding closes the loading mark exactly once, while the
  // countdown started by the code request and the one-click listener registered on opening last
  // until unload.
  it('hiding closes any waiting mark; unloading stops the countdown and the one-click listener', async () => {
    fakeClock()
    fakeUni.route('Login.GetCode', () => ({ body: envelope([]) }))
    const page = await openLogin()
    expect(univerifyControls.listenerCount()).toBe(1)
    await w(page).find('.login__phone').setValue('0812345678')
    await w(page).find('.login__code-button').trigger('tap')
    await flushPromises()
    page.hook('onHide')
    expect(fakeUni.hiddenLoadings).toBe(1)
    page.hook('onUnload')
    // Fake timers are the ones counted here, so this relies on the clock being installed before
    // the countdown began. Zero means that nothing is left to fire on a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
    expect(univerifyControls.listenerCount()).toBe(0)
  })

  // The tick is set before the button event and has to carry over: the page's own agreement box
  // shows as ticked afterwards, and without it the provider login would stop at the toast.
  it('a provider button on the one-click screen with its box ticked starts that provider', async () => {
    fakeClock()
    const page = await openLogin()
    univerifyControls.setCheckBox(true)
    univerifyControls.tap({ code: 30008, provider: 'weixin' })
    await flushPromises()
    // The page puts a short timer between the button event and the provider login. The flush
    // before lets the handler get as far as that timer, 10 ms is enough to fire it, and the flush
    // after lets the login start.
    vi.advanceTimersByTime(10)
    await flushPromises()
    expect(w(page).find('.login__box').attributes('src')).toBe('/static/login/xiyi-s.png')
    expect(oauthControls.calls()).toEqual([{ api: 'login', provider: 'weixin' }])
  })

  // The method is called on the component instance instead of through a button, and its boolean
  // result tells whether the sign-in went through. The openid 'mp-1' from the first reply has to
  // reappear in the second request together with type 9, where the choice page sends type 2.
  it('its dormant WeChat code flow sends type 9 behind the agreement box', async () => {
    fakeUni.route('Login.getUnionid', () => ({ body: { ret: 200, data: { code: 0, openid: 'mp-1' } } }))
    fakeUni.route('Login.LoginByThird', () => ({ body: envelope([USER]) }))
    const page = await openLogin()
    const vm = w(page).vm as unknown as { mpWechatLogin(): Promise<boolean> }
    expect(await vm.mpWechatLogin()).toBe(false)
    expect(fakeUni.lastToast()).toBe('请阅读并同意相关协议')
    await w(page).find('.login__box').trigger('tap')
    expect(await vm.mpWechatLogin()).toBe(true)
    expect(fakeUni.requestsTo('Login.LoginByThird')[0].data).toMatchObject({ openid: 'mp-1', type: 9 })
  })
})

describe('country-code page', () => {
  // Objects keep the insertion order of such string keys, which is what the order check rests on.
  // Sorting the keys would put 'M' before '常用' and fail it.
  const INFO = { 常用: [{ country: '泰国', code: '+66' }, { country: '中国', code: '+86' }], M: [{ country: '马来西亚', code: '+60' }] }

  // The top offset is pinned before mounting, so that the fixed list height expected below does
  // not depend on a value left in the shared global.
  async function openCountry(info: unknown = INFO): Promise<MountedPage> {
    fakeUni.route('Login.GetCountryCode', () => ({ body: envelope(info) }))
    fakeApp.globalData.top = 24
    const page = mountPage(CountryPage)
    await page.open()
    return page
  }

  // Rows are counted through the sections without a break: two under '常用' and one under 'M', so
  // row index 2 is Malaysia with +60. The next test taps by that index.
  it('lists the sections in the server order with the list sized to the window', async () => {
    const page = await openCountry()
    expect(page.wrapper.find('.lxbar__title').text()).toBe('选择国家_地区')
    expect(page.wrapper.findAll('.country__heading').map((h) => h.text())).toEqual(['常用', 'M'])
    expect(page.wrapper.findAll('.country__row').map((r) => r.text())).toEqual(['泰国+66', '中国+86', '马来西亚+60'])
    expect(page.wrapper.find('.country__list').attributes('style')).toContain('height: 698px')
  })

  // The title bar goes first, because once a row has been tapped the check that nothing is stored
  // could no longer hold. The page stays mounted after going back, so one test sees both
  // navigations.
  it('a tap stores the code and then goes back; the title bar goes back storing nothing', async () => {
    const page = await openCountry()
    await page.wrapper.find('.lxbar__left').trigger('tap')
    expect(fakeUni.storage.has('countryCode')).toBe(false)
    await page.wrapper.findAll('.country__row')[2].trigger('tap')
    await flushPromises()
    expect(fakeUni.storage.get('countryCode')).toBe('+60')
    expect(fakeUni.navigations).toEqual([
      { type: 'navigateBack', delta: 1 },
      { type: 'navigateBack', delta: 1 }
    ])
    // The request list is compared as a whole: choosing a code is a local matter and sends nothing
    // beyond the initial read.
    expect(fakeUni.requests.map((r) => r.api)).toEqual(['Login.GetCountryCode'])
  })

  it('an empty record shows an empty list', async () => {
    const page = await openCountry({})
    expect(page.wrapper.find('.lxbar').exists()).toBe(true)
    expect(page.wrapper.findAll('.country__row')).toEqual([])
  })
})

describe('sign-in choice page', () => {
  // The number of entries stands for the page stack, which decides where going back leads. It is
  // set before mounting, and the routes in it are all the same because the tests vary just the
  // depth.
  async function openChoice(stack: number): Promise<MountedPage> {
    fakeApp.pages = Array.from({ length: stack }, () => ({ route: 'pages/login/login_type' }))
    const page = mountPage(ChoicePage)
    await page.open()
    return page
  }

  // Two requests in a row: the first yields the openid, the second sends it with the WeChat
  // profile, whose nickName and avatarUrl go out as nicename and avatar. The openid is also kept
  // in storage under its own key.
  it('WeChat: type 2, then back to the opener a second later', async () => {
    fakeClock()
    oauthControls.nextProfile({ nickName: '泰泰', avatarUrl: 'http://w/p.png' })
    fakeUni.route('Login.getUnionid', () => ({ body: { ret: 200, data: { code: 0, openid: 'mp-2' } } }))
    fakeUni.route('Login.LoginByThird', () => ({ body: envelope([USER]) }))
    const page = await openChoice(2)
    expect(page.wrapper.find('.choice__name').text()).toBe('Tarnova')
    await page.wrapper.find('.choice__button--wx').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Login.LoginByThird')[0].data).toMatchObject({ openid: 'mp-2', type: 2, nicename: '泰泰', avatar: 'http://w/p.png' })
    expect(fakeUni.storage.get('openid')).toBe('mp-2')
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  // With a single page on the stack there is nothing to return to, so the title bar relaunches
  // home; with two it goes back one step. Both happen at once, without a timer.
  it.each([
    [1, { type: 'reLaunch', url: '/pages/index/index' }],
    [2, { type: 'navigateBack', delta: 1 }]
  ])('back with %i open pages', async (stack, navigation) => {
    const page = await openChoice(stack)
    await page.wrapper.find('.lxbar__left').trigger('tap')
    expect(fakeUni.navigations).toEqual([navigation])
  })

  it('the phone button opens the sign-in page; the links are joined by "&"', async () => {
    const page = await openChoice(1)
    await page.wrapper.find('.choice__button--phone').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/login/login' }])
    expect(page.wrapper.find('.choice__agreement').text()).toBe('登录即表示您已阅读并同意服务协议&隐私政策')
  })
})

describe('registration and reset page', () => {
  async function openRegist(query: Record<string, string>): Promise<MountedPage> {
    const page = mountPage(RegistPage)
    await page.open(query)
    return page
  }

  // Only '1' among these queries means registration. An empty or absent type falls into the reset
  // variant exactly as '2' does, with Login.Forget as its method.
  it.each([
    [{ type: '1' }, '注册账号', '注册', '请输入密码', 'Login.Reg'],
    [{ type: '2' }, '找回密码', '登录', '请输入重置密码', 'Login.Forget'],
    [{ type: '' }, '找回密码', '登录', '请输入重置密码', 'Login.Forget'],
    [{}, '找回密码', '登录', '请输入重置密码', 'Login.Forget']
  ])('query %o: title, texts, and a main button that sends even empty fields', async (query, title, button, placeholder, method) => {
    const page = await openRegist(query)
    expect(fakeUni.tabBar.calls).toEqual(['title:' + title])
    expect(page.wrapper.find('.regist__submit-text').text()).toBe(button)
    expect(page.wrapper.find('.regist__password').attributes('placeholder')).toBe(placeholder)
    expect(page.wrapper.find('.regist__submit').classes()).toContain('regist__submit--dim')
    // The dim class does not block the tap. No reply is routed, since the check concerns the
    // outgoing request, which must contain all four fields as empty strings.
    await page.wrapper.find('.regist__submit').trigger('tap')
    expect(fakeUni.requestsTo(method)[0].data).toMatchObject({ mobile: '', code: '', pass: '', pass2: '' })
  })

  // The page's query type and the type it sends differ for registration: '1' goes out as '2',
  // while '3' goes out as '3'. Both are strings, unlike the number 1 from the sign-in page.
  it.each([
    [{ type: '1' }, '2'],
    [{ type: '3' }, '3']
  ])('query %o: the code button wants a mobile number and sends type "%s" as text without a dialling code', async (query, type) => {
    // The reply carries 1002 instead of 0, and the countdown is still expected to start at 60.
    fakeUni.route('Login.GetCode', () => ({ body: envelope([], 1002, '已发送') }))
    const page = await openRegist(query)
    // Eleven digits beginning with 08 are not taken as a mobile number, so no request goes out.
    // The ten-digit 0891234567 below passes.
    await page.wrapper.find('.regist__phone').setValue('08123456789')
    await page.wrapper.find('.regist__code-button').trigger('tap')
    expect(fakeUni.requestsTo('Login.GetCode')).toEqual([])
    await page.wrapper.find('.regist__phone').setValue('0891234567')
    await page.wrapper.find('.regist__code-button').trigger('tap')
    await flushPromises()
    const sent = fakeUni.requestsTo('Login.GetCode')[0].data
    expect(sent).toMatchObject({ mobile: '0891234567', type })
    expect(sent).not.toHaveProperty('code')
    expect(page.wrapper.find('.regist__code-button').text()).toBe('(60s)')
  })

  it('code 0 stores the user and relaunches home at once; another code keeps the form', async () => {
    // The answer depends on the typed code, so one mounted page can be refused with 000000 and
    // then accepted with 111111. The second submit works on the fields left from the first, with
    // just the code retyped.
    fakeUni.route('Login.Reg', (req) => ({ body: req.data.code === '111111' ? envelope([USER]) : envelope([], 400, '验证码错误') }))
    const page = await openRegist({ type: '1' })
    await page.wrapper.find('.regist__phone').setValue('0891234567')
    await page.wrapper.find('.regist__code').setValue('000000')
    await page.wrapper.find('.regist__password').setValue('secret1')
    // The two passwords differ and both are sent as typed, so the comparison is not made on the
    // page.
    await page.wrapper.find('.regist__password2').setValue('secret2')
    expect(page.wrapper.find('.regist__submit').classes()).not.toContain('regist__submit--dim')
    await page.wrapper.find('.regist__submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Login.Reg')[0].data).toMatchObject({ mobile: '0891234567', code: '000000', pass: 'secret1', pass2: 'secret2' })
    expect(fakeUni.storage.has('userinfo')).toBe(false)
    expect(fakeUni.navigations).toEqual([])
    await page.wrapper.find('.regist__code').setValue('111111')
    await page.wrapper.find('.regist__submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.storage.get('userinfo')).toEqual(USER)
    // The user has to reach the global data as well as storage. The relaunch below comes without
    // advancing any clock, unlike the one-second wait after an SMS sign-in.
    expect(fakeApp.globalData.userinfo).toEqual(USER)
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })
})
