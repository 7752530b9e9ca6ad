// The phone build's own tools: the kit's styles as the phone takes them, and the check of a bundle.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { nativeKitCss, phoneKitCss } from '../../scripts/phoneKitStyles'
import { checkAppBundle } from '../../scripts/appBundle'

describe('kit styles on the phone', () => {
  // The nested case needs the innermost fallback, and the rgba case needs its brackets matched:
  // stopping at the first closing bracket would cut the colour short and leave a stray one behind.
  it.each([
    ['a colour variable', '.a{color:var(--up-error, #f56c6c)}', '.a{color:#f56c6c}'],
    ['a variable whose fallback is a variable', '.a{color:var(--up-error, var(--u-error, #f56c6c))}', '.a{color:#f56c6c}'],
    ['a fallback with a function in it', '.a{background-color:var(--up-mask, rgba(0, 0, 0, 0.5))}', '.a{background-color:rgba(0, 0, 0, 0.5)}'],
    ['an order', '.a{order:3;color:#fff}', '.a{color:#fff}'],
    ['a font face', "@font-face{font-family:'u';src:url('x.ttf')}.a{color:#fff}", '.a{color:#fff}']
  ])('the native renderer gets %s without what it does not know', (_what, css, expected) => {
    expect(nativeKitCss(css)).toBe(expected)
  })

  it('leaves properties and classes that only contain "order" as they are', () => {
    // `border-color` ends its first word in "order" and `.u-order-list` has it in the middle, so a
    // plain text search for the property would damage both.
    const css = '.a{border-color:#e4e7ed;font-size:14px}.u-order-list{flex-direction:row}'
    expect(nativeKitCss(css)).toBe(css)
  })

  it('takes the icon font from the app instead of the CDN', () => {
    const css = "@font-face{font-family:'uicon-iconfont';src:url('https://at.alicdn.com/t/font_2225171_8kdcwk4po24.ttf') format('truetype')}"
    // Just the address changes: the font family and the format stay, since the icon classes find
    // the font by that family name.
    expect(phoneKitCss(css)).toBe("@font-face{font-family:'uicon-iconfont';src:url('/static/upicon.ttf') format('truetype')}")
  })
})

describe('the bundle check', () => {
  let src: string
  let out: string
  // Routes of a sub-package are its root joined to the page path, so these give pages/index/index,
  // package-x/pages/map/map and package-x/pages/list/list.
  const PAGES = { pages: [{ path: 'pages/index/index' }], subPackages: [{ root: 'package-x', pages: [{ path: 'pages/map/map' }, { path: 'pages/list/list' }] }] }
  const write = (dir: string, file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    writeFileSync(path.join(dir, file), text)
  }

  // Each test starts from a fresh, whole bundle beside its sources, so a case can break one file
  // without affecting the next.
  beforeEach(() => {
    const root = mkdtempSync(path.join(tmpdir(), 'bundle-'))
    src = path.join(root, 'src')
    out = path.join(root, 'app')
    write(src, 'pages.json', JSON.stringify(PAGES))
    // The .nvue source is what marks the map as a native page, which must have a compiled file of
    // its own in the bundle. The list page has no such source, and the bundle passes without a
    // list.js.
    write(src, 'package-x/pages/map/map.nvue', '<template><map /></template>')
    write(out, 'app-service.js', '(function(){ var a = 1 })()')
    write(out, 'app-config-service.js', 'var __uniRoutes=[{"path":"pages/index/index"},{"path":"package-x/pages/map/map"},{"path":"package-x/pages/list/list"}];')
    write(out, 'manifest.json', '{}')
    write(out, 'package-x/pages/map/map.js', 'export default {}')
    write(out, '__uniappview.js', '')
  })
  // Source and bundle share one temporary root, so removing the parent of `src` clears both.
  afterEach(() => rmSync(path.dirname(src), { recursive: true, force: true }))

  it('passes a whole bundle', () => {
    expect(checkAppBundle(out, src)).toEqual([])
  })

  // The breaking steps are functions because the table is built while tests are being collected,
  // before `out` has a value; they run once the hook has written the bundle.
  it.each([
    ['a missing app service', () => rmSync(path.join(out, 'app-service.js')), 'app-service.js is missing'],
    ['a route left out', () => write(out, 'app-config-service.js', 'var __uniRoutes=[{"path":"pages/index/index"},{"path":"package-x/pages/map/map"}];'), 'route package-x/pages/list/list is not in the route config'],
    ['a native page not compiled', () => rmSync(path.join(out, 'package-x/pages/map/map.js')), 'native page package-x/pages/map/map is not compiled'],
    ['an app service that does not parse', () => write(out, 'app-service.js', '(function(){ var = })()'), 'app-service.js does not parse'],
    ['a split app service', () => write(out, 'assets/chunk-1.js', 'var b = 2'), 'assets/chunk-1.js: the app service was split'],
    ['the web test hook', () => write(out, 'app-service.js', 'window.__tarnova = {}'), "app-service.js carries the web build's test hook"]
  ])('finds %s', (_what, breakIt, problem) => {
    breakIt()
    // The problems are joined and searched rather than compared whole, so a case still passes when
    // one broken file leads to more than one report or a report adds detail.
    expect(checkAppBundle(out, src).join('\n')).toContain(problem)
  })
})
