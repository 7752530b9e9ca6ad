/*
 * Answers the sample server's sign-in calls: SMS codes, sign-in by code, provider or mobile
 * number, registration and password reset, plus HTTP routes for icons, the default avatar and two
 * provider profile lookups. Defining the family builds one LoginState and puts it on
 * `ctx.shared.login`; the exported helpers read it from there, so they work only after that has
 * run. `Login.GetCode` stores a code under its type and number, and the method that wants that
 * type spends it: '1' for sign-in, '2' for registration, '3' for reset. Users live in `ctx.users`,
 * keyed by the id as a string.
 */
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { defineFamily, fail, ok, type SampleContext } from '../context'
import { ROOT } from '../env'
import { sendJson } from '../server'
import type { UserInfo } from '../../src/api/records'
import type { ApiEnvelope } from '../../src/api/map'
import type { CountryCodeSections, LoginTypeEntry } from '../../src/api/login'

/** The development SMS code: every code request "sends" this one, to the log. */
export const SMS_CODE = '123456'
/** A second request for the same number within this time is answered with 1002. */
const RESEND_MS = 60_000

// icons of the sign-in entries and the providers' avatars
const GOOGLE_ICON = 'iVBORw0KGgoAAAANSUhEUgAAAGAAAABgCAYAAADimHc4AAACBklEQVR4nO3awVHDMBhE4TRFBfTfCE3AyYPHY4ItS3r7a3dndCXS+24Jr1eBfX1+fLcc+t4l1xo7KA82OnowTkZFt8egQ9tC0GFtIeiQthB0OGsIOpYtAh3IGoKOYo1Ax7BGoCPQJ/EFTuILnMQXOIkvcBJf4CS+wFk2/nH0faYgqMQ+Gx15OIBq+AoAjxGUw1cBeISgHH55APXwlQCaECrEXxagSvxKALcQqsRfEqBS/GoAlxAqxV8OoFr8igBvEdTj0+EsAehY0wASH0ZQAqDjLAGQ+DcARnxA4t9ASPwA4DGWAUj8YgB0BByg9x8NwE2EABgDEOA9JgtAPIRYAAIQgAAEIAABCEAAAgBMFuBukADkqwj8vgGgAdy/jibvK/F7AIlA39X6J0mFOwZgVQCVB6rfzfIfs1TuZfmviUr3kQbo/XCVe7wFWBWB/vzL8VUBWmIQnykL0DvIzI3q8SdAEH6HxB8JUAlhZIN/AdwR8PijAZQRRr/7MoAjglT8GQBKCDPeehtgFgIJMet9TfFnAsyGmP2uZgACYSQE8ZZH8UmEnhDU/bvEJwFaUOj7DQFQQ6hwusYPgkD8IAjED4JA/CAIxA+CQPwgCMTfRkewjr+NjmEdfxsdxTr+fnQg2/D70bGs4+9Hh7MNfxwd0jb8cXRY2/DH0aFtw58t0YWW6IJbOfYP+Q+I1FsNfyEAAAAASUVORK5CYII='
const QQ_ICON = 'iVBORw0KGgoAAAANSUhEUgAAAGAAAABgCAYAAADimHc4AAABw0lEQVR4nO3aQU7DQBQE0ZyB+9+Dk7GGlRXLSZTI2K6e6Wrpr/HUgx232wD7+v753XP0dw+5vbFF+cfOji7Gk1HR6zHo0LUQdNhaCDpkLQQdrhqCjlWLQAeqhqCjVCPQMaoR6Aj0GT/gjB9wxg844wec8QPO+AFn/IATYAYA+hGjn/EDbiqAd6O/7zAA+qM/DT4KyHAAR49+zzDxz94QCLPGpxGMPwJCQ3wSwfjJCG3xl1UCpA0HaP3tX4b/FTTHXyYAPAzA+PchCALcJwC8qQFGmQDwLgW46ocJ8AJBgMcJAE8AeALAEwCeAPAEgDctwAgIV/cQYDMB4E0PkIxAtBBgtRqARASqQ+0/ZG2HxacAkhDQ334SIAGBfLsAArAI9LvRf00kIeh3PsRPAbgCgX5fPMBZEPR73gIkIhwBQX//x/FTAfZC0N87HcBM9xJABDi+AAEAIsDxBQgAEAGOL0AAgAhwfAECAESA44sQEF+AAAAR4PgiBMQXISC+CAHxRQiIL0JAfBEC4i+jI1THX0bHqI6/jI5SHX89OlBt+PXoWNXx16PD1Ybfjg5ZG347Omxt+O3o0LXhn83oQTN64GaO/Qdm2TC18pu8DgAAAABJRU5ErkJggg=='
const WX_ICON = 'iVBORw0KGgoAAAANSUhEUgAAAGAAAABgCAYAAADimHc4AAAB1ElEQVR4nO3aQW6DUBAEUe9yzVw1J3NWSIRgBROY7pmulmbt73pbHo8G+/j6fJ459btb7mxsUP6xu6ODsTNV9HgMdehYCHXYWAh1yFgIdbhoCHWsWAR1oGgIdZRoBHWMaAR1BPUR3+CIb3DENzjiGxzxDY74Bkd8gwNgAoD6T3Q/4hscAB0B1I+edgB0AlA+9MjUMW9HcIw+AcMu/lVTh70UoVv8bhBj449A6B6/C4IMoHLqyG8DTIrfEmFafAAMAJwRIuI7A/xAmAzwNEYAYDqAy9ShATCI/RLgzh9wmjr2S4QUgGXq4PEA66njxwMsA8BgABhsHAAIAJwaAAYbA9AVAQDxRgGAAMCpjQLoiFACUPlBVjeEkvjVAJ0QxgJ0gRgP4I4QAeCKUfF/Sz9N7AZVGh8AAKwQKt7/CwCEOoDd+ADUxB8FcDVC1ZtfAnRFuALCIn5ngLMI1W/8E6A7wlEMxZsOxZ8C4HiHAUAQxwfAAAAEcXwADABAEMcHwSA+AAYAIIjjg2AQHwSD+CAYxAfBID4IBvFBMIi/TB0hOv4ydYzo+MvUUaLjr6cOFBt+PXWs6PjrqcPFht9OHTI2/HbqsLHht1OHjg2/N6IbjeiGmxz7G1KBlpREip0kAAAAAElFTkSuQmCC'
const ICONS: Record<string, string> = { qq: QQ_ICON, wx: WX_ICON, google: GOOGLE_ICON }
/** The avatar of users who never chose one (the seeded user's included). */
export const DEFAULT_AVATAR = '/upload/avatar-default.png'
/**
 * The file on disk behind the URL path in DEFAULT_AVATAR; the first route below reads it anew for
 * each request.
 */
const DEFAULT_AVATAR_FILE = path.join(ROOT, 'sample-server', 'assets', 'account', 'avatar-default.png')

/**
 * `sentAt` is in epoch milliseconds and marks the start of the resend window, which can be earlier
 * than the latest request for the code.
 */
export interface SentCode {
  code: string
  sentAt: number
}

/** Sign-in state the login methods share with other families (phone change, account binding). */
export interface LoginState {
  /** Sent SMS codes by `type + ":" + mobile`. */
  smsCodes: Map<string, SentCode>
  /** Provider accounts by `provider + ":" + openid` to a user id; provider "qq" or "wx". */
  thirdBindings: Map<string, string>
  /** Passwords of registered users by id; never logged. */
  passwords: Map<string, string>
  /** The entries `Login.GetLoginType` offers; tests may replace them. */
  loginTypes: number[]
  /**
   * Taken and then raised by `createUser`. It must stay ahead of the ids in `ctx.users`, because a
   * new user is stored without a check and an equal id would replace the existing one.
   */
  nextUserId: number
}

/**
 * The cast is unchecked: before the family below has set `ctx.shared.login`, this returns
 * undefined and callers fail on their first property access.
 */
export function loginState(ctx: SampleContext): LoginState {
  return ctx.shared.login as LoginState
}

/** Checks and spends a code sent for `type` and `mobile`. */
export function spendSmsCode(ctx: SampleContext, type: string, mobile: string, code: string | undefined): boolean {
  const state = loginState(ctx)
  const key = type + ':' + mobile
  const sent = state.smsCodes.get(key)
  // A wrong or absent code leaves the stored entry in place, so the caller can try again with the
  // right one.
  if (!sent || !code || sent.code !== code) return false
  // Deleting makes a code single-use. It also ends the resend window, since `Login.GetCode` then
  // finds no earlier entry for this key.
  state.smsCodes.delete(key)
  return true
}

/**
 * Compares the exact string and returns the first match in insertion order. Users created through
 * a provider have an empty mobile, so an empty argument could match one of them; the login methods
 * reject an empty number before they call this.
 */
export function findUserByMobile(ctx: SampleContext, mobile: string): UserInfo | undefined {
  for (const user of ctx.users.values()) if (user.mobile === mobile) return user
  return undefined
}

/**
 * Builds a user from defaults and stores it. `fields` is spread last, so whatever it carries wins,
 * even a key whose value is undefined; callers must fill in their own fallbacks for optional
 * input.
 */
export function createUser(ctx: SampleContext, fields: Partial<UserInfo>): UserInfo {
  const state = loginState(ctx)
  const id = state.nextUserId++
  // The default nickname takes the last four digits of the id: 2001 gives '用户2001', and 12001
  // would give the same.
  const user: UserInfo = {
    id,
    token: 'tk-' + randomBytes(12).toString('hex'),
    mobile: '',
    avatar: DEFAULT_AVATAR,
    user_nickname: '用户' + String(id).slice(-4),
    sex: 1,
    balance: '0.00',
    welcome: '欢迎来到Tarnova',
    im: { userId: 'user_' + id, UserSig: 'sig-' + createHash('md5').update('im:' + id).digest('hex') },
    ...fields
  }
  // The key is the id as a string, the same form that `thirdBindings` and `passwords` use to refer
  // to a user.
  ctx.users.set(String(id), user)
  return user
}

/**
 * '2' and '9' both map to 'wx', so one openid arriving under either type reaches the same binding.
 */
function providerOf(type: string | undefined): 'qq' | 'wx' | undefined {
  if (type === '1') return 'qq'
  if (type === '2' || type === '9') return 'wx'
  return undefined
}

/**
 * Sections are a group of common countries followed by pinyin initials, which is why 日本 stands
 * under R. `Login.GetCountryCode` hands out a deep clone, so changing a reply can't alter this
 * shared constant.
 */
export const COUNTRY_CODES: CountryCodeSections = {
  常用: [
    { country: '泰国', code: '+66' },
    { country: '中国', code: '+86' }
  ],
  H: [{ country: '韩国', code: '+82' }],
  L: [{ country: '老挝', code: '+856' }],
  M: [
    { country: '马来西亚', code: '+60' },
    { country: '美国', code: '+1' },
    { country: '缅甸', code: '+95' }
  ],
  R: [{ country: '日本', code: '+81' }],
  X: [
    { country: '新加坡', code: '+65' },
    { country: '中国香港', code: '+852' }
  ],
  Y: [
    { country: '越南', code: '+84' },
    { country: '印度尼西亚', code: '+62' }
  ]
}

/**
 * The names must also be keys of ICONS and appear in the icon route's pattern, or the thumb URL
 * leads nowhere. A login type without an entry here is offered with an empty thumb.
 */
const LOGIN_TYPE_ICON: Record<number, string> = { 1: 'qq', 2: 'wx', 4: 'google' }

/**
 * Returns the first problem as a message, or undefined when the pair is acceptable. Length is
 * tested first, so '12345' gets the length message even if the repeat differs. An undefined result
 * also proves `pass` is present, which the callers' `p.pass!` relies on.
 */
function passwordProblem(pass: string | undefined, pass2: string | undefined): string | undefined {
  if (!pass || pass.length < 6) return '密码至少6位'
  if (pass !== pass2) return '两次输入的密码不一致'
  return undefined
}

/** The stand-in phone grant: the "encrypted" data is base64 of {"phoneNumber": …}. */
function decryptPhoneGrant(encryptedData: string): string | undefined {
  try {
    // Node's base64 decoding skips invalid characters rather than throwing, so bad input normally
    // fails in JSON.parse. A parsed null throws on the property access and ends in the same catch.
    const parsed = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8')) as { phoneNumber?: unknown }
    return typeof parsed.phoneNumber === 'string' && parsed.phoneNumber !== '' ? parsed.phoneNumber : undefined
  } catch {
    return undefined
  }
}

export default defineFamily((ctx) => {
  const state: LoginState = { smsCodes: new Map(), thirdBindings: new Map(), passwords: new Map(), loginTypes: [1, 2, 4], nextUserId: 2001 }
  // The methods below use `state` directly while the exported helpers go through
  // `ctx.shared.login`, so both must refer to this same object.
  ctx.shared.login = state
  // the web build's QQ account belongs to the seeded user, who has a phone number; its WeChat account is new
  if (ctx.users.has('1001')) state.thirdBindings.set('qq:qq-web-openid', '1001')

  const profiles = { qq: '曼谷QQ用户', wx: '曼谷微信用户' }

  return {
    methods: {
      'Login.GetLoginType': (_p, req) =>
        ok<LoginTypeEntry[]>(state.loginTypes.map((type) => ({ type, thumb: LOGIN_TYPE_ICON[type] ? req.origin + '/loginicons/' + LOGIN_TYPE_ICON[type] + '.png' : '' }))),

      'Login.GetCode': (p) => {
        const mobile = p.mobile ?? ''
        const type = p.type ?? ''
        if (!mobile) return fail(1, '请输入手机号')
        if (!['1', '2', '3', '5'].includes(type)) return fail(1, '参数错误')
        const known = findUserByMobile(ctx, mobile)
        // Registration needs a free number and reset needs a registered one; types '1' and '5'
        // accept either.
        if (type === '2' && known) return fail(1, '该手机号已注册')
        if (type === '3' && !known) return fail(1, '该手机号未注册')
        // With the type in the key, a code requested for sign-in can't be spent on registration or
        // reset.
        const key = type + ':' + mobile
        const earlier = state.smsCodes.get(key)
        const now = Date.now()
        // A repeat inside the window keeps the first `sentAt`, so asking again doesn't prolong the
        // wait. With requests at 0 s, 50 s and 70 s, the second is answered with 1002 and still
        // stores 0 s, and the third succeeds and starts a new window.
        state.smsCodes.set(key, { code: SMS_CODE, sentAt: earlier && now - earlier.sentAt < RESEND_MS ? earlier.sentAt : now })
        ctx.log(`sms type ${type} to ${p.code ?? ''} ${mobile}: ${SMS_CODE}`)
        // Tested after the entry has been stored, so a caller who gets 1002 still has a valid code
        // to use.
        if (earlier && now - earlier.sentAt < RESEND_MS) return fail(1002, '验证码已发送，请注意查收')
        return ok([], '验证码已发送')
      },

      'Login.LoginByCode': (p) => {
        const mobile = p.mobile ?? ''
        if (!mobile || !p.code) return fail(1, '请输入手机号和验证码')
        if (!spendSmsCode(ctx, '1', mobile, p.code)) return fail(1, '验证码错误')
        const user = findUserByMobile(ctx, mobile) ?? createUser(ctx, { mobile })
        ctx.log(`sign-in by code: user ${user.id}`)
        return ok([user])
      },

      'Login.LoginByThird': (p) => {
        const provider = providerOf(p.type)
        if (!provider) return fail(1, '不支持的登录方式')
        if (!p.openid) return fail(1, '授权失败，请重试')
        const key = provider + ':' + p.openid
        const boundId = state.thirdBindings.get(key)
        // A binding whose user is no longer in `ctx.users` counts as unbound: a new user is
        // created and the binding is overwritten.
        let user = boundId ? ctx.users.get(boundId) : undefined
        if (!user) {
          user = createUser(ctx, {
            user_nickname: p.nicename || (provider === 'qq' ? 'QQ用户' : '微信用户'),
            avatar: p.avatar || DEFAULT_AVATAR
          })
          state.thirdBindings.set(key, String(user.id))
        }
        ctx.log(`sign-in by ${provider}: user ${user.id}`)
        return ok([user])
      },

      'Login.LoginByMobile': (p) => {
        const account = p.account ?? ''
        if (!account) return fail(1, '获取手机号失败')
        if (!['0', '1', '2', '3'].includes(p.source ?? '')) return fail(1, '参数错误')
        const user = findUserByMobile(ctx, account) ?? createUser(ctx, { mobile: account })
        // Source '3' can also bind a WeChat openid, so a later `Login.LoginByThird` with that
        // openid finds this user. An existing binding is left as it is.
        if (p.source === '3' && p.openid && !state.thirdBindings.has('wx:' + p.openid)) state.thirdBindings.set('wx:' + p.openid, String(user.id))
        ctx.log(`sign-in by mobile (source ${p.source}): user ${user.id}`)
        return ok([user])
      },

      'Login.GetUniMobile': (p) => {
        if (!p.encryptedData || !p.iv) return fail(1, '手机号授权失败')
        const phoneNumber = decryptPhoneGrant(p.encryptedData)
        return phoneNumber ? ok([{ phoneNumber }]) : fail(1, '手机号解密失败')
      },

      'Login.getUnionid': (p) => {
        if (!p.code) return fail(1, 'code 无效')
        // Derived from the code alone, so the same code yields the same openid each time.
        const openid = 'wxmp-' + createHash('md5').update(p.code).digest('hex').slice(0, 16)
        // The openid sits beside `info`, not inside it. The cast changes only the static type; the
        // field stays in the returned object.
        const reply = { ret: 200, msg: '', data: { code: 0, msg: '', info: [] as unknown[], openid } }
        return reply as ApiEnvelope<unknown[]>
      },

      'Login.GetCountryCode': () => ok<CountryCodeSections>(structuredClone(COUNTRY_CODES)),

      'Login.Reg': (p) => {
        const mobile = p.mobile ?? ''
        if (!mobile) return fail(1, '请输入手机号')
        // Checked again although `Login.GetCode` did so, because the number may have been
        // registered since the code was requested.
        if (findUserByMobile(ctx, mobile)) return fail(1, '该手机号已注册')
        // The code is spent before the passwords are compared, so a rejected password means
        // requesting a new code.
        if (!spendSmsCode(ctx, '2', mobile, p.code)) return fail(1, '验证码错误')
        const problem = passwordProblem(p.pass, p.pass2)
        if (problem) return fail(1, problem)
        const user = createUser(ctx, { mobile })
        state.passwords.set(String(user.id), p.pass!)
        ctx.log(`registered user ${user.id}`)
        return ok([user])
      },

      'Login.Forget': (p) => {
        const mobile = p.mobile ?? ''
        if (!mobile) return fail(1, '请输入手机号')
        const user = findUserByMobile(ctx, mobile)
        if (!user) return fail(1, '该手机号未注册')
        if (!spendSmsCode(ctx, '3', mobile, p.code)) return fail(1, '验证码错误')
        const problem = passwordProblem(p.pass, p.pass2)
        if (problem) return fail(1, problem)
        // Replaces any earlier password, and gives a first one to a user who was created by
        // signing in without one.
        state.passwords.set(String(user.id), p.pass!)
        ctx.log(`password reset for user ${user.id}`)
        return ok([user])
      }
    },
    routes: [
      (_req, res, url) => {
        // Each route returns false for a path it doesn't serve, leaving the response untouched,
        // and true once it has answered.
        if (url.pathname !== DEFAULT_AVATAR) return false
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
        res.end(readFileSync(DEFAULT_AVATAR_FILE))
        return true
      },
      (_req, res, url) => {
        const m = /^\/loginicons\/(qq|wx|google)\.png$/.exec(url.pathname)
        if (!m) return false
        res.writeHead(200, { 'content-type': 'image/png' })
        // The pattern admits only the three names that ICONS holds, so this lookup can't miss.
        res.end(Buffer.from(ICONS[m[1]], 'base64'))
        return true
      },
      // QQ open platform "user/get_user_info"
      (_req, res, url) => {
        if (url.pathname !== '/oauthws/qq/user/get_user_info') return false
        const q = url.searchParams
        // the service reads the app id from `oauth_consumer_key`
        if (q.get('oauth_consumer_key') !== ctx.env.VITE_QQ_APPID) sendJson(res, 200, { ret: -1, msg: 'appid is invalid' })
        else if (!q.get('openid') || !q.get('access_token')) sendJson(res, 200, { ret: 100016, msg: 'access token check failed' })
        else {
          // The Host header makes the avatar URL reachable under the name the client used; an
          // HTTP/1.0 request may lack it, hence the fallback.
          const origin = 'http://' + (_req.headers.host ?? '127.0.0.1') + '/api'
          sendJson(res, 200, { ret: 0, msg: '', nickname: profiles.qq, gender: '男', figureurl_qq: origin + '/loginicons/qq.png' })
        }
        return true
      },
      // WeChat "sns/userinfo"
      (_req, res, url) => {
        if (url.pathname !== '/oauthws/wx/sns/userinfo') return false
        const q = url.searchParams
        if (!q.get('openid') || !q.get('access_token')) sendJson(res, 200, { errcode: 40001, errmsg: 'invalid credential' })
        else {
          const origin = 'http://' + (_req.headers.host ?? '127.0.0.1') + '/api'
          // The unionid is built from the openid, so repeated lookups of one account agree.
          sendJson(res, 200, { openid: q.get('openid'), nickname: profiles.wx, sex: 1, headimgurl: origin + '/loginicons/wx.png', unionid: 'union-' + q.get('openid') })
        }
        return true
      }
    ]
  }
})
