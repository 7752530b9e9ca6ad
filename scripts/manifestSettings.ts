// The phone build's settings that reach the bundle's manifest: the kit and package ids, the
// provider ids and keys, the keystore, the server host of the privacy links. They come from the
// build environment and are written into the manifest uni leaves in the output folder (its
// `plus` form: `distribute.android` is `google`, `ios` is `apple`, `sdkConfigs` is `plugins`).
// A release build refuses to start while one is missing; any other build (CI, `npm test`) runs in
// check mode, filling what is missing with placeholders and saying so.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export type BuildEnv = Record<string, string | undefined>

interface ManifestSetting {
  name: string
  meaning: string
  /** Where the value goes in the built manifest, as dotted paths. */
  targets: string[]
  placeholder: string
  /** What the value must look like, with the words of the refusal. */
  format?: { test: RegExp; says: string }
}

const HEX32 = { test: /^[0-9a-fA-F]{32}$/, says: 'is not 32 hexadecimal digits' }
const ANDROID = 'plus.distribute.google'
const PLUGINS = 'plus.distribute.plugins'

/** Every manifest setting a release needs. */
export const MANIFEST_SETTINGS: ManifestSetting[] = [
  { name: 'TARNOVA_APP_ID', meaning: 'the app kit id ("__UNI__…")', targets: ['id'], placeholder: '__UNI__CHECK00', format: { test: /^__UNI__\w+$/, says: 'is not a kit id ("__UNI__…")' } },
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
  { name: 'TARNOVA_KEYSTORE_ALIAS', meaning: 'alias of the key in google-keystore.keystore', targets: [ANDROID + '.keystore.aliasname'], placeholder: 'check-mode' }
]

/** The WeChat universal link, also used by its pay and sharing: the server's host over https. */
const WX_UNIVERSAL_LINK_TARGETS = [PLUGINS + '.oauth.weixin.UniversalLinks', PLUGINS + '.payment.weixin.UniversalLinks', PLUGINS + '.share.weixin.UniversalLinks']

/** Stands for the server's host in the privacy prompt's links. */
export const SERVER_HOST_MARK = 'SERVER_HOST'

const CHECK_ORIGIN = 'https://check.invalid'
const CHECK_SALT = '0'.repeat(32)

export interface PhoneSettings {
  release: boolean
  /** Manifest setting name -> value (a placeholder in check mode). */
  values: Record<string, string>
  /** The server's host, taken from `VITE_SERVER_ORIGIN`. */
  serverHost: string
  /** QQ sign-in and sharing are configured only when its app id is given. */
  qq: { appid: string; universalLink: string } | null
  /** What a release lacks: one line a setting. */
  missing: string[]
  /** The settings check mode filled in. */
  placeholders: string[]
  /** Settings the app's code reads that uni must be given (check mode's placeholders). */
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
  const buildEnv: Record<string, string> = {}
  const refuse = (name: string, why: string, placeholder: string): string => {
    if (release) missing.push(`${name} ${why}`)
    else placeholders.push(name)
    return placeholder
  }

  const values: Record<string, string> = {}
  for (const setting of MANIFEST_SETTINGS) {
    const value = given(env[setting.name])
    if (!value) values[setting.name] = refuse(setting.name, 'is empty: ' + setting.meaning, setting.placeholder)
    else if (setting.format && !setting.format.test.test(value)) values[setting.name] = refuse(setting.name, setting.format.says + ': ' + setting.meaning, setting.placeholder)
    else values[setting.name] = value
  }

  let origin = given(env.VITE_SERVER_ORIGIN)
  let serverHost = hostOf(origin)
  if (!serverHost) {
    origin = refuse('VITE_SERVER_ORIGIN', origin ? `is not an absolute address ("${origin}")` : 'is empty: the API server origin', CHECK_ORIGIN)
    buildEnv.VITE_SERVER_ORIGIN = origin
    serverHost = hostOf(origin) as string
  }
  if (!given(env.VITE_SIGN_SALT)) buildEnv.VITE_SIGN_SALT = refuse('VITE_SIGN_SALT', 'is empty: the request-signature salt', CHECK_SALT)

  const qqAppId = given(env.VITE_QQ_APPID)
  const qq = qqAppId ? { appid: qqAppId, universalLink: given(env.TARNOVA_QQ_UNIVERSAL_LINK) } : null
  return { release, values, serverHost, qq, missing, placeholders, buildEnv }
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
  if (settings.release) return 'phone build for release: every manifest setting given'
  if (settings.placeholders.length === 0) return 'phone build in check mode: every manifest setting given (a release build needs --release)'
  return (
    `phone build in check mode: placeholder values for ${settings.placeholders.join(', ')}.\n` +
    'This bundle is for checking only; `npm run build:app -- --release` (or TARNOVA_RELEASE=1) requires every setting.'
  )
}
