// The sign-in providers, sharing and permissions against the phone runtime's own answers. The fake
// runtime below answers as `@dcloudio/uni-app-plus/dist/uni.runtime.esm.js` does, not as the
// app would like:
// - `uni.login` resolves `{ code: authResult.code, authResult }`; WeChat's authResult carries no
//   code, and only `onlyAuthorize: true` answers `{ code, authResult: '' }` (WeChat authorising alone);
// - `uni.getUserProfile` is the runtime's getUserInfo: it needs an account signed in with
//   `uni.login` and resolves `{ userInfo }` only (openId, nickName, avatarUrl, ...), no `rawData`;
// - a provider the manifest does not configure fails with "login:fail provider not find", a share
//   to it with "share:fail service not found";
// - `uni.getAppAuthorizeSetting()` answers "authorized", "denied", "not determined" or
//   "config error" per permission, and the runtime has no `uni.requestSubscribeMessage`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni } from './support/fakeUni'
import { bindWechat } from '@/package-mine/pages/setup/bindings'
import { providerSignIn, wechatCodeSignIn } from '@/pages/login/signIn'
import { shareWebLink } from '@/platform/share'
import { requestPermission } from '@/platform/permissions'
import { requestSubscribeMessage } from '@/platform/subscribeMessage'
import { doShare } from '@/package-mine/pages/invaltionFriend/invitation'
import type { UserInfo } from '@/api/records'

type Options = Record<string, unknown> & { success?: (r: unknown) => void; fail?: (e: unknown) => void }
const g = globalThis as unknown as Record<string, unknown>
/**
 * Names of the calls put on the shared fake, kept so that the cleanup after each test takes off
 * exactly those.
 */
const added: string[] = []

const WECHAT_USER = { openid: 'oWx-phone', nickname: '曼谷阿泰', headimgurl: 'https://thirdwx.example/head.png', sex: 1, unionid: 'u-1' }

/** The phone runtime with the providers its manifest configures. */
function phone(configured: string[] = ['weixin'], authorize: Record<string, string> = {}) {
  // One ordered log for the whole runtime, so a test can check the order of calls across different
  // functions.
  const calls: [string, Options][] = []
  // The provider holding a full sign-in. Login writes it and the profile call reads it, which
  // makes the order of those two matter.
  let signedIn: string | null = null
  const fail = (o: Options, errMsg: string) => o.fail?.({ errMsg, code: 0 })
  const apis: Record<string, (o: Options) => unknown> = {
    login(o) {
      calls.push(['login', o])
      const provider = String(o.provider ?? 'weixin')
      if (!configured.includes(provider)) return fail(o, 'login:fail provider not find')
      // the runtime signs the provider out before each login, authorising alone included
      signedIn = null
      // Authorising alone returns before `signedIn` is set, so a profile request after it would
      // fail. That is why the app has to read the profile first and ask for the code last.
      if (o.onlyAuthorize && provider === 'weixin') return o.success?.({ errMsg: 'login:ok', code: 'wx-auth-code', authResult: '' })
      signedIn = provider
      const authResult = { access_token: 'at-phone', expires_in: 7200, openid: WECHAT_USER.openid, refresh_token: 'rt', scope: 'snsapi_userinfo', unionid: 'u-1' }
      // The code is undefined here on purpose: a caller that takes it from a full sign-in ends up
      // with nothing to send.
      o.success?.({ errMsg: 'login:ok', code: undefined, authResult, appleInfo: undefined })
    },
    getUserProfile(o) {
      calls.push(['getUserProfile', o])
      // Another provider's sign-in does not count: the profile is WeChat's, and QQ signed in fails
      // here just as nobody does.
      if (signedIn !== 'weixin') return fail(o, 'getUserProfile:fail 请先调用 uni.login')
      const u = WECHAT_USER
      o.success?.({
        errMsg: 'getUserProfile:ok',
        userInfo: { openId: u.openid, nickName: u.nickname, gender: u.sex, city: '', province: '', country: 'TH', avatarUrl: u.headimgurl, unionId: u.unionid }
      })
    },
    share(o) {
      calls.push(['share', o])
      if (!configured.includes(String(o.provider))) return fail(o, 'share:fail service not found')
      o.success?.({ errMsg: 'share:ok' })
    },
    getAppAuthorizeSetting() {
      calls.push(['getAppAuthorizeSetting', {}])
      // The given answers are spread last so that they override the defaults; a test passing an
      // empty object therefore gets "not determined" for the camera.
      return { cameraAuthorized: 'not determined', locationAuthorized: 'not determined', albumAuthorized: 'not determined', ...authorize }
    }
  }
  // The permission cases below expect the iOS path, where the answer comes from the authorisation
  // reading.
  g.plus = { os: { name: 'iOS' } }
  for (const [name, fn] of Object.entries(apis)) {
    ;(fakeUni as unknown as Record<string, unknown>)[name] = vi.fn(fn)
    added.push(name)
  }
  return calls
}

const USER: UserInfo = { id: 9, token: 'tk9', mobile: '0891112222', avatar: '', user_nickname: '', sex: 1 }

// Tells the code under test at run time that it is in the app, beside what conditional compilation
// has already picked.
beforeEach(() => {
  fakeUni.systemInfo.uniPlatform = 'app'
})

afterEach(() => {
  delete g.plus
  // `splice(0)` empties the list while handing over its names, so the next test starts with an
  // empty record.
  for (const name of added.splice(0)) delete (fakeUni as unknown as Record<string, unknown>)[name]
})

describe('WeChat on the phone', () => {
  it('binds the account with the nickname and avatar of the profile answer', async () => {
    phone()
    fakeUni.route('User.BindByThird', () => ({ body: envelope([]) }))
    expect(await bindWechat('微信登录')).toBe(true)
    // The server's field names differ from the runtime's: `nickName` arrives as `nicename` and
    // `avatarUrl` as `avatar`.
    expect(fakeUni.requestsTo('User.BindByThird')[0].data).toMatchObject({
      openid: WECHAT_USER.openid,
      nicename: WECHAT_USER.nickname,
      avatar: WECHAT_USER.headimgurl
    })
  })

  it('signs in with the account first, reads its profile, then sends the code of authorising alone', async () => {
    const calls = phone()
    const save = vi.fn()
    // This answer is a bare object, without the envelope the other routes use, and its openid
    // differs from the phone's so that the two can be told apart below.
    fakeUni.route('Login.getUnionid', () => ({ body: { ret: 200, data: { openid: 'server-oid' } } }))
    fakeUni.route('Login.LoginByThird', () => ({ body: envelope([USER]) }))
    expect(await wechatCodeSignIn(2, save)).toBe(true)

    // Two logins with the profile between them. The first has no `onlyAuthorize` and leaves an
    // account signed in; the last asks for the code alone and signs that account out again.
    expect(calls.map(([api, o]) => [api, o.provider, o.onlyAuthorize])).toEqual([
      ['login', 'weixin', undefined],
      ['getUserProfile', 'weixin', undefined],
      ['login', 'weixin', true]
    ])
    expect(fakeUni.requestsTo('Login.getUnionid')[0].data).toEqual({ code: 'wx-auth-code' })
    // The openid is the one the server gave for the code, not "oWx-phone" from the sign-in, while
    // nickname and avatar still come from the profile read earlier.
    expect(fakeUni.requestsTo('Login.LoginByThird')[0].data).toMatchObject({ openid: 'server-oid', type: 2, nicename: WECHAT_USER.nickname, avatar: WECHAT_USER.headimgurl })
    // The user reaches `save` as a single record, taken out of the list in the answer.
    expect(save).toHaveBeenCalledWith(USER, true)
  })

  it('stops without a request when the WeChat sign-in before the profile is refused', async () => {
    // With no provider configured the first login already fails, so the log must end there, with
    // neither a profile call nor a second login.
    const calls = phone([])
    expect(await wechatCodeSignIn(2, vi.fn())).toBe(false)
    expect(calls.map(([api]) => api)).toEqual(['login'])
    expect(fakeUni.requests).toEqual([])
  })
})

describe('QQ and Google without their settings', () => {
  it('says that QQ sign-in is not offered instead of failing silently', async () => {
    phone(['weixin'])
    expect(await providerSignIn(1)).toBe(false)
    expect(fakeUni.toasts).toEqual([expect.objectContaining({ title: '暂不支持QQ登录', icon: 'none' })])
    expect(fakeUni.requests).toEqual([])
    // The failing path has to close the loading notice as well, or it would stay on screen over
    // the message.
    expect(fakeUni.hiddenLoadings).toBe(1)
  })

  it('says that Google sign-in is not offered either, still without a server call', async () => {
    phone(['weixin'])
    expect(await providerSignIn(4)).toBe(false)
    expect(fakeUni.toasts).toEqual([expect.objectContaining({ title: '暂不支持Google登录', icon: 'none' })])
    expect(fakeUni.requests).toEqual([])
  })

  it('says that sharing to QQ is not offered, while WeChat shares go out', async () => {
    phone(['weixin'])
    await doShare('qq', 'TN1')
    expect(fakeUni.toasts).toEqual([expect.objectContaining({ title: '暂不支持分享到QQ', icon: 'none' })])
    // An address, title and summary are enough here; the empty image does not stop the share.
    expect(await shareWebLink('weixin', { href: 'https://t.example/s', title: 't', summary: 's', imageUrl: '' })).toEqual({ ok: true })
    // Still the one toast from the QQ attempt: a WeChat share that succeeds adds no message.
    expect(fakeUni.toasts).toHaveLength(1)
  })

  it('signs in as before once the build carries QQ', async () => {
    phone(['weixin', 'qq'])
    fakeUni.route('user/get_user_info', () => ({ body: { ret: 0, nickname: 'QQ泰', figureurl_qq: 'https://q.example/a.png' } }))
    fakeUni.route('Login.LoginByThird', () => ({ body: envelope([USER]) }))
    await providerSignIn(1)
    expect(fakeUni.toasts).toEqual([])
    // The type is the text "1" on this path, although the call passed the number 1, whereas the
    // WeChat path above sends the number 2. The matcher tells the two apart.
    expect(fakeUni.requestsTo('Login.LoginByThird')[0].data).toMatchObject({ type: '1', nicename: 'QQ泰' })
  })
})

describe('small phone paths', () => {
  // Three permission names map to three fields of the system's answer: camera, album and location.
  // "not determined" and "config error" both become "unknown", so a caller can tell them from a
  // refusal.
  it.each([
    ['CAMERA', { cameraAuthorized: 'authorized' }, 'granted'],
    ['CAMERA', { cameraAuthorized: 'denied' }, 'denied'],
    ['CAMERA', {}, 'unknown'],
    ['WRITE_EXTERNAL_STORAGE', { albumAuthorized: 'denied' }, 'denied'],
    ['ACCESS_FINE_LOCATION', { locationAuthorized: 'config error' }, 'unknown'],
    ['ACCESS_FINE_LOCATION', { locationAuthorized: 'authorized' }, 'granted']
  ])('iOS answers %s from the system: %o gives %s', async (id, setting, answer) => {
    phone(['weixin'], setting)
    expect(await requestPermission(id)).toBe(answer)
  })

  it('answers "unknown" on an iOS runtime without the authorisation reading', async () => {
    phone()
    // Removed after the runtime is set up, which leaves iOS with no reading to ask; the answer
    // must be "unknown" and not an error.
    delete (fakeUni as unknown as Record<string, unknown>).getAppAuthorizeSetting
    expect(await requestPermission('CAMERA')).toBe('unknown')
  })

  // The fake runtime has no such function either, so the expected message must come from the app's
  // own code.
  it('refuses subscription messages at once, the runtime having no such request', async () => {
    phone()
    expect(await requestSubscribeMessage(['tpl-1'])).toEqual({ ok: false, errMsg: 'requestSubscribeMessage:fail not supported on App' })
  })
})
