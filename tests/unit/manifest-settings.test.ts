// The phone build's settings in the bundle's manifest. The built manifest is made here by uni's own
// transform of src/manifest.json (the steps `uni build -p app` runs), so the places filled are
// the ones uni writes.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import {
  MANIFEST_SETTINGS,
  PHONE_SETTINGS,
  SERVER_HOST_MARK,
  describeSettings,
  fillManifest,
  fillServerHost,
  readPhoneSettings,
  writePhoneSettings,
  type BuildEnv
} from '../../scripts/manifestSettings'

/**
 * The `any` values let the tests walk into nested manifest sections without a cast at each step.
 */
type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const SRC_MANIFEST = path.resolve(__dirname, '../../src/manifest.json')
/**
 * Only plus.js is resolved through the package name. Its folder then serves to load merge.js and
 * defaultManifestJson.js by absolute path, so all three modules come from the same installed copy
 * of uni.
 */
const UNI_MANIFEST = path.dirname(createRequire(import.meta.url).resolve('@dcloudio/uni-cli-shared/dist/json/app/manifest/plus.js'))
/**
 * Loads uni's modules inside builtManifest, from the absolute paths built on UNI_MANIFEST.
 */
const require = createRequire(import.meta.url)

/** src/manifest.json as uni leaves it in dist/build/app. */
function builtManifest(): Json {
  const { initRecursiveMerge } = require(path.join(UNI_MANIFEST, 'merge.js'))
  const { initDefaultManifestJson } = require(path.join(UNI_MANIFEST, 'defaultManifestJson.js'))
  const { initPlus } = require(path.join(UNI_MANIFEST, 'plus.js'))
  // uni's defaults are the first argument and the project's manifest the second, so the result
  // also holds sections that src/manifest.json does not list itself.
  const manifest = initRecursiveMerge(initDefaultManifestJson(), JSON.parse(readFileSync(SRC_MANIFEST, 'utf8')))
  // initPlus changes the manifest in place. After it the source's `app-plus` section is read as
  // `plus`, its `sdkConfigs` as `distribute.plugins` and its `android` as `distribute.google`,
  // which is why the paths in these tests differ from those in src/manifest.json.
  initPlus(manifest, {})
  return manifest
}

/**
 * Reads a dotted path one key at a time: 'plus.adid' goes to json.plus and then to its adid. A
 * step that is absent gives undefined instead of throwing, so a missing place can be told from one
 * that holds an empty text.
 */
const at = (json: Json, dotted: string): unknown => dotted.split('.').reduce<unknown>((node, key) => (node as Json | undefined)?.[key], json)

/**
 * A complete release environment: each setting that is not optional has a value of an accepted
 * form, while the QQ and push settings are left out. Tests spread it and change one or two names,
 * so a refusal can only come from that change. The 32-character values each repeat a different
 * letter, so a key written to the wrong place fails the comparison.
 */
const RELEASE_ENV: BuildEnv = {
  TARNOVA_APP_ID: '__UNI__A1B2C3D',
  TARNOVA_PACKAGE_ID: 'com.tarnova.customer',
  TARNOVA_AMAP_KEY_ANDROID: 'a'.repeat(32),
  TARNOVA_AMAP_KEY_IOS: 'b'.repeat(32),
  TARNOVA_AMAP_ACCOUNT: 'tarnova-maps',
  TARNOVA_WX_APPID: 'wx1234567890abcdef',
  TARNOVA_WX_APPSECRET: 'c'.repeat(32),
  TARNOVA_AD_ID: '123456789012',
  TARNOVA_KEYSTORE_PASSWORD: 'store-pass',
  TARNOVA_KEYSTORE_ALIAS: 'tarnova',
  VITE_SERVER_ORIGIN: 'https://api.tarnova.example',
  VITE_SIGN_SALT: 'd'.repeat(32),
  VITE_DECIPHER_ALPHABET: 'fXuzHhlU1jp:A=s82ZvtWa-0GF/6J.c3xVIN?_7PkwqT9OirQdYmgR45DeKnyMbC*LSB&oE',
  VITE_AMAP_WEB_KEY: 'e'.repeat(32),
  VITE_MAP_WEB_BASE: 'https://restapi.amap.example/',
  VITE_IM_APP_ID: '1400123456',
  VITE_IM_RELAY_BASE: 'https://api.tarnova.example/im/',
  VITE_KEFU_URL: 'https://api.tarnova.example/appapi/kefu/index',
  VITE_WX_USERINFO_BASE: 'https://api.weixin.example/',
  VITE_UNIVERIFY_PAGE_ORIGIN: 'https://api.tarnova.example/',
  VITE_WEB_BUILD_FOLDER: 'h5',
  VITE_TRANSLATE_BASE: 'https://translate.example/'
}

/** The names in a release's refusal, one a line. */
const refused = (env: BuildEnv): string[] => readPhoneSettings(env, true).missing.map((line) => line.split(' ')[0])

describe('the manifest filled from the build settings', () => {
  it('puts every id and key where uni builds the manifest from src/manifest.json', () => {
    // The second argument selects release mode, where an absent or malformed setting is listed in
    // `missing` and is not replaced by a placeholder.
    const settings = readPhoneSettings(RELEASE_ENV, true)
    expect(settings.missing).toEqual([])
    const manifest = builtManifest()
    // fillManifest writes into the object it is given and returns one message for a setting whose
    // place it could not find. An empty list therefore means that no place was lacking, and the
    // values are then read from the same object.
    expect(fillManifest(manifest, settings)).toEqual([])

    const plugins = manifest.plus.distribute.plugins
    const android = manifest.plus.distribute.google
    expect(manifest.id).toBe('__UNI__A1B2C3D')
    expect([android.packagename, manifest.plus.distribute.apple.appid]).toEqual(['com.tarnova.customer', 'com.tarnova.customer'])
    // One pair of map keys serves two services, so both sections have to receive it.
    for (const service of [plugins.geolocation.amap, plugins.maps.amap]) {
      expect(service).toMatchObject({ appkey_android: 'a'.repeat(32), appkey_ios: 'b'.repeat(32), name: 'tarnova-maps' })
    }
    // RELEASE_ENV gives no universal link for WeChat. The expected one is the server origin
    // followed by /static/ulink/.
    const link = 'https://api.tarnova.example/static/ulink/'
    // The exact comparisons for sign-in and sharing fix which fields exist: the app secret belongs
    // to sign-in, and a copy of it under sharing would fail. Payment is matched loosely, so
    // further fields there are accepted.
    expect(plugins.oauth.weixin).toEqual({ appid: 'wx1234567890abcdef', appsecret: 'c'.repeat(32), UniversalLinks: link })
    expect(plugins.payment.weixin).toMatchObject({ appid: 'wx1234567890abcdef', UniversalLinks: link })
    expect(plugins.share.weixin).toEqual({ appid: 'wx1234567890abcdef', UniversalLinks: link })
    // One password setting fills three places: the keystore's own password, its key password and
    // the separate storePassword beside it.
    expect(android.keystore).toEqual({ path: 'google-keystore.keystore', password: 'store-pass', aliasname: 'tarnova', keypassword: 'store-pass' })
    expect(android.storePassword).toBe('store-pass')
    expect(manifest.plus.adid).toBe('123456789012')
    // no QQ app id: no QQ provider, so the runtime answers "provider not find" and the app says so
    expect(plugins.oauth.qq).toBeUndefined()
    expect(plugins.share.qq).toBeUndefined()
  })

  it('configures QQ sign-in and sharing when its app id is given', () => {
    const manifest = builtManifest()
    // The QQ user-information base is not given here, so the settings list it as missing.
    // fillManifest still writes the QQ sections, and it takes the universal link as given instead
    // of building it from the server origin.
    fillManifest(manifest, readPhoneSettings({ ...RELEASE_ENV, VITE_QQ_APPID: '1101234567', TARNOVA_QQ_UNIVERSAL_LINK: 'https://api.tarnova.example/qq_conn/1101234567/' }, true))
    const qq = { appid: '1101234567', UniversalLinks: 'https://api.tarnova.example/qq_conn/1101234567/' }
    expect([manifest.plus.distribute.plugins.oauth.qq, manifest.plus.distribute.plugins.share.qq]).toEqual([qq, qq])
  })

  it('links the privacy prompt to the server host, without a language', () => {
    const manifest = builtManifest()
    const message = fillServerHost(manifest.plus.privacy.template.message, readPhoneSettings(RELEASE_ENV, true).serverHost)
    // The pattern takes each link up to its closing quote, so anything appended after the id, such
    // as a language parameter, would change the match and fail.
    expect(message.match(/href="[^"]+"/g)).toEqual(['href="https://api.tarnova.example/appapi/page/detail?id=4"', 'href="https://api.tarnova.example/appapi/page/detail?id=5"'])
  })

  it('writes the bundle\'s manifest and privacy file in place, and names a place the manifest lacks', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'phone-settings-'))
    const manifest = builtManifest()
    // The file gets the unfilled manifest. writePhoneSettings works on the file, so the object in
    // memory stays unfilled and can be used again at the end of this test.
    writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest))
    writeFileSync(path.join(dir, 'androidPrivacy.json'), JSON.stringify({ version: '1', prompt: 'template', link: `https://${SERVER_HOST_MARK}/x` }))
    expect(writePhoneSettings(dir, readPhoneSettings(RELEASE_ENV, true))).toEqual([])
    const written = readFileSync(path.join(dir, 'manifest.json'), 'utf8')
    expect(JSON.parse(written).id).toBe('__UNI__A1B2C3D')
    // The whole text is searched, not only the privacy message, so a host mark left in any other
    // field fails too.
    expect(written).not.toContain(SERVER_HOST_MARK)
    expect(JSON.parse(readFileSync(path.join(dir, 'androidPrivacy.json'), 'utf8')).link).toBe('https://api.tarnova.example/x')

    // Without the plugins section the map and WeChat settings lose their places together, so the
    // returned list is searched for one message and not compared as a whole.
    delete manifest.plus.distribute.plugins
    expect(fillManifest(manifest, readPhoneSettings(RELEASE_ENV, true))).toContain('manifest.json has no place for TARNOVA_WX_APPID (plus.distribute.plugins.oauth.weixin.appid)')
  })
})

describe('push', () => {
  const PUSH = { TARNOVA_PUSH_APPID: 'zQE9oBlmnF7SzV9bQPHabc', TARNOVA_PUSH_APPKEY: 'ftjJNVX7Cu9iI8NEaMedef' }

  it('configures the push module and its keys when they are given', () => {
    const manifest = builtManifest()
    const settings = readPhoneSettings({ ...RELEASE_ENV, ...PUSH }, true)
    expect(fillManifest(manifest, settings)).toEqual([])
    // Push takes two entries: the module itself, declared as an empty object under permissions,
    // and its keys under the plugins' unipush section.
    expect(manifest.permissions.Push).toEqual({})
    expect(manifest.plus.distribute.plugins.push).toEqual({ unipush: { appid: PUSH.TARNOVA_PUSH_APPID, appkey: PUSH.TARNOVA_PUSH_APPKEY } })
    expect(describeSettings(settings)).not.toContain('TARNOVA_PUSH_APPID')
  })

  it('leaves push out when they are not given, and the build says so', () => {
    const manifest = builtManifest()
    const settings = readPhoneSettings(RELEASE_ENV, true)
    // Leaving push out is no error: nothing is reported as lacking a place, and the next two
    // checks want the entries absent, not present with empty keys.
    expect(fillManifest(manifest, settings)).toEqual([])
    expect(manifest.permissions.Push).toBeUndefined()
    expect(manifest.plus.distribute.plugins.push).toBeUndefined()
    // The `m` flag lets ^ match at the start of any line of the report. Both names have to stand
    // on the same line, because the two settings are left out as a pair.
    expect(describeSettings(settings)).toMatch(/^ {2}- TARNOVA_PUSH_APPID, TARNOVA_PUSH_APPKEY: no push module in the manifest: the phone gives no push client id/m)
  })
})

describe('a release build', () => {
  // Each row is a name, the change laid over RELEASE_ENV and the exact refusal. An undefined, an
  // empty and an all-blank value count alike as empty. A malformed value is quoted, as in
  // ("/api"), but not for the app secret, the salt or the alphabet. Replacing the alphabet's one
  // "E" by "e" keeps 71 characters and repeats one, so a check of the length alone would accept
  // it.
  it.each([
    ['an empty id', { TARNOVA_APP_ID: '' }, ['TARNOVA_APP_ID is empty: the app kit id ("__UNI__…")']],
    ['a blank key', { TARNOVA_AMAP_KEY_IOS: '   ' }, ['TARNOVA_AMAP_KEY_IOS is empty: map provider key of the iOS app (secret)']],
    ['a key of the wrong form, without repeating the secret', { TARNOVA_WX_APPSECRET: 'not-hex' }, ['TARNOVA_WX_APPSECRET is not 32 hexadecimal digits: WeChat open-platform app secret (secret)']],
    ['a relative server origin', { VITE_SERVER_ORIGIN: '/api' }, ['VITE_SERVER_ORIGIN is not an absolute origin (scheme and host, no path) ("/api"): the API server origin']],
    ['no server origin', { VITE_SERVER_ORIGIN: undefined }, ['VITE_SERVER_ORIGIN is empty: the API server origin']],
    ['an empty salt', { VITE_SIGN_SALT: '' }, ['VITE_SIGN_SALT is empty: the request-signature salt']],
    ['an upper-case salt', { VITE_SIGN_SALT: 'D'.repeat(32) }, ['VITE_SIGN_SALT is not 32 lower-case hexadecimal digits: the request-signature salt']],
    [
      'a relative map web-service base',
      { VITE_MAP_WEB_BASE: '/api/mapws/' },
      ['VITE_MAP_WEB_BASE is not an absolute address ending in "/" ("/api/mapws/"): map provider web-service base address (reverse geocoding, place search, routes)']
    ],
    ['a relay base without its last "/"', { VITE_IM_RELAY_BASE: 'https://api.tarnova.example/im' }, ['VITE_IM_RELAY_BASE is not an absolute address ending in "/" ("https://api.tarnova.example/im"): messaging relay base address (chat)']],
    ['an alphabet missing a character', { VITE_DECIPHER_ALPHABET: RELEASE_ENV.VITE_DECIPHER_ALPHABET!.replace('E', 'e') }, ["VITE_DECIPHER_ALPHABET is not the 71 characters of the cipher alphabet, each once: the home configuration's cipher alphabet"]],
    ['a messaging app id that is no number', { VITE_IM_APP_ID: 'im-app' }, ['VITE_IM_APP_ID is not a whole number ("im-app"): messaging application id']],
    ['a QQ app id without its user-information base', { VITE_QQ_APPID: '1101234567' }, ['VITE_QQ_USERINFO_BASE is empty (needed with VITE_QQ_APPID): QQ user-information service base address (the profile after a QQ sign-in)']],
    ['a push app id without its key', { TARNOVA_PUSH_APPID: 'zQE9oBlmnF7SzV9bQPHabc' }, ['TARNOVA_PUSH_APPKEY is empty (needed with TARNOVA_PUSH_APPID): app key of the push service (uni-push)']],
    ['a missing keystore password and alias', { TARNOVA_KEYSTORE_PASSWORD: undefined, TARNOVA_KEYSTORE_ALIAS: undefined }, [
      'TARNOVA_KEYSTORE_PASSWORD is empty: password of google-keystore.keystore: keystore, store and key password alike (secret)',
      'TARNOVA_KEYSTORE_ALIAS is empty: alias of the key in google-keystore.keystore'
    ]]
  ])('is refused with %s, naming it', (_name, change, missing) => {
    const settings = readPhoneSettings({ ...RELEASE_ENV, ...change }, true)
    expect(settings.missing).toEqual(missing)
    // A release puts no placeholder in for a refused value, so a bad setting cannot slip through
    // as a filled one.
    expect(settings.placeholders).toEqual([])
  })

  it('with the manifest settings, an origin and a salt only, names every setting the app\'s code still needs', () => {
    // Keeps the TARNOVA_ names plus the origin and the salt, so what is refused is just the
    // remaining settings that the app's code needs. Their expected order is the order of the
    // table.
    const manifestOnly = Object.fromEntries(Object.entries(RELEASE_ENV).filter(([name]) => name.startsWith('TARNOVA_') || name === 'VITE_SERVER_ORIGIN' || name === 'VITE_SIGN_SALT'))
    expect(refused(manifestOnly)).toEqual([
      'VITE_DECIPHER_ALPHABET',
      'VITE_AMAP_WEB_KEY',
      'VITE_MAP_WEB_BASE',
      'VITE_IM_APP_ID',
      'VITE_IM_RELAY_BASE',
      'VITE_KEFU_URL',
      'VITE_WX_USERINFO_BASE',
      'VITE_UNIVERIFY_PAGE_ORIGIN',
      'VITE_WEB_BUILD_FOLDER',
      'VITE_TRANSLATE_BASE'
    ])
  })

  it('with nothing given names every setting that is not optional', () => {
    // The expected names come from the table itself, so a new required setting is covered without
    // a change here. Settings needed only beside another one, such as the push key, are not
    // refused while that other one is absent.
    expect(refused({})).toEqual(PHONE_SETTINGS.filter((s) => !s.optional).map((s) => s.name))
  })

  it('hands uni the values it checked, and an empty text for an optional one left out', () => {
    // The blanks around the address are part of the case: the trimmed text is both what passes the
    // check and what reaches the build.
    const settings = readPhoneSettings({ ...RELEASE_ENV, VITE_MAP_WEB_BASE: '  https://restapi.amap.example/ ' }, true)
    expect(settings.buildEnv).toMatchObject({ VITE_MAP_WEB_BASE: 'https://restapi.amap.example/', VITE_QQ_APPID: '', VITE_MONITOR_ID: '' })
  })
})

describe('check mode', () => {
  it('fills what is missing with placeholders, keeps what is given and says so', () => {
    // The two relative addresses are given but do not have a form a release accepts, so check mode
    // replaces them, whereas the well-formed WeChat id is kept.
    const settings = readPhoneSettings({ TARNOVA_WX_APPID: 'wx1234567890abcdef', VITE_SERVER_ORIGIN: '/api', VITE_MAP_WEB_BASE: '/api/mapws/' }, false)
    expect(settings.missing).toEqual([])
    expect(settings.values.TARNOVA_WX_APPID).toBe('wx1234567890abcdef')
    expect(settings.placeholders).not.toContain('TARNOVA_WX_APPID')
    expect(settings.placeholders).toEqual(expect.arrayContaining(['TARNOVA_APP_ID', 'TARNOVA_KEYSTORE_PASSWORD', 'VITE_SERVER_ORIGIN', 'VITE_SIGN_SALT', 'VITE_MAP_WEB_BASE']))
    // the app's code gets absolute addresses and a salt, so no request goes to "undefined/…" or the phone itself
    expect(settings.buildEnv.VITE_SERVER_ORIGIN).toMatch(/^https:\/\/[^/]+$/)
    expect(settings.buildEnv.VITE_MAP_WEB_BASE).toMatch(/^https:\/\/[^/]+\/.*\/$/)
    expect(settings.buildEnv.VITE_SIGN_SALT).toMatch(/^[0-9a-f]{32}$/)
    // The report names the replaced settings, beginning with TARNOVA_APP_ID.
    expect(describeSettings(settings)).toMatch(/^phone build in check mode: placeholder values for TARNOVA_APP_ID, /)

    const manifest = builtManifest()
    expect(fillManifest(manifest, settings)).toEqual([])
    // Each place that a setting writes to must hold more than an empty text. The second argument
    // of `expect` puts the path into the failure message.
    for (const setting of MANIFEST_SETTINGS) for (const target of setting.targets) expect(at(manifest, target), target).not.toBe('')
  })

  it('uses placeholders a release would accept', () => {
    // The table's own placeholders are read as a release environment, which holds them to the same
    // form checks as real values.
    const placeholders = Object.fromEntries(PHONE_SETTINGS.map((s) => [s.name, s.placeholder]))
    expect(readPhoneSettings(placeholders, true).missing).toEqual([])
  })
})

describe('the table of settings', () => {
  const SRC = path.resolve(__dirname, '../../src')
  // Lists the files below a folder, depth first, as full paths.
  const files = (dir: string): string[] => readdirSync(dir).flatMap((name) => (statSync(path.join(dir, name)).isDirectory() ? files(path.join(dir, name)) : [path.join(dir, name)]))

  it('holds every setting the app\'s code reads, and nothing it does not', () => {
    const read = new Set<string>()
    // A declaration file also ends in .ts and would pass the first pattern, so it is excluded
    // separately: declaring a variable is not reading it.
    for (const file of files(SRC).filter((f) => /\.(ts|vue|nvue)$/.test(f) && !f.endsWith('.d.ts'))) {
      // The search works on source text, so it finds only settings written out as
      // import.meta.env.VITE_…; a name that is put together or destructured would go unnoticed.
      for (const m of readFileSync(file, 'utf8').matchAll(/import\.meta\.env\.(VITE_\w+)/g)) read.add(m[1])
    }
    // Equality works both ways: a setting read but not marked `code` in the table fails, and so
    // does one marked `code` that no file reads.
    expect([...read].sort()).toEqual(PHONE_SETTINGS.filter((s) => s.code).map((s) => s.name).sort())
  })

  it('is the README\'s: every setting has a row, and each optional one is marked so', () => {
    const rows = readFileSync(path.resolve(__dirname, '../../README.md'), 'utf8').split('\n').filter((line) => line.startsWith('| `'))
    // A row starts with a bar, so splitting gives an empty text first and the name cell at index
    // 1. The backticks keep a name from matching a longer one that contains it.
    const rowOf = (name: string) => rows.find((row) => row.split('|')[1].includes('`' + name + '`'))
    expect(PHONE_SETTINGS.filter((s) => !rowOf(s.name)).map((s) => s.name)).toEqual([])
    // Keeps the settings whose row and table disagree: the word "optional" without the flag, or
    // the flag without the word.
    expect(PHONE_SETTINGS.filter((s) => /\boptional\b/.test(rowOf(s.name) ?? '') !== Boolean(s.optional)).map((s) => s.name)).toEqual([])
  })
})

describe('src/manifest.json', () => {
  it('leaves every build setting empty and the privacy links on the host mark', () => {
    const manifest = builtManifest()
    // Comparing [target, value] pairs makes a failure show which place is wrong. A place that does
    // not exist reads as undefined and fails as well.
    for (const setting of MANIFEST_SETTINGS) for (const target of setting.targets) expect([target, at(manifest, target)]).toEqual([target, ''])
    expect(manifest.plus.privacy.template.message).toContain(`https://${SERVER_HOST_MARK}/appapi/page/detail?id=4`)
  })

  it('asks for the install permission the full-package update needs, beside the listed ones', () => {
    const permissions: string[] = builtManifest().plus.distribute.google.permissions
    // Takes the permission's name out of its tag text, so two entries that differ only in other
    // attributes still count as duplicates.
    const names = permissions.map((p) => /android:name="([^"]+)"/.exec(p)?.[1])
    expect(names).toContain('android.permission.REQUEST_INSTALL_PACKAGES')
    expect(names).toHaveLength(25)
    // As many distinct names as entries means no duplicates. Adding or removing a permission means
    // changing both numbers.
    expect(new Set(names).size).toBe(25)
  })
})
