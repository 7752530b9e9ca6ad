// Reads the two builds `npm test` has just made: the phone bundle is whole, and what only the web
// build may carry (stand-ins, test hooks, first-load splitting) is in the web build and not the phone's.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { checkAppBundle, configuredRoutes, routesOf } from '../../scripts/appBundle'
import { locator, unguardedFreeReferences } from './support/freeNames'

const ROOT = path.resolve(__dirname, '../..')
const APP = path.join(ROOT, 'dist/build/app')
const WEB = path.join(ROOT, 'dist/build/h5')
const APP_MAPS = path.join(ROOT, 'dist/build/app-sourcemaps')

// The globals of ECMAScript itself (ECMA-262's global object, Annex B's escape/unescape included).
const ECMASCRIPT = [
  'globalThis', 'Infinity', 'NaN', 'undefined', 'eval', 'isFinite', 'isNaN', 'parseFloat', 'parseInt',
  'decodeURI', 'decodeURIComponent', 'encodeURI', 'encodeURIComponent', 'escape', 'unescape',
  'AggregateError', 'Array', 'ArrayBuffer', 'BigInt', 'BigInt64Array', 'BigUint64Array', 'Boolean', 'DataView', 'Date',
  'Error', 'EvalError', 'FinalizationRegistry', 'Float32Array', 'Float64Array', 'Function', 'Int8Array', 'Int16Array',
  'Int32Array', 'Map', 'Number', 'Object', 'Promise', 'Proxy', 'RangeError', 'ReferenceError', 'RegExp', 'Set',
  'SharedArrayBuffer', 'String', 'Symbol', 'SyntaxError', 'TypeError', 'Uint8Array', 'Uint8ClampedArray', 'Uint16Array',
  'Uint32Array', 'URIError', 'WeakMap', 'WeakRef', 'WeakSet', 'Atomics', 'JSON', 'Math', 'Reflect', 'Intl'
]

// What the phone's runtime gives the app service beside ECMAScript.
const PHONE_RUNTIME = [
  // the app service's globals of uni-app-plus' uni.runtime.esm.js (its exported `index`)
  'uni', 'getApp', 'getCurrentPages', '__definePage', '__registerApp', '__registerPage', 'UniServiceJSBridge',
  // handed back by the runtime's `restoreGlobal(Vue, weex, plus, setTimeout, clearTimeout, setInterval, clearInterval)`,
  // which the service's first line calls
  'Vue', 'weex', 'plus', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
  // the app's configuration, which app-config-service.js defines before the service runs
  '__uniConfig', '__uniRoutes',
  // the engine's console, which uni's runtime itself logs through
  'console'
]
const ALLOWED = new Set([...ECMASCRIPT, ...PHONE_RUNTIME])

/** The phone's scripts of ours: the app service and each natively rendered page. */
function phoneScripts(): string[] {
  const routes = routesOf(JSON.parse(readFileSync(path.join(ROOT, 'src/pages.json'), 'utf8')))
  const nativePages = routes.filter((r) => existsSync(path.join(ROOT, 'src', r + '.nvue'))).map((r) => r + '.js')
  return ['app-service.js', ...nativePages]
}

function freeNameReport(script: string): string[] {
  const code = readFileSync(path.join(APP, script), 'utf8')
  const mapFile = path.join(APP_MAPS, script + '.map')
  const where = locator(code, existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null)
  return unguardedFreeReferences(code, ALLOWED).map((r) => {
    const at = where(r.at)
    return `${script}: ${r.name} in ${at.module}: …${at.snippet}…`
  })
}

function webScripts(): string {
  const dir = path.join(WEB, 'assets')
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n')
}

function stylesUnder(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.css'))
    .map((f) => ({ file: f, text: readFileSync(path.join(dir, f), 'utf8') }))
}

describe('the phone bundle', () => {
  it('is whole: one app service that parses, every route configured, the native pages compiled, no test hook', () => {
    expect(checkAppBundle(APP, path.join(ROOT, 'src'))).toEqual([])
  })

  it('configures the routes of the route table in its order, the home tab first', () => {
    const routes = routesOf(JSON.parse(readFileSync(path.join(ROOT, 'src/pages.json'), 'utf8')))
    const configured = configuredRoutes(readFileSync(path.join(APP, 'app-config-service.js'), 'utf8'))
    expect(configured).toEqual(routes)
    expect(configured[0]).toBe('pages/index/index')
  })

  it('has an app manifest for the phone, with the app name', () => {
    const manifest = JSON.parse(readFileSync(path.join(APP, 'manifest.json'), 'utf8')) as { name?: string; plus?: unknown }
    expect(manifest.name).toBe('Tarnova')
    expect(manifest.plus).toBeTruthy()
  })

  it('takes the kit\'s icon font from the app, not from a CDN', () => {
    const styles = stylesUnder(APP)
    expect(styles.length).toBeGreaterThan(0)
    expect(styles.filter((s) => s.text.includes('uicon-iconfont')).map((s) => s.file)).not.toEqual([])
    expect(styles.filter((s) => /https?:\/\/[^)'"]*\.ttf/.test(s.text)).map((s) => s.file)).toEqual([])
  })

  it.each(phoneScripts())('%s reads no browser-only global outside a typeof guard', (script) => {
    expect(freeNameReport(script)).toEqual([])
  })

  it.each([
    ['the test hook', '__tarnova'],
    ['the restart count of the installer stand-in', '__tarnova_restarts'],
    ['the drawn map of the web build', 'lx-map--web'],
    ['the kit set-up after the first paint', 'requestIdleCallback'],
    ['the payment stand-in\'s notice', '/pay/notify'],
    ['the one-tap stand-in\'s token pair', 'univerify-web-openid'],
    ['the cloud stand-in\'s sample number', '0812345678'],
    ['the push stand-in\'s browser id', 'push_client_id_standin'],
    ['the OAuth stand-in\'s accounts', '-web-openid'],
    ['the OAuth stand-in\'s login codes', 'web-code-'],
    ['the subscription stand-in\'s grant', 'requestSubscribeMessage:ok'],
    ['Vite\'s preload helper, which would hide a failed inlined import behind a window event', 'vite:preloadError']
  ])('leaves %s to the web build', (_what, marker) => {
    expect(existsSync(WEB)).toBe(true)
    expect(webScripts()).toContain(marker)
    const service = readFileSync(path.join(APP, 'app-service.js'), 'utf8')
    expect(service).not.toContain(marker)
  })
})

// The natively rendered pages are compiled apart from the app service, each with its own copy of the
// kit's settings and its styles inlined into its script: nothing there may reach for the kit's CDN.
describe('the native pages of the phone bundle', () => {
  const nativePages = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.nvue'))
    .map((f) => f.replace(/\.nvue$/, '.js'))

  it('are all compiled', () => {
    expect(nativePages.length).toBeGreaterThan(0)
    expect(nativePages.filter((f) => !existsSync(path.join(APP, f)))).toEqual([])
  })

  it.each(nativePages)('%s loads no font from a CDN', (page) => {
    const script = readFileSync(path.join(APP, page), 'utf8')
    expect(script.match(/https?:\/\/[^'"`)\s]*\.(?:ttf|woff2?|otf)/g) ?? []).toEqual([])
    expect(script).not.toContain('at.alicdn.com')
  })

  it('register the kit\'s icon font from the file the app ships', () => {
    const registering = nativePages.filter((page) => readFileSync(path.join(APP, page), 'utf8').includes('uicon-iconfont'))
    expect(registering).not.toEqual([])
    for (const page of registering) expect(readFileSync(path.join(APP, page), 'utf8')).toContain('iconUrl:"/static/upicon.ttf"')
    expect(existsSync(path.join(APP, 'static/upicon.ttf'))).toBe(true)
  })
})
