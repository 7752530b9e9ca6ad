// OAuth sign-in with QQ, WeChat and Google (also behind WeChat account binding), the platform's
// user-information request after it, the WeChat profile prompt and the one-time login code. On
// the phone these are the runtime's own (uni.login, uni.getUserInfo, uni.getUserProfile), with
// the runtime's rules: its profile is that of the account signed in with `uni.login` and comes
// as `userInfo` (no raw text), and WeChat hands out a one-time code only when asked to authorise
// alone (`onlyAuthorize`). A web build has none of them, so it answers from a stand-in whose
// outcomes tests script through `oauthControls`.
import { exposeForTests } from './testHooks'
import { phonePlus } from './runtime'

export type OAuthProvider = 'qq' | 'weixin' | 'google'

export interface OAuthAuthResult {
  openid: string
  access_token: string
  [key: string]: unknown
}

export interface PlatformFailure {
  ok: false
  /** The user backed out (as opposed to an error). */
  cancelled: boolean
  errMsg: string
}

export type OAuthOutcome = { ok: true; authResult: OAuthAuthResult } | PlatformFailure
export type UserInfoOutcome = { ok: true; userInfo: Record<string, unknown> } | PlatformFailure
export interface ProfileFields {
  nickName: string
  avatarUrl: string
}
export type ProfileOutcome = ({ ok: true } & ProfileFields) | PlatformFailure
export type LoginCodeOutcome = { ok: true; code: string } | PlatformFailure

/** What a test lets the next call answer. */
export type Scripted<T> = T | 'fail' | 'cancel'

/** What the profile prompt answers: `userInfo` on the phone, a raw text as well in a mini program. */
export interface ProfileAnswer {
  userInfo?: Record<string, unknown>
  rawData?: string
}

interface NativeUni {
  login(o: {
    provider?: string
    onlyAuthorize?: boolean
    // with `onlyAuthorize` WeChat answers a code and an empty authResult
    success(res: { authResult?: OAuthAuthResult | ''; code?: string }): void
    fail(err: { errMsg?: string; code?: number }): void
  }): void
  getUserInfo(o: { provider: string; success(res: { userInfo: Record<string, unknown> }): void; fail(err: { errMsg?: string }): void }): void
  getUserProfile(o: { provider?: string; desc: string; success(res: ProfileAnswer): void; fail(err: { errMsg?: string }): void }): void
}

function hasRuntime(): boolean {
  return phonePlus() !== undefined
}

function nativeUni(): NativeUni {
  return uni as unknown as NativeUni
}

function failure(err: { errMsg?: string } | undefined): PlatformFailure {
  const errMsg = err?.errMsg ?? 'fail'
  return { ok: false, cancelled: /cancel/i.test(errMsg), errMsg }
}

function scriptedFailure(kind: 'fail' | 'cancel', api: string): PlatformFailure {
  return kind === 'cancel' ? { ok: false, cancelled: true, errMsg: api + ':fail cancel' } : { ok: false, cancelled: false, errMsg: api + ':fail' }
}

interface StandInState {
  oauth: Map<OAuthProvider, Scripted<Partial<OAuthAuthResult>>[]>
  userInfo: Map<OAuthProvider, Scripted<Record<string, unknown>>[]>
  profile: Scripted<{ nickName: string; avatarUrl: string }>[]
  loginCode: Scripted<string>[]
  calls: { api: string; provider?: string }[]
  codes: number
}

const state: StandInState = { oauth: new Map(), userInfo: new Map(), profile: [], loginCode: [], calls: [], codes: 0 }

// #ifdef H5
/** The web build's account per provider: an openid the sample server knows how to answer. */
function defaultAuthResult(provider: OAuthProvider): OAuthAuthResult {
  const short = provider === 'weixin' ? 'wx' : provider
  return { openid: short + '-web-openid', access_token: short + '-web-access-token' }
}
// #endif

function nextOf<T>(queue: T[] | undefined): T | undefined {
  return queue && queue.length > 0 ? queue.shift() : undefined
}

/** Signs in with the provider's account. */
export function oauthLogin(provider: OAuthProvider): Promise<OAuthOutcome> {
  state.calls.push({ api: 'login', provider })
  // #ifdef H5
  if (!hasRuntime()) {
    const scripted = nextOf(state.oauth.get(provider))
    if (scripted === 'fail' || scripted === 'cancel') return Promise.resolve(scriptedFailure(scripted, 'login'))
    return Promise.resolve({ ok: true, authResult: { ...defaultAuthResult(provider), ...(scripted ?? {}) } })
  }
  // #endif
  return new Promise((resolve) =>
    nativeUni().login({
      provider,
      success: (res) => resolve({ ok: true, authResult: { ...(res.authResult || ({} as OAuthAuthResult)) } }),
      fail: (err) => resolve(failure(err))
    })
  )
}

/** The platform's own user-information request after an OAuth sign-in. */
export function oauthUserInfo(provider: OAuthProvider): Promise<UserInfoOutcome> {
  state.calls.push({ api: 'getUserInfo', provider })
  // #ifdef H5
  if (!hasRuntime()) {
    const scripted = nextOf(state.userInfo.get(provider))
    if (scripted === 'fail' || scripted === 'cancel') return Promise.resolve(scriptedFailure(scripted, 'getUserInfo'))
    return Promise.resolve({ ok: true, userInfo: scripted ?? { nickName: provider + ' user', openId: defaultAuthResult(provider).openid } })
  }
  // #endif
  return new Promise((resolve) =>
    nativeUni().getUserInfo({ provider, success: (res) => resolve({ ok: true, userInfo: res.userInfo }), fail: (err) => resolve(failure(err)) })
  )
}

/** Reads `nickName` and `avatarUrl` from the profile prompt's raw text. */
export function parseProfile(rawData: string): ProfileFields {
  try {
    const parsed = JSON.parse(rawData) as { nickName?: unknown; avatarUrl?: unknown }
    return { nickName: typeof parsed.nickName === 'string' ? parsed.nickName : '', avatarUrl: typeof parsed.avatarUrl === 'string' ? parsed.avatarUrl : '' }
  } catch {
    return { nickName: '', avatarUrl: '' }
  }
}

/** Nickname and avatar of a profile answer: its `userInfo` where there is one, else its raw text. */
export function profileFields(answer: ProfileAnswer | undefined): ProfileFields {
  const info = answer?.userInfo
  if (info && typeof info === 'object') {
    return { nickName: typeof info.nickName === 'string' ? info.nickName : '', avatarUrl: typeof info.avatarUrl === 'string' ? info.avatarUrl : '' }
  }
  return parseProfile(typeof answer?.rawData === 'string' ? answer.rawData : '')
}

/** The WeChat profile prompt: the nickname and avatar of the WeChat account signed in last. */
export function getUserProfile(desc: string): Promise<ProfileOutcome> {
  state.calls.push({ api: 'getUserProfile', provider: desc })
  // #ifdef H5
  if (!hasRuntime()) {
    const scripted = state.profile.shift()
    if (scripted === 'fail' || scripted === 'cancel') return Promise.resolve(scriptedFailure(scripted, 'getUserProfile'))
    return Promise.resolve({ ok: true, ...(scripted ?? { nickName: '微信用户', avatarUrl: '/static/logo.png' }) })
  }
  // #endif
  return new Promise((resolve) =>
    nativeUni().getUserProfile({
      provider: 'weixin',
      desc,
      success: (res) => resolve({ ok: true, ...profileFields(res) }),
      fail: (err) => resolve(failure(err))
    })
  )
}

/**
 * The profile prompt, read into nickname and avatar address. On the phone the runtime reads the
 * profile of the WeChat account `uni.login` signed in, so a flow that has not signed in with
 * WeChat yet (the code sign-in) asks for `signInFirst`; the binding page has just signed in.
 */
export async function promptProfile(desc: string, options: { signInFirst?: boolean } = {}): Promise<ProfileOutcome> {
  if (options.signInFirst && hasRuntime()) {
    const auth = await oauthLogin('weixin')
    if (!auth.ok) return auth
  }
  return getUserProfile(desc)
}

/** The platform's login that yields a one-time code for the server: WeChat's authorising alone. */
export function getLoginCode(): Promise<LoginCodeOutcome> {
  state.calls.push({ api: 'loginCode' })
  // #ifdef H5
  if (!hasRuntime()) {
    const scripted = state.loginCode.shift()
    if (scripted === 'fail' || scripted === 'cancel') return Promise.resolve(scriptedFailure(scripted, 'login'))
    state.codes += 1
    return Promise.resolve({ ok: true, code: scripted ?? 'web-code-' + state.codes })
  }
  // #endif
  return new Promise((resolve) =>
    nativeUni().login({
      provider: 'weixin',
      onlyAuthorize: true,
      success: (res) => (res.code ? resolve({ ok: true, code: res.code }) : resolve(failure({ errMsg: 'login:fail no code' }))),
      fail: (err) => resolve(failure(err))
    })
  )
}

export const oauthControls = {
  /** The next sign-in with the provider: an account (merged over the default), 'fail' or 'cancel'. */
  nextLogin(provider: OAuthProvider, outcome: Scripted<Partial<OAuthAuthResult>>): void {
    if (!state.oauth.has(provider)) state.oauth.set(provider, [])
    state.oauth.get(provider)!.push(outcome)
  },
  nextUserInfo(provider: OAuthProvider, outcome: Scripted<Record<string, unknown>>): void {
    if (!state.userInfo.has(provider)) state.userInfo.set(provider, [])
    state.userInfo.get(provider)!.push(outcome)
  },
  nextProfile(outcome: Scripted<{ nickName: string; avatarUrl: string }>): void {
    state.profile.push(outcome)
  },
  nextLoginCode(outcome: Scripted<string>): void {
    state.loginCode.push(outcome)
  },
  calls(): { api: string; provider?: string }[] {
    return state.calls.map((c) => ({ ...c }))
  },
  reset(): void {
    state.oauth.clear()
    state.userInfo.clear()
    state.profile = []
    state.loginCode = []
    state.calls = []
    state.codes = 0
  }
}

exposeForTests('oauth', oauthControls)
