// The WeChat account a user binds: the OAuth sign-in with "weixin" (for its openid) and the
// profile prompt (for nickname and avatar). On the phone these are the runtime's uni.login and
// uni.getUserProfile; a web build has neither, so a stand-in answers, scripted by tests through
// `oauthBindingControls` (success, failure or cancel per call).
import { exposeForTests } from './testHooks'

export interface BindingFailure {
  ok: false
  /** The user backed out rather than an error. */
  cancelled: boolean
  errMsg: string
}

export type OpenidOutcome = { ok: true; openid: string } | BindingFailure
export type ProfileOutcome = { ok: true; nickName: string; avatarUrl: string } | BindingFailure

export type ScriptedOutcome<T> = T | 'fail' | 'cancel'

interface RuntimeUni {
  login(o: { provider: string; success(res: { authResult?: { openid?: string } }): void; fail(err: { errMsg?: string }): void }): void
  getUserProfile(o: { desc: string; success(res: { userInfo?: { nickName?: string; avatarUrl?: string } }): void; fail(err: { errMsg?: string }): void }): void
}

function hasRuntime(): boolean {
  return typeof (globalThis as { plus?: unknown }).plus === 'object'
}

function runtime(): RuntimeUni {
  return uni as unknown as RuntimeUni
}

function failure(errMsg: string | undefined): BindingFailure {
  const msg = errMsg ?? 'fail'
  return { ok: false, cancelled: /cancel/i.test(msg), errMsg: msg }
}

/** The web build's WeChat account. */
export const WEB_WEIXIN_ACCOUNT = { openid: 'wx-web-openid', nickName: '微信用户', avatarUrl: '' }

const script: { login: ScriptedOutcome<{ openid: string }>[]; profile: ScriptedOutcome<{ nickName: string; avatarUrl: string }>[] } = {
  login: [],
  profile: []
}
const calls: { api: 'login' | 'getUserProfile'; arg: string }[] = []

function standIn<T extends object>(queue: ScriptedOutcome<T>[], api: string, fallback: T): { ok: true } & T | BindingFailure {
  const next = queue.shift()
  if (next === 'fail') return failure(api + ':fail')
  if (next === 'cancel') return failure(api + ':fail cancel')
  return { ok: true, ...(next ?? fallback) }
}

/** Signs in with WeChat and answers the account's openid. */
export function weixinOpenid(): Promise<OpenidOutcome> {
  calls.push({ api: 'login', arg: 'weixin' })
  if (!hasRuntime()) {
    const outcome = standIn(script.login, 'login', { openid: WEB_WEIXIN_ACCOUNT.openid })
    return Promise.resolve(outcome)
  }
  return new Promise((resolve) =>
    runtime().login({
      provider: 'weixin',
      success: (res) => {
        const openid = res.authResult?.openid
        resolve(openid ? { ok: true, openid } : failure('login:fail no openid'))
      },
      fail: (err) => resolve(failure(err.errMsg))
    })
  )
}

/** The profile prompt with the given description; answers nickname and avatar address. */
export function weixinProfile(desc: string): Promise<ProfileOutcome> {
  calls.push({ api: 'getUserProfile', arg: desc })
  if (!hasRuntime()) {
    const outcome = standIn(script.profile, 'getUserProfile', { nickName: WEB_WEIXIN_ACCOUNT.nickName, avatarUrl: WEB_WEIXIN_ACCOUNT.avatarUrl })
    return Promise.resolve(outcome)
  }
  return new Promise((resolve) =>
    runtime().getUserProfile({
      desc,
      success: (res) => resolve({ ok: true, nickName: res.userInfo?.nickName ?? '', avatarUrl: res.userInfo?.avatarUrl ?? '' }),
      fail: (err) => resolve(failure(err.errMsg))
    })
  )
}

export const oauthBindingControls = {
  /** Queues the outcomes of the next sign-ins. */
  scriptLogin(...outcomes: ScriptedOutcome<{ openid: string }>[]): void {
    script.login.push(...outcomes)
  },
  /** Queues the outcomes of the next profile prompts. */
  scriptProfile(...outcomes: ScriptedOutcome<{ nickName: string; avatarUrl: string }>[]): void {
    script.profile.push(...outcomes)
  },
  calls(): { api: 'login' | 'getUserProfile'; arg: string }[] {
    return calls
  },
  reset(): void {
    script.login = []
    script.profile = []
    calls.length = 0
  }
}

exposeForTests('oauthBinding', oauthBindingControls)
