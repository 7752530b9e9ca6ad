// On the phone the map is a native view drawn above every view of the page: whatever of the map
// detail's sheet, top bar or bottom bar lies inside the map's rectangle cannot be seen or tapped.
// These run the page as the phone build compiles it.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type VNode } from 'vue'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { mountNative, type NativeWrapper } from './support/mountNative'
import { measureSheetAs } from './support/measuredSheet'
import MapDetail from '@/package-mine/pages/order/order-map-detaile1.vue'
import { mapRect, sheetRestTop } from '@/package-mine/pages/order/mapDetail'

const RIDER = { id: 31, avatar: '', user_nickname: '阿颂', star: 4.8, mobile: '0861234567' }

const onTheWay = (fields: Record<string, unknown> = {}) => ({
  id: 9001,
  order_id: 'M9001',
  status: 3,
  status_txt: '骑手配送中',
  shipping_type: 1,
  show_reminder: 0,
  address: { name: '林先生', mobile: '081', place: '暹罗广场', addr: '5楼', lat: '13.7455', lng: '100.5343' },
  store: { id: 101, use_name: '建兴酒家', phone: '021234567', lat: '13.74', lng: '100.545' },
  rider: RIDER,
  cart_info: [],
  ...fields
})

type Style = Record<string, string>
const px = (v: string | undefined) => Number(/(-?[\d.]+)px/.exec(v ?? '')?.[1] ?? NaN)
const styleOf = (w: NativeWrapper, selector: string) => (w.find(selector).node?.props.style ?? {}) as Style

/** What the phone draws: the map's rectangle, the sheet's top, and the two bars' edges while they show. */
function drawn(w: NativeWrapper, windowHeight: number) {
  const map = styleOf(w, '.md-map')
  const sheet = styleOf(w, '.detaileView')
  const translate = Number(/translateY\((-?[\d.]+)px\)/.exec(sheet.transform ?? '')?.[1] ?? 0)
  const bar = w.find('.md-topbar').exists() ? px(styleOf(w, '.md-topbar').height) : null
  const bottomBar = w.find('.md-bar--reminder').exists() ? 150 : 50
  return {
    mapTop: px(map.top),
    mapBottom: px(map.top) + px(map.height),
    sheetTop: px(sheet.top) + translate,
    barBottom: bar,
    bottomBarTop: windowHeight - bottomBar
  }
}

/** How many px of the band [from, to] lie inside the map. */
const underMap = (d: ReturnType<typeof drawn>, from: number, to: number) => Math.max(0, Math.min(to, d.mapBottom) - Math.max(from, d.mapTop))

function expectNothingUnderTheMap(d: ReturnType<typeof drawn>, windowHeight: number) {
  expect(d.mapBottom).toBeGreaterThanOrEqual(d.mapTop)
  expect(underMap(d, d.sheetTop, windowHeight)).toBe(0)
  expect(underMap(d, d.bottomBarTop, windowHeight)).toBe(0)
  if (d.barBottom !== null) expect(underMap(d, 0, d.barBottom)).toBe(0)
}

describe('the map detail on the phone', () => {
  it.each([
    ['a tall window', 812],
    ['a small window', 568]
  ])('keeps the resting and the risen sheet outside the map in %s', (_name, H) => {
    const rest = sheetRestTop(H)
    const B = 92
    for (const sheetTop of [rest, rest + 100, rest - 120, 300, B + 1, B, 10, -40]) {
      for (const bar of [0, B]) {
        const map = mapRect(H, sheetTop, bar)
        expect(map.height).toBeGreaterThanOrEqual(0)
        expect(map.top).toBeGreaterThanOrEqual(bar)
        if (map.height > 0) expect(map.top + map.height).toBeLessThanOrEqual(sheetTop)
      }
    }
    // the map is whole while the sheet rests, and the sheet starts where it ends
    expect(mapRect(H, rest, 0)).toEqual({ top: 0, height: H * 0.675 })
    expect(rest).toBe(H * 0.675)
  })

  it('leaves the rider card, the sheet dragged up and the top bar it brings out of the map', async () => {
    vi.useFakeTimers()
    const H = 812
    fakeUni.systemInfo.windowHeight = H
    fakeApp.globalData.top = 44
    fakeUni.route('MerchantStoreOrder.Read', () => envelope([onTheWay({ show_reminder: 1 })]))
    fakeUni.route('Orders.GetLocation', () => ({ pending: true }))
    // a long sheet, measured wherever it is drawn now
    measureSheetAs(() => {
      const top = drawn(w, H).sheetTop
      return { top, bottom: top + 1000, height: 1000 }
    })
    let page: Record<string, ((q?: unknown) => void)[] | undefined> = {}
    const Host = defineComponent({ setup: () => () => h(MapDetail, { onVnodeMounted: (v: VNode) => (page = v.component as unknown as typeof page) }) })
    const w = mountNative(Host)
    page.onLoad?.forEach((hook) => hook({ order: '9001', top_type_id: '1', category_id: '1' }))
    await flushPromises()
    await nextTick()

    expect(w.find('.md-rider').exists()).toBe(true)
    expectNothingUnderTheMap(drawn(w, H), H)

    const sheet = w.find('.detaileView')
    const touch = (event: string, y: number) =>
      sheet.trigger(event, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }], stopPropagation: () => undefined, preventDefault: () => undefined })
    touch('touchstart', 700)
    touch('touchmove', 400)
    await nextTick()
    expectNothingUnderTheMap(drawn(w, H), H)

    // let go near the window's top: the top bar fades in over where the map was
    touch('touchmove', 150)
    touch('touchend', 150)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    const up = drawn(w, H)
    expect(up.barBottom).toBe(44 + 48)
    expectNothingUnderTheMap(up, H)

    // pulled back down past its rest, it glides home and the map is whole again
    touch('touchstart', 100)
    touch('touchmove', 800)
    touch('touchend', 800)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(600)
    const home = drawn(w, H)
    expectNothingUnderTheMap(home, H)
    expect(home).toMatchObject({ mapTop: 0, mapBottom: H * 0.675, sheetTop: H * 0.675, barBottom: null })
    w.unmount()
  })
})
