// The phone build's settings: what reaches the bundle's manifest (the kit and package ids, the
// provider ids and keys, the keystore, the server host of the privacy links) and what the app's
// code reads through `import.meta.env`. They come from the build environment; the manifest ones
// are written into the manifest uni leaves in the output folder (its `plus` form:
// `distribute.android` is `google`, `ios` is `apple`, `sdkConfigs` is `plugins`, `modules` is
// `permissions`). A release build refuses to start while one is missing or malformed; any other
// build (CI, `npm test`) runs in check mode, filling what is missing with placeholders and saying so.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export type BuildEnv = Record<string, string | undefined>

interface Format {
  test(value: string): boolean
  /** The words of the refusal. */
  says: string
  /** Repeat the value in the refusal (never for a secret). */
  quote?: boolean
}

export interface BuildSetting {
  name: string
  meaning: string
  /** Check mode's value; it passes `format`. */
  placeholder: string
  format?: Format
  /** Where the value goes in the built manifest, as dotted paths (provider entries are written whole). */
  targets?: string[]
  /** Read by the app's code through `import.meta.env`: uni's build is handed the value. */
  code?: boolean
  /** May be left empty on purpose: what the app goes without then. */
  optional?: string
  /** Needed after all once this other setting is given. */
  neededWith?: string
}

const pattern = (re: RegExp, says: string, quote = false): Format => ({ test: (v) => re.test(v), says, quote })

const HEX32 = pattern(/^[0-9a-fA-F]{32}$/, 'is not 32 hexadecimal digits')
const ORIGIN = pattern(/^https?:\/\/[a-z0-9.-]+(?::\d+)?$/i, 'is not an absolute origin (scheme and host, no path)', true)
// the code appends paths to these ("v3/geocode/regeo", "login", ...): a relative one would be asked of the phone itself
const BASE = pattern(/^https?:\/\/[a-z0-9.-]+(?::\d+)?\/(?:[^\s?#]*\/)?$/i, 'is not an absolute address ending in "/"', true)
const HTTPS_URL = pattern(/^https:\/\/[a-z0-9.-]+(?::\d+)?(?:\/\S*)?$/i, 'is not an absolute https address', true)
const PAGE_URL = pattern(/^https?:\/\/[a-z0-9.-]+(?::\d+)?(?:\/\S*)?$/i, 'is not an absolute address', true)
const WHOLE_NUMBER = pattern(/^[1-9]\d*$/, 'is not a whole number', true)
const KEY = pattern(/^[A-Za-z0-9]+$/, 'is not letters and digits only')

/** The cipher alphabet: the ten digits, both Latin cases and & * - . / : = ? _, each once, in the server's order. */
const ALPHABET_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz&*-./:=?_'
const ALPHABET: Format = {
  test: (v) => v.length === ALPHABET_CHARS.length && [...ALPHABET_CHARS].every((ch) => v.includes(ch)),
  says: `is not the ${ALPHABET_CHARS.length} characters of the cipher alphabet, each once`
}

const ANDROID = 'plus.distribute.google'
const PLUGINS = 'plus.distribute.plugins'
const CHECK_ORIGIN = 'https://check.invalid'
const PUSH_LEFT_OUT = 'no push module in the manifest: the phone gives no push client id and the home tab sends no Push.Update'

/** Every setting of the phone build: the release check, check mode and the README follow this table. */
export const PHONE_SETTINGS: BuildSetting[] = [
  { name: 'TARNOVA_APP_ID', meaning: 'the app kit id ("__UNI__…")', targets: ['id'], placeholder: '__UNI__CHECK00', format: pattern(/^__UNI__\w+$/, 'is not a kit id ("__UNI__…")') },
  { name: 'TARNOVA_PACKAGE_ID', meaning: 'the Android package name and iOS bundle id', targets: [ANDROID + '.packagename', 'plus.distribute.apple.appid'], placeholder: 'app.tarnova.check' },
  {
    name: 'TARNOVA_AMAP_KEY_ANDROID',
    meaning: 'map provider key of the Android app (secret)',
    targets: [PLUGINS + '.geolocation.amap.appkey_android', PLUGINS + '.maps.amap.appkey_android'],
    placeholder: '0'.repeat(32),
    format: HEX32
  },
  {
    name: 'TARNOVA_AMAP_KEY_IOS',
    meaning: 'map provider key of the iOS app (secret)',
    targets: [PLUGINS + '.geolocation.amap.appkey_ios', PLUGINS + '.maps.amap.appkey_ios'],
    placeholder: '0'.repeat(32),
    format: HEX32
  },
  { name: 'TARNOVA_AMAP_ACCOUNT', meaning: 'map provider account name', targets: [PLUGINS + '.geolocation.amap.name', PLUGINS + '.maps.amap.name'], placeholder: 'check-mode' },
  {
    name: 'TARNOVA_WX_APPID',
    meaning: 'WeChat open-platform app id (sign-in, pay, sharing)',
    targets: [PLUGINS + '.oauth.weixin.appid', PLUGINS + '.payment.weixin.appid', PLUGINS + '.share.weixin.appid'],
    placeholder: 'wx0000000000000000'
  },
  { name: 'TARNOVA_WX_APPSECRET', meaning: 'WeChat open-platform app secret (secret)', targets: [PLUGINS + '.oauth.weixin.appsecret'], placeholder: '0'.repeat(32), format: HEX32 },
  { name: 'TARNOVA_AD_ID', meaning: 'advertising id of the advertising module', targets: ['plus.adid'], placeholder: '000000000000' },
  {
    name: 'TARNOVA_KEYSTORE_PASSWORD',
    meaning: 'password of google-keystore.keystore: keystore, store and key password alike (secret)',
    targets: [ANDROID + '.keystore.password', ANDROID + '.keystore.keypassword', ANDROID + '.storePassword'],
    placeholder: 'check-mode'
  },
  { name: 'TARNOVA_KEYSTORE_ALIAS', meaning: 'alias of the key in google-keystore.keystore', targets: [ANDROID + '.keystore.aliasname'], placeholder: 'check-mode' },

  { name: 'VITE_SERVER_ORIGIN', meaning: 'the API server origin', code: true, placeholder: CHECK_ORIGIN, format: ORIGIN },
  { name: 'VITE_SIGN_SALT', meaning: 'the request-signature salt', code: true, placeholder: '0'.repeat(32), format: pattern(/^[0-9a-f]{32}$/, 'is not 32 lower-case hexadecimal digits') },
  { name: 'VITE_DECIPHER_ALPHABET', meaning: "the home configuration's cipher alphabet", code: true, placeholder: ALPHABET_CHARS, format: ALPHABET },
  { name: 'VITE_AMAP_WEB_KEY', meaning: 'map provider web-service key', code: true, placeholder: 'check-mode' },
  { name: 'VITE_MAP_WEB_BASE', meaning: 'map provider web-service base address (reverse geocoding, place search, routes)', code: true, placeholder: CHECK_ORIGIN + '/mapws/', format: BASE },
  { name: 'VITE_IM_APP_ID', meaning: 'messaging application id', code: true, placeholder: '1400000000', format: WHOLE_NUMBER },
  { name: 'VITE_IM_RELAY_BASE', meaning: 'messaging relay base address (chat)', code: true, placeholder: CHECK_ORIGIN + '/im/', format: BASE },
  { name: 'VITE_KEFU_URL', meaning: 'default customer-service page', code: true, placeholder: CHECK_ORIGIN + '/appapi/kefu/index', format: PAGE_URL },
  { name: 'VITE_WX_USERINFO_BASE', meaning: 'WeChat user-information service base address (the profile after a WeChat sign-in)', code: true, placeholder: CHECK_ORIGIN + '/oauthws/wx/', format: BASE },
  { name: 'VITE_UNIVERIFY_PAGE_ORIGIN', meaning: 'base address of the agreement links on the one-tap sign-in screen', code: true, placeholder: CHECK_ORIGIN + '/', format: BASE },
  {
    name: 'VITE_WEB_BUILD_FOLDER',
    meaning: 'folder of the web build in shared shop links',
    code: true,
    placeholder: 'h5',
    format: pattern(/^[\w.-]+(?:\/[\w.-]+)*$/, 'is not a folder path without a leading or trailing "/"', true)
  },
  { name: 'VITE_TRANSLATE_BASE', meaning: 'machine-translation base address (translating chat messages)', code: true, placeholder: CHECK_ORIGIN + '/mtws/', format: BASE },

  {
    name: 'VITE_MONITOR_ID',
    meaning: 'front-end monitoring project id',
    code: true,
    placeholder: 'check-mode',
    optional: 'neither build carries the monitoring SDK; the id only labels the events kept in memory'
  },
  {
    name: 'VITE_QQ_APPID',
    meaning: 'QQ open-platform app id',
    code: true,
    placeholder: '1100000000',
    format: WHOLE_NUMBER,
    optional: 'no QQ sign-in or sharing in the manifest: the QQ controls say "暂不支持QQ登录" / "暂不支持分享到QQ"'
  },
  {
    name: 'VITE_QQ_USERINFO_BASE',
    meaning: 'QQ user-information service base address (the profile after a QQ sign-in)',
    code: true,
    placeholder: CHECK_ORIGIN + '/oauthws/qq/',
    format: BASE,
    optional: 'read only after a QQ sign-in',
    neededWith: 'VITE_QQ_APPID'
  },
  { name: 'TARNOVA_QQ_UNIVERSAL_LINK', meaning: "QQ's iOS universal link", placeholder: CHECK_ORIGIN + '/qq_conn/', format: HTTPS_URL, optional: 'QQ on iOS goes without a universal link' },
  {
    name: 'TARNOVA_PUSH_APPID',
    meaning: 'app id of the push service (uni-push)',
    placeholder: 'check0push0app0id00000',
    format: KEY,
    optional: PUSH_LEFT_OUT,
    neededWith: 'TARNOVA_PUSH_APPKEY'
  },
  {
    name: 'TARNOVA_PUSH_APPKEY',
    meaning: 'app key of the push service (uni-push)',
    placeholder: 'check0push0app0key0000',
    format: KEY,
    optional: PUSH_LEFT_OUT,
    neededWith: 'TARNOVA_PUSH_APPID'
  }
]

/** The settings written to fixed places of the manifest; every release has them all. */
export const MANIFEST_SETTINGS = PHONE_SETTINGS.filter((s): s is BuildSetting & { targets: string[] } => s.targets !== undefined)

/** The WeChat universal link, also used by its pay and sharing: the server's host over https. */
const WX_UNIVERSAL_LINK_TARGETS = [PLUGINS + '.oauth.weixin.UniversalLinks', PLUGINS + '.payment.weixin.UniversalLinks', PLUGINS + '.share.weixin.UniversalLinks']

/** Stands for the server's host in the privacy prompt's links. */
export const SERVER_HOST_MARK = 'SERVER_HOST'

export interface PhoneSettings {
  release: boolean
  /** Setting name -> value (a placeholder in check mode); an optional setting left empty is ''. */
  values: Record<string, string>
  /** The server's host, taken from `VITE_SERVER_ORIGIN`. */
  serverHost: string
  /** QQ sign-in and sharing are configured only when its app id is given. */
  qq: { appid: string; universalLink: string } | null
  /** The push module is configured only when its app id and key are given. */
  push: { appid: string; appkey: string } | null
  /** What a release lacks: one line a setting. */
  missing: string[]
  /** The settings check mode filled in. */
  placeholders: string[]
  /** Optional settings left empty, with what goes missing without them. */
  leftOut: string[]
  /** What uni's build is handed for the app's code: every setting it reads, '' for one left empty. */
  buildEnv: Record<string, string>
}

const given = (value: string | undefined): string => (value ?? '').trim()

/** The host (and port) of an absolute http(s) origin, or null. */
export function hostOf(origin: string): string | null {
  const m = /^https?:\/\/([a-z0-9.-]+(?::\d+)?)(?:[/?#]|$)/i.exec(origin)
  return m ? m[1] : null
}

/** Reads the settings from the build environment; a release lists what is missing instead of filling it. */
export function readPhoneSettings(env: BuildEnv, release: boolean): PhoneSettings {
  const missing: string[] = []
  const placeholders: string[] = []
  // what goes missing -> the settings left empty for it, so a pair makes one line
  const leftOut = new Map<string, string[]>()
  const refuse = (setting: BuildSetting, why: string): string => {
    if (release) missing.push(`${setting.name} ${why}: ${setting.meaning}`)
    else placeholders.push(setting.name)
    return setting.placeholder
  }

  const values: Record<string, string> = {}
  for (const setting of PHONE_SETTINGS) {
    const value = given(env[setting.name])
    const needed = !setting.optional || (setting.neededWith !== undefined && given(env[setting.neededWith]) !== '')
    if (!value && !needed) {
      values[setting.name] = ''
      leftOut.set(setting.optional as string, [...(leftOut.get(setting.optional as string) ?? []), setting.name])
    } else if (!value) values[setting.name] = refuse(setting, setting.optional ? `is empty (needed with ${setting.neededWith})` : 'is empty')
    else if (setting.format && !setting.format.test(value)) values[setting.name] = refuse(setting, setting.format.says + (setting.format.quote ? ` ("${value}")` : ''))
    else values[setting.name] = value
  }

  const buildEnv: Record<string, string> = {}
  for (const setting of PHONE_SETTINGS) if (setting.code) buildEnv[setting.name] = values[setting.name]
  const qq = values.VITE_QQ_APPID ? { appid: values.VITE_QQ_APPID, universalLink: values.TARNOVA_QQ_UNIVERSAL_LINK } : null
  const push = values.TARNOVA_PUSH_APPID ? { appid: values.TARNOVA_PUSH_APPID, appkey: values.TARNOVA_PUSH_APPKEY } : null
  const serverHost = hostOf(values.VITE_SERVER_ORIGIN) ?? (hostOf(CHECK_ORIGIN) as string)
  const leftOutLines = [...leftOut].map(([without, names]) => `${names.join(', ')}: ${without}`)
  return { release, values, serverHost, qq, push, missing, placeholders, leftOut: leftOutLines, buildEnv }
}

type Json = Record<string, unknown>

function parentOf(root: Json, dotted: string): { node: Json; key: string } | null {
  const keys = dotted.split('.')
  let node: unknown = root
  for (const key of keys.slice(0, -1)) {
    if (!node || typeof node !== 'object') return null
    node = (node as Json)[key]
  }
  return node && typeof node === 'object' ? { node: node as Json, key: keys[keys.length - 1] } : null
}

/**
 * Writes the settings into a built manifest (changing it); answers what could not be written,
 * such as a place the manifest does not have.
 */
export function fillManifest(manifest: Json, settings: PhoneSettings): string[] {
  const problems: string[] = []
  const put = (target: string, value: string, name: string) => {
    const at = parentOf(manifest, target)
    if (!at) problems.push(`manifest.json has no place for ${name} (${target})`)
    else at.node[at.key] = value
  }
  for (const setting of MANIFEST_SETTINGS) for (const target of setting.targets) put(target, settings.values[setting.name], setting.name)
  const universalLink = `https://${settings.serverHost}/static/ulink/`
  for (const target of WX_UNIVERSAL_LINK_TARGETS) put(target, universalLink, 'the WeChat universal link')

  if (settings.qq) {
    for (const service of ['oauth', 'share']) {
      const at = parentOf(manifest, `${PLUGINS}.${service}.qq`)
      if (!at) problems.push(`manifest.json has no ${service} providers`)
      else at.node.qq = { appid: settings.qq.appid, UniversalLinks: settings.qq.universalLink }
    }
  }
  // without the module the runtime never hands out a push client id
  if (settings.push) {
    const permissions = parentOf(manifest, 'permissions.Push')
    const plugins = parentOf(manifest, `${PLUGINS}.push`)
    if (!permissions || !plugins) problems.push('manifest.json has no modules or providers for push')
    else {
      permissions.node.Push = {}
      plugins.node.push = { unipush: { appid: settings.push.appid, appkey: settings.push.appkey } }
    }
  }
  return problems
}

/** The privacy texts' links on the server's host. */
export function fillServerHost(text: string, host: string): string {
  return text.split(SERVER_HOST_MARK).join(host)
}

/** The files of a phone bundle that carry settings. */
const SETTINGS_FILES = ['manifest.json', 'androidPrivacy.json']

/** Fills the settings into the bundle in `outDir`; answers what went wrong. */
export function writePhoneSettings(outDir: string, settings: PhoneSettings): string[] {
  const problems: string[] = []
  for (const file of SETTINGS_FILES) {
    const full = path.join(outDir, file)
    if (!existsSync(full)) {
      if (file === 'manifest.json') problems.push('manifest.json is missing')
      continue
    }
    let text = fillServerHost(readFileSync(full, 'utf8'), settings.serverHost)
    if (file === 'manifest.json') {
      const manifest = JSON.parse(text) as Json
      problems.push(...fillManifest(manifest, settings))
      text = JSON.stringify(manifest, null, 2)
    }
    writeFileSync(full, text)
  }
  return problems
}

/** What the build says before it starts. */
export function describeSettings(settings: PhoneSettings): string {
  const lines: string[] = []
  if (settings.release) lines.push('phone build for release: every setting given')
  else if (settings.placeholders.length === 0) lines.push('phone build in check mode: every setting given (a release build needs --release)')
  else {
    lines.push(
      `phone build in check mode: placeholder values for ${settings.placeholders.join(', ')}.`,
      'This bundle is for checking only; `npm run build:app -- --release` (or TARNOVA_RELEASE=1) requires every setting.'
    )
  }
  if (settings.leftOut.length > 0) lines.push('Optional settings left empty:', ...settings.leftOut.map((l) => '  - ' + l))
  return lines.join('\n')
}
