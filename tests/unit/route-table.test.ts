/*
 * Reads pages.json from the source tree and pins it as the contract for navigation: which routes
 * exist, how they are styled, which tabs are shown and how component tags resolve. The main pages
 * and the sub-package pages are flattened into one list of absolute paths when the module loads,
 * and the tests filter that list. File checks against the source folder tie the table to real page
 * files and icons, so adding, moving or removing a page means updating the expectations here.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

interface RouteStyle {
  navigationStyle?: string
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  backgroundColor?: string
  'app-plus'?: { bounce?: string; animationType?: string; popGesture?: string; background?: string }
}
interface PagesJson {
  pages: { path: string; style: RouteStyle }[]
  subPackages: { root: string; pages: { path: string; style: RouteStyle }[] }[]
  tabBar: { color: string; selectedColor: string; backgroundColor: string; height: string; list: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }[] }
  easycom: { autoscan: boolean; custom: Record<string, string> }
}

const src = path.resolve(__dirname, '../../src')
/**
 * Parsed as strict JSON, so a comment or trailing comma in pages.json throws here and fails the
 * whole suite before a test runs.
 */
const config = JSON.parse(readFileSync(path.join(src, 'pages.json'), 'utf8')) as PagesJson
/**
 * Keeps file order, main pages first. A package root and a page path are joined with slashes:
 * 'package-shansong' and 'pages/city' give '/package-shansong/pages/city'.
 */
const routes = [
  ...config.pages.map((p) => ({ path: '/' + p.path, style: p.style })),
  ...config.subPackages.flatMap((s) => s.pages.map((p) => ({ path: `/${s.root}/${p.path}`, style: p.style })))
]

/**
 * An empty title is still an entry: such a route must state '' in pages.json, because a missing
 * title reads as undefined and fails the comparison.
 */
const NATIVE_TITLES: Record<string, string> = {
  '/pages/webView/webView': '',
  '/pages/login/regist': '注册账号',
  '/package-shansong/pages/city': '选择城市',
  '/package-shansong/pages/cityHelp': '',
  '/package-shansong/pages/addOrder/beizhu': '添加备注',
  '/package-shansong/pages/cityHelpAddOrder/cityHelpAddOrder': '',
  '/package-mine/pages/order/ordertracking': '订单追踪',
  '/package-mine/pages/order/refundOrder/applyRefund': '申请退款',
  '/package-mine/pages/order/refundOrder/refundDetails': '退款详情',
  '/package-mine/pages/invaltionFriend/image': '分享海报',
  '/package-mine/pages/gold/search/index': '金币商城',
  '/package-mine/pages/gold/shop/shopdetail': '商品详情',
  '/package-mine/pages/gold/shop/shoppay': '确认下单',
  '/package-mine/pages/gold/shop/paySus': '兑换成功',
  '/package-mine/pages/gold/shop/order': '订单详情',
  '/package-mine/pages/gold/jilu/index': '金币明细',
  '/package-mine/pages/gold/tixian/index': '提现'
}

describe('route table', () => {
  // The main package counts as the fifth: 15 + 10 + 7 + 38 + 23 = 93.
  it('holds 93 unique routes in five packages of the right sizes', () => {
    expect(routes).toHaveLength(93)
    expect(new Set(routes.map((r) => r.path)).size).toBe(93)
    expect(config.pages).toHaveLength(15)
    expect(Object.fromEntries(config.subPackages.map((s) => [s.root, s.pages.length]))).toEqual({
      'package-meishi': 10,
      'package-shansong': 7,
      'package-mine': 38,
      'package-other': 23
    })
    // uni-app launches the first page in the list, so the order of pages matters here.
    expect(routes[0].path).toBe('/pages/index/index')
  })

  it('gives exactly 17 routes the native bar, with their titles', () => {
    // A route with no navigationStyle at all counts as native, since the platform draws its bar
    // unless told otherwise.
    const native = routes.filter((r) => r.style.navigationStyle !== 'custom')
    expect(Object.fromEntries(native.map((r) => [r.path, r.style.navigationBarTitleText]))).toEqual(NATIVE_TITLES)
  })

  it('has pull-down only on the home and cold tabs, and bounce off on two courier pages', () => {
    // Arrays are compared in order, so moving these pages within pages.json fails the test even if
    // their styles are unchanged.
    expect(routes.filter((r) => r.style.enablePullDownRefresh).map((r) => r.path)).toEqual(['/pages/index/index', '/pages/cold/index'])
    expect(routes.filter((r) => r.style['app-plus']?.bounce === 'none').map((r) => r.path)).toEqual([
      '/package-shansong/pages/city',
      '/package-shansong/pages/cityHelp'
    ])
  })

  it('makes the pop page transparent, fading in, with swipe-back off', () => {
    const pop = routes.find((r) => r.path === '/pages/pop/index')!
    expect(pop.style.navigationStyle).toBe('custom')
    expect(pop.style.backgroundColor).toBe('rgba(0,0,0,0)')
    expect(pop.style['app-plus']).toMatchObject({ animationType: 'fade-in', popGesture: 'none' })
  })

  it('renders three pages natively and has a page file for every route', () => {
    const nvue = routes.filter((r) => existsSync(path.join(src, r.path + '.nvue'))).map((r) => r.path)
    expect(nvue).toEqual([
      '/package-shansong/pages/address-selector/address-selector',
      '/package-shansong/pages/addOrder/addOrder',
      '/package-mine/pages/order/ordermap-ss'
    ])
    // Collects paths rather than a count, so a failure names the routes that have neither kind of
    // page file.
    const missing = routes.filter((r) => !existsSync(path.join(src, r.path + '.vue')) && !existsSync(path.join(src, r.path + '.nvue')))
    expect(missing).toEqual([])
  })

  it('lists the four tabs with their texts, icons and colours', () => {
    expect(config.tabBar).toMatchObject({ color: '#323232', selectedColor: '#125FAD', backgroundColor: '#f8f8f8', height: '50px' })
    expect(config.tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/cold/index', '冷链速递'],
      ['pages/order/order', '订单'],
      ['pages/mine/mine', '我的']
    ])
    // Icon paths are relative to the source folder, and both the normal and the selected picture
    // must exist.
    for (const tab of config.tabBar.list) {
      expect(existsSync(path.join(src, tab.iconPath))).toBe(true)
      expect(existsSync(path.join(src, tab.selectedIconPath))).toBe(true)
    }
  })

  it('resolves cu- tags to the app components and u- tags to the kit', () => {
    expect(config.easycom.autoscan).toBe(true)
    // Imitates the tag lookup: patterns are tried in the order they are written, the first match
    // wins, and its first capture group fills '$1'. A broad pattern placed ahead of a narrow one
    // would therefore take over its tags.
    const resolve = (tag: string) => {
      for (const [pattern, target] of Object.entries(config.easycom.custom)) {
        const m = new RegExp(pattern).exec(tag)
        if (m) return target.replaceAll('$1', m[1])
      }
      return undefined
    }
    expect(resolve('cu-popup')).toBe('@/components/cu-components/cu-popup/cu-popup.vue')
    expect(resolve('u-icon')).toBe('uview-plus/components/u-icon/u-icon.vue')
  })
})
