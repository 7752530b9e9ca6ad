/*
 * Tests the address selector's logic with scripted services, then the map component and the event
 * helper that feed it. A point comes from the opening query, the device, the map centre or a
 * search result; a reverse lookup fills in place and door plate, and confirming validates the
 * address and emits it to the page that asked. Lookups and searches are asynchronous, so several
 * tests hold replies back to check overlapping or late ones. The last two groups cover how map
 * gestures become region changes, of which only the end of a user's drag leads to a lookup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeApp, fakeUni } from './support/fakeUni'
import { createColdChainForm } from '@/components/coldChain/coldChainForm'
import { flushPromises } from './support/mountPage'
import LxMap from '@/components/lx-map/lx-map.vue'
import {
  createAddressSelector,
  doorPlateOf,
  parseAddressQuery,
  placeLine,
  type GeocodeHit,
  type SelectorServices
} from '@/package-shansong/components/address-selector/addressSelector'
import type { InputTip, RegeoResult } from '@/platform/mapWebService'
import { getMapContext, isUserDragEnd, regionChangeOf, type MapCentre, type RegionChange } from '@/platform/mapView'

/** A reverse-geocoding answer as the map service gives it. */
function regeo(p: Partial<GeocodeHit> & { latitude: number; longitude: number }): RegeoResult[] {
  // Always one hit. The ?? defaults fill in only what is left out, so a test can pass an empty
  // string on purpose.
  return [
    {
      name: p.name ?? '',
      desc: '',
      latitude: p.latitude,
      longitude: p.longitude,
      regeocodeData: { formatted_address: '', addressComponent: { city: p.city ?? '曼谷', district: p.district ?? '巴吞旺', street: p.street ?? '', number: p.number ?? '' } },
      markers: []
    }
  ]
}

/**
 * The answer regeo gives until a test scripts another one.
 */
const SIAM = regeo({ latitude: 13.7455, longitude: 100.5343, name: '暹罗广场', street: '拉玛一世路', number: '430号' })

/**
 * A promise settled from outside, so a test can decide when, and in which order, replies arrive.
 */
interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason?: unknown): void
}
function deferred<T>(): Deferred<T> {
  // The ! is sound because a Promise runs its executor at once: both functions are assigned before
  // the return below.
  let resolve!: (v: T) => void
  let reject!: (r?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Services whose answers each test scripts; the map centre is what a drag or tap left. */
function services() {
  // Tests change this object in place to stand for the user having moved the map.
  const centre: MapCentre = { latitude: 13.75, longitude: 100.5 }
  const moves: MapCentre[] = []
  const regeoCalls: (string | undefined)[] = []
  const tipCalls: [string, string, string][] = []
  // The answers are variables read at call time, so a test can swap them after the selector has
  // been created.
  let regeoAnswer: (location?: string) => Promise<RegeoResult[]> = () => Promise.resolve(SIAM)
  let tipsAnswer: () => Promise<InputTip[]> = () => Promise.resolve([])
  let mapReadable = true
  const s: SelectorServices = {
    // The argument is recorded as given: undefined asks for the device's own position, a string is
    // "longitude,latitude".
    regeo: (location) => {
      regeoCalls.push(location)
      return regeoAnswer(location)
    },
    inputTips: (k, l, c) => {
      tipCalls.push([k, l, c])
      return tipsAnswer()
    },
    map: () =>
      mapReadable
        ? {
            // Answers at once and with a copy, so a later change to centre cannot alter a point
            // the selector has already read.
            getCenterLocation: (o) => o.success?.({ ...centre }),
            moveToLocation: (o) => moves.push({ latitude: o.latitude, longitude: o.longitude })
          }
        : null
  }
  return {
    s,
    centre,
    moves,
    regeoCalls,
    tipCalls,
    answerRegeo: (f: typeof regeoAnswer) => (regeoAnswer = f),
    answerTips: (f: typeof tipsAnswer) => (tipsAnswer = f),
    unreadable: () => (mapReadable = false)
  }
}

beforeEach(() => {
  // Fakes just the two functions the search delay needs and leaves the other clock functions real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('selector place line and door plate', () => {
  // District and name are each added with a dash in front when present, and the city comes first
  // even if empty, so the third row's line starts with a dash. A house number without a street is
  // dropped: 12号 alone gives an empty door plate.
  it.each([
    [{ city: '曼谷', district: '巴吞旺', name: '中央世界', street: '拉玛一世路', number: '999/9号' }, '曼谷-巴吞旺-中央世界', '拉玛一世路999/9号'],
    [{ city: '曼谷', district: '', name: '中央世界', street: '拉玛一世路', number: '' }, '曼谷-中央世界', '拉玛一世路'],
    [{ city: '', district: '巴吞旺', name: '中央世界', street: '', number: '12号' }, '-巴吞旺-中央世界', ''],
    [{ city: '曼谷', district: '巴吞旺', name: '', street: '', number: '' }, '曼谷-巴吞旺', '']
  ])('%o gives "%s" and door plate "%s"', (parts, line, plate) => {
    const hit = { latitude: 1, longitude: 2, ...parts }
    expect(placeLine(hit)).toBe(line)
    expect(doorPlateOf(hit)).toBe(plate)
  })
})

describe('selector start', () => {
  it('opened with "{}" locates the device: place line, door plate, empty contact and a labelled marker', async () => {
    const svc = services()
    // The first argument is the address type: 1 labels the marker 卸货 (unloading), 0 labels it 装货
    // (loading). It is also sent along on confirm.
    const sel = createAddressSelector(1, svc.s)
    await sel.start(parseAddressQuery(encodeURIComponent('{}')))
    expect(svc.regeoCalls).toEqual([undefined])
    expect(sel.state.address).toEqual({ title: '暹罗广场', place: '曼谷-巴吞旺-暹罗广场', lat: 13.7455, lng: 100.5343, doorplate: '拉玛一世路430号', name: '', mobile: '' })
    expect(sel.state.cityname).toBe('曼谷')
    expect(sel.state.markers).toEqual([
      { id: 1234, latitude: 13.7455, longitude: 100.5343, width: 30, height: 30, iconPath: '/static/user-location.png', coordType: 'wgs84', label: { content: '卸货: 暹罗广场' } }
    ])
    // The map is moved to the located point, so that its centre, which later lookups read, matches
    // the address.
    expect(svc.moves).toEqual([{ latitude: 13.7455, longitude: 100.5343 }])
  })

  it('opened with a point shows it without a lookup; a broken query is logged and the device located', async () => {
    const svc = services()
    const point = { title: '中央世界', place: '曼谷巴吞旺999/9', lat: 13.7466, lng: 100.5394, doorplate: '3楼', name: '林先生', mobile: '0812345678' }
    const sel = createAddressSelector(0, svc.s)
    await sel.start(parseAddressQuery(encodeURIComponent(JSON.stringify(point))))
    expect(svc.regeoCalls).toEqual([])
    expect(sel.state.address).toEqual(point)
    // The city is learned from a lookup, and a point from the query needs none, so it stays empty
    // here.
    expect(sel.state.cityname).toBe('')
    expect(sel.state.markers[0].label.content).toBe('装货: 中央世界')
    sel.setField('name', '改了')
    expect(point.name).toBe('林先生')

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The text decodes to {broken, which is not JSON. The empty object returned is the same input
    // that makes start() locate the device.
    expect(parseAddressQuery('%7Bbroken')).toEqual({})
    expect(log).toHaveBeenCalledWith('解析地址数据失败')
  })

  it('a failed device location keeps the empty point and says why', async () => {
    const svc = services()
    svc.answerRegeo(() => Promise.reject(new Error('denied')))
    const sel = createAddressSelector(0, svc.s)
    await sel.start({})
    expect(fakeUni.lastToast()).toBe('获取位置失败，请检查定位权限')
    // The failed location is not replaced by a guess: coordinates stay 0, no marker is drawn and
    // the place stays empty.
    expect(sel.state).toMatchObject({ latitude: 0, longitude: 0, markers: [], address: { place: '' } })
  })
})

describe('selector map lookups', () => {
  it('a tap looks up the map centre, not the tapped spot, keeping the contact', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    await sel.start({ title: 'x', place: 'y', lat: 1, lng: 2, doorplate: 'A区', name: '林', mobile: '0812345678' })
    // The lookup answers with coordinates 0,0, so the 13.75 and 100.5 expected below can have come
    // only from the map centre.
    svc.answerRegeo(() => Promise.resolve(regeo({ latitude: 0, longitude: 0, name: '考山路', district: '帕那空' })))
    await sel.onMapTap()
    expect(svc.regeoCalls).toEqual(['100.5,13.75'])
    // no street: the door plate stays; the point is the centre that was looked up
    expect(sel.state.address).toEqual({ title: '考山路', place: '曼谷-帕那空-考山路', lat: 13.75, lng: 100.5, doorplate: 'A区', name: '林', mobile: '0812345678' })

    // The map context is now null, so there is no centre to look up. This failure has its own
    // message, different from that of a failed lookup.
    svc.unreadable()
    await sel.onMapTap()
    expect(fakeUni.lastToast()).toBe('获取位置失败')
  })

  it('runs one lookup at a time: a drag ending meanwhile moves the point but is not looked up', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    const slow = deferred<RegeoResult[]>()
    svc.answerRegeo(() => slow.promise)
    // Not awaited, because it stays pending until the slow reply is resolved further down.
    // Awaiting it here would hang the test.
    const first = sel.onMapChange({ type: 'end', causedBy: 'drag' })
    await flushPromises()
    svc.centre.latitude = 13.8
    // This event carries its phase inside detail, the first one at the top level; both must count
    // as a drag ending. The call finishes although the first lookup is still open, as it starts
    // none of its own.
    await sel.onMapChange({ detail: { type: 'end', causedBy: 'drag' } })
    // a drag's beginning and other causes look nothing up
    await sel.onMapChange({ type: 'begin', causedBy: 'drag' })
    await sel.onMapChange({ type: 'end', causedBy: 'scale' })
    expect(svc.regeoCalls).toHaveLength(1)
    expect(sel.state.latitude).toBe(13.8)

    slow.resolve(regeo({ latitude: 0, longitude: 0, name: '暹罗广场' }))
    await first
    expect(sel.state.isUpdatingAddress).toBe(false)
    // The address keeps latitude 13.75, the centre that was looked up. The marker stands at 13.8,
    // where the second drag left the map, and takes its label from the finished lookup.
    expect(sel.state.address).toMatchObject({ title: '暹罗广场', lat: 13.75 })
    expect(sel.state.markers[0]).toMatchObject({ latitude: 13.8, label: { content: '装货: 暹罗广场' } })
  })

  it('a failed lookup keeps the address and frees the next one', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    // An empty list of hits is handled as a failure although the promise resolved.
    svc.answerRegeo(() => Promise.resolve([]))
    await sel.onMapTap()
    expect(fakeUni.lastToast()).toBe('获取地址信息失败')
    expect(sel.state.address.place).toBe('')
    svc.answerRegeo(() => Promise.resolve(SIAM))
    // This works only if the failed lookup released the one-at-a-time lock. Otherwise the tap
    // would be ignored and the place would stay empty.
    await sel.onMapTap()
    expect(sel.state.address.place).toBe('曼谷-巴吞旺-暹罗广场')
  })
})

describe('selector search', () => {
  const tip = (name: string, location: string): InputTip => ({ name, district: '曼谷巴吞旺', address: '999/9 Rama I Rd', location })

  it('waits 500 ms after the last keystroke, searches near the point in the city, and a cleared box empties the list', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    // Locating the device first supplies the point and the city that the search passes on below.
    await sel.start({})
    svc.answerTips(() => Promise.resolve([tip('中央世界', '100.5394,13.7466')]))
    sel.searchAddress()
    sel.onSearchInput('中央')
    // The second keystroke restarts the wait. At the next check 799 ms have passed since the first
    // one, but only 499 since the second, so nothing has been asked yet.
    vi.advanceTimersByTime(300)
    sel.onSearchInput('中央世界')
    vi.advanceTimersByTime(499)
    expect(svc.tipCalls).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(svc.tipCalls).toEqual([['中央世界', '100.5343,13.7455', '曼谷']])
    // District and address are joined without a separator into one line, and the location stays a
    // "longitude,latitude" string until the result is chosen.
    expect(sel.state.searchResults).toEqual([{ name: '中央世界', address: '曼谷巴吞旺999/9 Rama I Rd', location: '100.5394,13.7466' }])

    // Blanks alone count as a cleared box. The old list stays for the same 500 ms, then empties
    // without a request.
    sel.onSearchInput('  ')
    expect(sel.state.searchResults).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(sel.state.searchResults).toEqual([])
    expect(svc.tipCalls).toHaveLength(1)
  })

  it('shows only the reply to the latest search', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    const older = deferred<InputTip[]>()
    const newer = deferred<InputTip[]>()
    // Handed out in the order of the searches: the first search waits on older, the second on
    // newer.
    const replies = [older, newer]
    svc.answerTips(() => replies.shift()!.promise)
    sel.onSearchInput('暹罗')
    vi.advanceTimersByTime(500)
    sel.onSearchInput('中央')
    vi.advanceTimersByTime(500)
    newer.resolve([tip('中央世界', '100.5394,13.7466')])
    await flushPromises()
    // The first search's reply arrives last. If it were accepted, the list would show places for
    // text that is no longer in the box.
    older.resolve([tip('暹罗广场', '100.5343,13.7455')])
    await flushPromises()
    expect(sel.state.searchResults.map((r) => r.name)).toEqual(['中央世界'])
  })

  it('a failed search empties the list and says so', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    // Starts with an old result so that emptying the list can be seen. On a list that was empty
    // anyway the check would prove nothing.
    sel.state.searchResults = [{ name: 'old', address: '', location: '1,2' }]
    svc.answerTips(() => Promise.reject(new Error('down')))
    sel.onSearchInput('x')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sel.state.searchResults).toEqual([])
    expect(fakeUni.lastToast()).toBe('搜索失败')
  })

  it('a chosen result takes its name and place, and its door plate from the lookup; one without a position is ignored', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    await sel.start({ title: 'a', place: 'b', lat: 1, lng: 2, doorplate: '旧门牌', name: '林', mobile: '0812345678' })
    sel.searchAddress()
    // Without a location there is no point to take, so the popup stays open for another choice and
    // no lookup is made.
    await sel.selectSearchResult({ name: '巴吞旺县', address: '泰国曼谷', location: '' })
    expect(sel.state.showSearchPopup).toBe(true)
    expect(svc.regeoCalls).toEqual([])

    svc.answerRegeo(() => Promise.resolve(regeo({ latitude: 0, longitude: 0, name: '中央世界', street: '拉玛一世路', number: '999/9号' })))
    await sel.selectSearchResult({ name: '中央世界', address: '曼谷巴吞旺999/9 Rama I Rd', location: '100.5394,13.7466' })
    expect(svc.regeoCalls).toEqual(['100.5394,13.7466'])
    // Title, place and coordinates are the result's own; the lookup's 0,0 is not used. Only the
    // door plate comes from the lookup, and the contact entered earlier survives.
    expect(sel.state.address).toEqual({ title: '中央世界', place: '曼谷巴吞旺999/9 Rama I Rd', lat: 13.7466, lng: 100.5394, doorplate: '拉玛一世路999/9号', name: '林', mobile: '0812345678' })
    expect(sel.state.showSearchPopup).toBe(false)

    // the lookup failing still takes the result, keeping the door plate
    svc.answerRegeo(() => Promise.reject(new Error('x')))
    await sel.selectSearchResult({ name: '考山路', address: '曼谷帕那空Khao San Rd', location: '100.4977,13.759' })
    expect(sel.state.address).toMatchObject({ title: '考山路', lat: 13.759, doorplate: '拉玛一世路999/9号' })
    expect(sel.state.cityname).toBe('')
  })
})

describe('selector confirm', () => {
  const POINT = { title: '中央世界', place: '曼谷巴吞旺', lat: 13.7466, lng: 100.5394, doorplate: '', name: '林先生', mobile: '0812345678' }

  // Each row spoils one field of a valid point. A name of blanks counts as empty, 12012345678 has
  // the right length but a refused prefix, and 081234567 is one digit short of the accepted ten.
  it.each([
    [{ place: '' }, '请选择地址'],
    [{ name: '   ' }, '请输入联系人姓名'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ mobile: '12012345678' }, '请输入正确的手机号'],
    [{ mobile: '081234567' }, '请输入正确的手机号']
  ])('%o stops at "%s" and answers nothing', (change, message) => {
    const sel = createAddressSelector(0, services().s)
    // Sets the state directly: confirming reads just the current address and does not need start()
    // to have run.
    sel.state.address = { ...POINT, ...change }
    const heard: unknown[] = []
    uni.$on('addressSelected', (p: unknown) => heard.push(p))
    sel.confirmAddress()
    expect(fakeUni.lastToast()).toBe(message)
    expect(heard).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it.each([['0812345678'], ['13812345678']])('accepts %s with an empty door plate, answers with the type and goes back', (mobile) => {
    // Two entries on the page stack, so there is a page to go back to. The next test leaves only
    // one.
    fakeApp.pages = [{ route: 'pages/cold/index' }, { route: 'package-shansong/pages/address-selector/address-selector' }]
    const sel = createAddressSelector(1, services().s)
    sel.state.address = { ...POINT, mobile }
    const heard: unknown[] = []
    uni.$on('addressSelected', (p: unknown) => heard.push(p))
    sel.confirmAddress()
    // The type travels with the address, so one event can serve both ends of a delivery and the
    // listener can tell which end was chosen.
    expect(heard).toEqual([{ address: { ...POINT, mobile }, type: 1 }])
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('opened first (a reload), it lands on the cold-chain form, which takes the confirmed address at load', () => {
    fakeApp.pages = [{ route: 'package-shansong/pages/address-selector/address-selector' }]
    const sel = createAddressSelector(0, services().s)
    sel.state.address = { ...POINT }
    sel.confirmAddress()
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/cold/index' }])
    // Created after the confirmation, so this form cannot have heard the event. It gets the
    // address from what was held for it when load() runs.
    const form = createColdChainForm()
    form.load()
    expect(form.state.fromAddress).toEqual(POINT)
    expect(sel.state.address.name).toBe('林先生')
    // held once: a later form starts as it would
    const later = createColdChainForm()
    later.load()
    expect(later.state.fromAddress).toEqual({})
    form.unload()
    later.unload()
  })
})

describe('map view taps and labels in the web build', () => {
  // The first marker has a label and the second has none, which lets the label test check that an
  // unlabelled marker draws no empty box.
  function mountMap() {
    return mount(LxMap, {
      props: {
        id: 'addressMap',
        latitude: 13.7455,
        longitude: 100.5343,
        markers: [
          { id: 1234, latitude: 13.7455, longitude: 100.5343, label: { content: '装货: 暹罗广场' } },
          { id: 2, latitude: 13.7, longitude: 100.5 }
        ]
      }
    })
  }

  it('draws the label of each marker that has one', () => {
    expect(mountMap().findAll('.lx-map__label').map((l) => l.text())).toEqual(['装货: 暹罗广场'])
  })

  // what the page listens to once uni has turned its `@tap` into `click`
  it('reports a press without a drag as a click and no region change, and a drag as a region change only', async () => {
    const map = mountMap()
    const web = map.find('.lx-map--web')
    // Press, release and tap are sent separately, in the order a browser session would give them,
    // because the component tells a click from a drag by what happened between press and release.
    await web.trigger('mousedown', { clientX: 100, clientY: 100 })
    await web.trigger('mouseup')
    await web.trigger('tap')
    expect(map.emitted('click')).toHaveLength(1)
    expect(map.emitted('tap')).toBeUndefined()
    expect(map.emitted('regionchange')).toBeUndefined()

    await web.trigger('mousedown', { clientX: 100, clientY: 100 })
    await web.trigger('mousemove', { clientX: 130, clientY: 100 })
    // A second move within the same press must not report another beginning: one drag gives one
    // begin and one end, however many moves it has.
    await web.trigger('mousemove', { clientX: 160, clientY: 100 })
    await web.trigger('mouseup')
    await web.trigger('tap')
    // Still the one click from the first press. The tap that follows a drag is swallowed, or each
    // drag would also trigger the tap's lookup.
    expect(map.emitted('click')).toHaveLength(1)
    expect(map.emitted('regionchange')).toEqual([
      [{ type: 'begin', causedBy: 'gesture', detail: { type: 'begin', causedBy: 'gesture' } }],
      [{ type: 'end', causedBy: 'drag', detail: { type: 'end', causedBy: 'drag' } }]
    ])
  })

  it('reports its zoom buttons and the page\'s own moves as the native map does, none of them a drag', async () => {
    const map = mountMap()
    await map.findAll('.lx-map__zoom-btn')[0].trigger('tap')
    // The context is found by the id given to the mounted map, so the two strings must match for
    // this move to reach the component.
    getMapContext('addressMap').moveToLocation({ latitude: 13.7, longitude: 100.5 })
    // Each entry of emitted() is the list of arguments of one event, so the destructuring takes
    // out the payload.
    const reports = (map.emitted('regionchange') ?? []).map(([e]) => e as RegionChange)
    expect(reports.map((e) => [e.detail.type, e.detail.causedBy])).toEqual([
      ['begin', 'gesture'],
      ['end', 'scale'],
      ['begin', 'update'],
      ['end', 'update']
    ])
    // A move made by the page itself must not pass as a drag. The selector moves the map to a
    // located point, and treating that as a drag would start a further lookup.
    expect(reports.filter(isUserDragEnd)).toEqual([])
    expect(map.emitted('click')).toBeUndefined()
  })
})

describe('region changes as each renderer reports them', () => {
  // the native map's event carries phase and cause in `detail` (and may repeat them at the top); the
  // web runtime's in `detail` under the event's own `type`; the web-view map of the phone's other pages names neither
  it.each([
    ['a native drag ending', { type: 'regionchange', detail: { type: 'end', causedBy: 'drag' } }, { type: 'end', causedBy: 'drag' }, true],
    ['the same with phase and cause at the top too', { type: 'end', causedBy: 'drag', detail: { type: 'end', causedBy: 'drag' } }, { type: 'end', causedBy: 'drag' }, true],
    ['phase and cause at the top only', { type: 'end', causedBy: 'drag' }, { type: 'end', causedBy: 'drag' }, true],
    ['a gesture beginning', { type: 'regionchange', detail: { type: 'begin', causedBy: 'gesture' } }, { type: 'begin', causedBy: 'gesture' }, false],
    ['a pinch ending', { type: 'regionchange', detail: { type: 'end', causedBy: 'scale' } }, { type: 'end', causedBy: 'scale' }, false],
    ['the page moving the map', { type: 'regionchange', detail: { type: 'end', causedBy: 'update' } }, { type: 'end', causedBy: 'update' }, false],
    ['a web-view map naming neither', { type: 'regionchange', detail: {} }, { type: 'regionchange', causedBy: undefined }, false],
    ['nothing usable', null, { type: 'regionchange', causedBy: undefined }, false]
  ])('%s', (_what, raw, phase, dragEnd) => {
    // Phase and cause are read from detail first: an event named regionchange whose detail says
    // end comes out as end. With no phase there, the event's own type is used, and null falls back
    // to regionchange. The same pair is then given both at the top and in detail, so callers can
    // read either.
    expect(regionChangeOf(raw)).toEqual({ ...phase, detail: phase })
    expect(isUserDragEnd(raw)).toBe(dragEnd)
  })

  it('the selector looks the centre up only at the end of a user drag', async () => {
    const svc = services()
    const sel = createAddressSelector(0, svc.s)
    // A beginning, a move by the page, a pinch and an event without a cause. They are awaited one
    // by one, so a lookup started by any of them would be recorded before the check.
    for (const e of [{ type: 'regionchange', detail: { type: 'begin', causedBy: 'gesture' } }, { type: 'regionchange', detail: { type: 'end', causedBy: 'update' } }, { type: 'regionchange', detail: { type: 'end', causedBy: 'scale' } }, { type: 'regionchange', detail: {} }]) {
      await sel.onMapChange(e)
    }
    expect(svc.regeoCalls).toEqual([])
    await sel.onMapChange({ type: 'regionchange', detail: { type: 'end', causedBy: 'drag' } })
    // A single call, at the default map centre with longitude first: none of the four earlier
    // events left a lookup open that could have blocked this one.
    expect(svc.regeoCalls).toEqual(['100.5,13.75'])
  })
})
