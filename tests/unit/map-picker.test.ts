/*
 * Tests the map address picker, first its small rules and then the whole page. `serveMap` plays
 * the map provider and can hold back the requests to a chosen service, so a test decides the order
 * in which replies arrive. `openPicker` mounts the page, `search` types into its box, and `names`
 * reads the list that results. Much of this is about which reply may fill the list when several
 * are under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, fakeUni, type RecordedRequest } from './support/fakeUni'
import { mountPage, flushPromises, type MountedPage } from './support/mountPage'
import HandSelecedAds from '@/package-mine/pages/address/handSelecedAds.vue'
import LxMap from '@/components/lx-map/lx-map.vue'
import { getMapContext } from '@/platform/mapView'
import { getDevicePosition } from '@/platform/devicePosition'
import { isCentreChange, pickerEvent, placeAnswer } from '@/package-mine/pages/address/mapPicker'
import { createLatestGate } from '@/utils/latestGate'

// these pages are opened from another page, so going back has a page to land on
beforeEach(() => {
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/opened/opened' }]
})

const STUBS = { global: { stubs: { 'u-icon': true } } }

/**
 * The provider's location text has the longitude first, the reverse of the usual spoken order:
 * "100.5343,13.7455" is longitude 100.5343.
 */
const poi = (id: string, name: string, lng: number, lat: number) => ({ id, name, address: name + ' 路', location: `${lng},${lat}` })
const REGEO_POIS = [poi('R1', '暹罗广场', 100.5343, 13.7455), poi('R2', '暹罗百丽宫', 100.5348, 13.7462)]
const AROUND_POIS = [poi('A1', '中央世界', 100.5394, 13.7466)]

type Deferred = { req: RecordedRequest; release: () => void }

/**
 * Answers the map services like the provider does; requests to a service named in `hold` wait until
 * the test releases them, so replies can arrive out of order.
 */
function serveMap(hold: string[] = []) {
  // Requests are kept in the order they were sent, so held[0] is the oldest.
  const held: Deferred[] = []
  fakeUni.route('geocode/regeo', () => ({
    body: { status: '1', regeocode: { formatted_address: '泰国曼谷巴吞旺', addressComponent: { city: '曼谷' }, pois: REGEO_POIS } }
  }))
  // Only the device's own position gets the fixed places. Any other centre gets a place whose id
  // carries the location, so a list after a drag cannot be mistaken for the opening one.
  fakeUni.route('place/around', (req) => ({ body: { status: '1', pois: req.data.location === '100.5018,13.7563' ? AROUND_POIS : [poi('M' + String(req.data.location), '移动后', 100.56, 13.74)] } }))
  fakeUni.route('place/text', (req) => ({ body: { status: '1', pois: [poi('T-' + String(req.data.keywords), '搜索:' + String(req.data.keywords), 100.4977, 13.759)] } }))
  // Taken before the spy is set. A release has to go through this function, since the spied one
  // would hold the same request again.
  const original = fakeUni.request
  vi.spyOn(fakeUni, 'request').mockImplementation((o) => {
    if (hold.some((h) => o.url.includes(h))) {
      held.push({ req: { url: o.url, method: 'GET', data: { ...(o.data ?? {}) } }, release: () => original(o) })
      // Aborting does nothing, so a held reply still arrives after the page has given it up, and
      // the page itself has to drop it.
      return { abort: () => undefined }
    }
    return original(o)
  })
  return held
}

async function openPicker(query: Record<string, string> = { from: '1' }): Promise<MountedPage> {
  const page = mountPage(HandSelecedAds, STUBS)
  await page.open(query)
  return page
}

const names = (page: MountedPage) => page.wrapper.findAll('.picker__name').map((n) => n.text())

async function search(page: MountedPage, text: string) {
  await page.wrapper.find('input').setValue(text)
  await flushPromises()
}

describe('picker rules', () => {
  it.each([
    ['a search place', { name: '考山路', address: '', location: '100.4977,13.759' }, { name: '考山路', lat: '13.759', lng: '100.4977' }],
    ['a kit place', { name: '大皇宫', address: '', latitude: 13.75, longitude: 100.4913 }, { name: '大皇宫', lat: 13.75, lng: 100.4913 }]
  ])('answers %s with its name and position', (_name, place, answer) => {
    // A search place has its position as one text that is cut at the comma, so its lat and lng
    // stay texts. A kit place has separate numbers, and they stay numbers.
    expect(placeAnswer(place)).toEqual(answer)
  })

  it.each([
    ['1', 'selectedAdsSuccess'],
    ['2', 'selectedAdsSuccess2'],
    [undefined, 'selectedAdsSuccess2']
  ])('from %s answers as %s', (from, event) => {
    expect(pickerEvent(from)).toBe(event)
  })

  // An 'end' counts only with a drag or a scale as its cause, so one caused by an update or
  // without a cause is ignored. A plain 'regionchange' needs no cause. The fields may lie on the
  // event itself or under `detail`.
  it.each([
    [{ type: 'end', causedBy: 'drag' }, true],
    [{ type: 'end', causedBy: 'scale' }, true],
    [{ type: 'regionchange' }, true],
    [{ detail: { type: 'end', causedBy: 'drag' } }, true],
    [{ type: 'begin', causedBy: 'gesture' }, false],
    [{ type: 'end', causedBy: 'update' }, false],
    [{ type: 'end' }, false]
  ])('region report %j moves the list: %s', (e, moves) => {
    expect(isCentreChange(e)).toBe(moves)
  })

  it.each([
    ['app', 'gcj02'],
    ['web', 'wgs84']
  ])('asks a %s build for the device position as %s', async (platform, type) => {
    fakeUni.systemInfo.uniPlatform = platform
    // The spy only records the call; the fake still answers, so both the result and the requested
    // coordinate type can be checked.
    const spy = vi.spyOn(fakeUni, 'getLocation')
    await expect(getDevicePosition()).resolves.toEqual({ latitude: 13.7563, longitude: 100.5018 })
    expect(spy.mock.calls[0][0]).toMatchObject({ type })
  })

  it('treats every ticket older than the newest as stale', () => {
    const gate = createLatestGate()
    const a = gate.next()
    const b = gate.next()
    expect([gate.isLatest(a), gate.isLatest(b)]).toEqual([false, true])
  })
})

describe('map address picker page', () => {
  // With the geocoding held back, the list shows the places around the centre and the city is
  // empty. The released reply comes last and takes over the list.
  it('centres on the geocoded position, names the city and lists the places of the answer that comes last', async () => {
    const held = serveMap(['geocode/regeo'])
    const page = await openPicker()
    expect(names(page)).toEqual(['中央世界'])
    expect(page.wrapper.find('.picker__city-name').text()).toBe('')
    held[0].release()
    await flushPromises()
    expect(names(page)).toEqual(['暹罗广场', '暹罗百丽宫'])
    expect(page.wrapper.find('.picker__city-name').text()).toBe('曼谷')
    const map = page.wrapper.findComponent(LxMap)
    expect([map.props('latitude'), map.props('longitude')]).toEqual([13.7563, 100.5018])
    expect(map.props('markers')).toHaveLength(2)
  })

  it('searches the current city on each change and brings the geocoded places back when emptied', async () => {
    serveMap()
    const page = await openPicker()
    await search(page, '考山')
    const sent = fakeUni.requests.filter((r) => r.url.includes('place/text'))
    // The city in the search comes from the geocoding answer, so that answer has to arrive before
    // the search is typed.
    expect(sent[0].data).toMatchObject({ keywords: '考山', city: '曼谷', children: '1', offset: '20', page: '1', output: 'JSON', extensions: 'base' })
    expect(names(page)).toEqual(['搜索:考山'])
    await search(page, '')
    expect(names(page)).toEqual(['暹罗广场', '暹罗百丽宫'])
  })

  it('drops a late search reply that an emptied box or a newer search has replaced', async () => {
    const held = serveMap(['place/text'])
    const page = await openPicker()
    await search(page, '考')
    await search(page, '考山')
    // The replies are released in reverse. held[1] is the newer search and fills the list, then
    // held[0] must change nothing. Later held[2], the search for '暹', arrives after the box was
    // emptied.
    held[1].release()
    await flushPromises()
    expect(names(page)).toEqual(['搜索:考山'])
    held[0].release()
    await flushPromises()
    expect(names(page)).toEqual(['搜索:考山'])
    await search(page, '暹')
    await search(page, '')
    held[2].release()
    await flushPromises()
    expect(names(page)).toEqual(['暹罗广场', '暹罗百丽宫'])
  })

  it('replaces the search results with the places around the centre after a drag, and ignores a drag start', async () => {
    const held = serveMap(['place/text'])
    const page = await openPicker()
    await search(page, '考山')
    const map = page.wrapper.findComponent(LxMap)
    // The events below carry no coordinates. The page reads the new centre from the map context,
    // so the context has to move before they are sent.
    getMapContext('searchMap').moveToLocation({ latitude: 13.74, longitude: 100.56 })
    map.vm.$emit('regionchange', { type: 'begin', causedBy: 'gesture', detail: { type: 'begin', causedBy: 'gesture' } })
    await flushPromises()
    // The one request is from opening the page; the start of a drag adds none.
    expect(fakeUni.requests.filter((r) => r.url.includes('place/around'))).toHaveLength(1)
    map.vm.$emit('regionchange', { type: 'end', causedBy: 'drag', detail: { type: 'end', causedBy: 'drag' } })
    await flushPromises()
    expect(fakeUni.requests.filter((r) => r.url.includes('place/around')).at(-1)!.data.location).toBe('100.56,13.74')
    expect(names(page)).toEqual(['移动后'])
    expect([map.props('latitude'), map.props('longitude')]).toEqual([13.74, 100.56])
    // the search sent before the drag answers late and is dropped
    held[0].release()
    await flushPromises()
    expect(names(page)).toEqual(['移动后'])
  })

  it.each([
    ['1', 'selectedAdsSuccess'],
    ['2', 'selectedAdsSuccess2']
  ])('from %s: a tapped search place goes back, then answers as %s with lat and lng cut at the comma', async (from, event) => {
    serveMap()
    const page = await openPicker({ from })
    await search(page, '考山')
    const answers: { event: string; payload: unknown; backs: number }[] = []
    // Listens to both events, so an answer under the wrong name or a second answer would show up.
    // `backs` is the number of navigations at the moment of the answer: 1 proves that going back
    // came first, when the opening page can receive it.
    for (const name of ['selectedAdsSuccess', 'selectedAdsSuccess2']) {
      fakeUni.$on(name, (payload: unknown) => answers.push({ event: name, payload, backs: fakeUni.navigations.length }))
    }
    await page.wrapper.find('.picker__row').trigger('tap')
    expect(answers).toEqual([{ event, payload: { name: '搜索:考山', lat: '13.759', lng: '100.4977' }, backs: 1 }])
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('keeps the map and the list when the services fail', async () => {
    fakeUni.route('geocode/regeo', () => ({ body: { status: '0', info: 'SERVICE_NOT_AVAILABLE' } }))
    fakeUni.route('place/around', () => ({ body: { status: '1', pois: AROUND_POIS } }))
    fakeUni.route('place/text', () => ({ fail: 'offline' }))
    const page = await openPicker()
    const map = page.wrapper.findComponent(LxMap)
    // The geocoding answer has status '0', so the centre stays at the values the page starts with,
    // though the places around it are still listed.
    expect([map.props('latitude'), map.props('longitude')]).toEqual([34, 114])
    expect(names(page)).toEqual(['中央世界'])
    await search(page, '考山')
    // Without a geocoded city the search is still sent, with an empty city, and its failure leaves
    // the earlier list in place.
    expect(fakeUni.requests.filter((r) => r.url.includes('place/text'))[0].data.city).toBe('')
    expect(names(page)).toEqual(['中央世界'])
  })
})
