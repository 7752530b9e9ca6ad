/*
 * Handles a user's own account: profile, mobile number, sign-out, removal and the WeChat binding.
 * Handlers first resolve uid and token to a user; without one they answer 700, except sign-out,
 * which still succeeds. Changes are made directly on that user object and on a map from prefixed
 * openid to user id, which is scanned by value to find a user's bindings.
 */
import { randomBytes } from 'node:crypto'
import { defineFamily, fail, ok } from '../context'
import type { AccountBindingRow } from '../../src/api/user'
import { spendSmsCode } from './login'
import type { UserInfo } from '../../src/api/records'

const PROFILE_KEYS = new Set(['sex', 'avatar', 'user_nickname'])
/**
 * "+66-812345678" splits into country code "+66" and number "812345678"; the user record stores
 * the two apart.
 */
const NEW_MOBILE = /^(\+\d{1,4})-(\d{3,15})$/

/** WeChat accounts as the sign-in family keys them: "wx:" + openid to a user id. */
const WX = 'wx:'

/** Parses `fields`: a JSON object of known profile keys, or a message why not. */
function profileChange(text: string | undefined): Partial<UserInfo> | string {
  let parsed: unknown
  try {
    // Missing text becomes an empty string, which JSON.parse rejects, so it ends in the same error
    // as malformed JSON.
    parsed = JSON.parse(text ?? '')
  } catch {
    return '参数错误'
  }
  // null and arrays also have typeof "object", so each needs its own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return '参数错误'
  const change: Partial<UserInfo> = {}
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!PROFILE_KEYS.has(key)) return '不支持修改 ' + key
    // The comparison is strict: the number 1 passes, the string "1" does not.
    if (key === 'sex' && value !== 1 && value !== 2) return '性别错误'
    if (key !== 'sex' && typeof value !== 'string') return '参数错误'
    change[key] = value
  }
  // A string result means an error and an object means a change, which the caller tells apart with
  // typeof. One bad key rejects the whole set, so nothing is half applied.
  return Object.keys(change).length > 0 ? change : '参数错误'
}

export default defineFamily((ctx) => {
  // Used only while the sign-in state holds no thirdBindings. The choice is made again on each
  // accounts() call, so a map that appears later is picked up.
  const ownAccounts = new Map<string, string>()
  // one table with the sign-in family, so a WeChat sign-in counts as bound and a bound account signs in
  const accounts = (): Map<string, string> => (ctx.shared.login as { thirdBindings?: Map<string, string> } | undefined)?.thirdBindings ?? ownAccounts
  // Spreading the map gives a separate array, so callers can delete from the map while looping
  // over the result. Ids are compared as strings, so pass String(user.id).
  const wechatOf = (uid: string): string[] => [...accounts()].filter(([key, id]) => key.startsWith(WX) && id === uid).map(([key]) => key)

  const sessionOf = (p: Record<string, string | undefined>) => ctx.userOf({ uid: p.uid, token: p.token })

  function rows(user: UserInfo): AccountBindingRow[] {
    const bound = wechatOf(String(user.id)).length > 0
    return [
      { name: '手机号', type: -1, status: user.mobile ? 1 : 0, status_txt: user.mobile ? String(user.mobile) : '未绑定' },
      { name: '微信', type: 2, status: bound ? 1 : 0, status_txt: bound ? '已绑定' : '未绑定' },
      { name: 'Google', type: 4, status: 0, status_txt: '未绑定' },
      { name: 'Line', type: 5, status: 0, status_txt: '未绑定' }
    ]
  }

  return {
    methods: {
      'User.UpUserInfo': (p) => {
        const user = sessionOf(p)
        if (!user) return fail(700, '请先登录')
        const change = profileChange(p.fields)
        if (typeof change === 'string') return fail(1, change)
        Object.assign(user, change)
        ctx.log(`profile ${user.id} ${JSON.stringify(change)}`)
        return ok([], '修改成功')
      },
      'User.UpMobile': (p) => {
        const user = sessionOf(p)
        if (!user) return fail(700, '请先登录')
        const m = NEW_MOBILE.exec(p.new_mobile ?? '')
        if (!m) return fail(1, '手机号格式错误')
        const number = m[2]
        if (!spendSmsCode(ctx, '5', number, p.code)) return fail(1, '验证码错误')
        for (const other of ctx.users.values()) {
          // Skipping the user's own id lets them submit the number they already have.
          if (other.id !== user.id && other.mobile === number) return fail(1, '该手机号已绑定其他账号')
        }
        user.mobile = number
        user.country_code = m[1]
        ctx.log(`mobile ${user.id} ${p.new_mobile}`)
        return ok([], '绑定成功')
      },
      'User.WriteOff': (p) => {
        const user = sessionOf(p)
        if (!user) return fail(700, '请先登录')
        ctx.users.delete(String(user.id))
        // Bindings go with the user, or an openid would still point to a removed id.
        for (const key of wechatOf(String(user.id))) accounts().delete(key)
        ctx.log(`write off ${user.id}`)
        return ok([], '注销成功')
      },
      'User.LogOut': (p) => {
        const user = sessionOf(p)
        if (!user) {
          ctx.log('logout without session')
          return ok([])
        }
        // the old token no longer opens the account
        user.token = 'sample-token-' + String(user.id) + '-' + randomBytes(4).toString('hex')
        ctx.log(`logout ${user.id}`)
        return ok([])
      },
      'User.ThirdList': (p) => {
        const user = sessionOf(p)
        if (!user) return fail(700, '请先登录')
        return ok([rows(user)])
      },
      'User.BindByThird': (p) => {
        const user = sessionOf(p)
        if (!user) return fail(700, '请先登录')
        if (p.type !== '2' || !p.openid) return fail(1, '参数错误')
        const owner = accounts().get(WX + p.openid)
        // Checked before the deletion below, so a refused bind keeps the user's old one. Binding
        // the same openid again passes and is simply rewritten.
        if (owner !== undefined && owner !== String(user.id)) return fail(1, '该微信已绑定其他账号')
        // one WeChat account per user: a new one replaces the old
        for (const key of wechatOf(String(user.id))) accounts().delete(key)
        accounts().set(WX + p.openid, String(user.id))
        ctx.log(`bind wechat ${user.id} ${p.openid}`)
        return ok([], '绑定成功')
      },
      'User.RemoveBindByThird': (p) => {
        const user = sessionOf(p)
        if (!user) return fail(700, '请先登录')
        if (p.type !== '2') return fail(1, '参数错误')
        const bound = wechatOf(String(user.id))
        if (bound.length === 0) return fail(1, '未绑定微信')
        for (const key of bound) accounts().delete(key)
        ctx.log(`unbind wechat ${user.id}`)
        return ok([], '解绑成功')
      }
    }
  }
})
