// The phone build's side of what conditional compilation picks: these files run as the app build
// compiles them (`#ifdef APP-PLUS` kept, `#ifdef H5` dropped).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { mountNative } from './support/mountNative'
import LxMap from '@/components/lx-map/lx-map.vue'
import AddressSelector from '@/package-shansong/components/address-selector/address-selector.vue'
import { getMapContext, type MapCentre, type MapContext } from '@/platform/mapView'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { exposeForTests } from '@/platform/testHooks'

/** The native map as uni's map context reaches it: its centre is wherever the user left it. */
function nativeMap() {
  // This object is the map's live state: tests change it directly to play a drag, and the context
  // reads it at the moment it is asked.
  const centre: MapCentre = { latitude: 13.7455, longitude: 100.5343 }
  const made: { id: string; component: unknown }[] = []
  const context: MapContext = {
    // Hands out a copy, so a centre already read does not change when the map moves later.
    getCenterLocation: (o) => o.success?.({ ...centre }),
    moveToLocation: (o) => Object.assign(centre, { latitude: o.latitude, longitude: o.longitude })
  }
  // Records the owner along with the id, because the tests check which component was passed and
  // not merely that a context was made.
  const createMapContext = vi.fn((id: string, component?: unknown) => {
    made.push({ id, component })
    return context
  })
  Object.assign(fakeUni, { createMapContext })
  return { centre, made, createMapContext }
}

afterEach(() => {
  delete (fakeUni as unknown as { createMapContext?: unknown }).createMapContext
})

describe('the map on the phone', () => {
  it('is the native map, whose context is made with the map component as its owner', () => {
    const native = nativeMap()
    let owner: unknown
    const Host = defineComponent({
      setup() {
        // The mounted hook gives the proxy of the map component itself, the value expected as
        // owner below; the host's own proxy would be a different object.
        return () => h(LxMap, { id: 'addressMap', latitude: 13.7455, longitude: 100.5343, onVnodeMounted: (v) => (owner = v.component?.proxy) })
      }
    })
    const host = mountNative(Host)
    expect(host.find('map').exists()).toBe(true)
    expect(host.find('.lx-map--web').exists()).toBe(false)

    // The property still says 13.7455 while the native map has moved to 13.8, so the read below
    // shows that the centre comes from the runtime and not from the component's properties.
    native.centre.latitude = 13.8
    let read: MapCentre | undefined
    getMapContext('addressMap').getCenterLocation({ success: (c) => (read = c) })
    expect(read).toEqual({ latitude: 13.8, longitude: 100.5343 })
    // Needed before the next check: `toEqual` ignores undefined properties, so a missing owner on
    // both sides would otherwise pass.
    expect(owner).toBeTruthy()
    expect(native.made).toEqual([{ id: 'addressMap', component: owner }])
  })

  it('lets the address selector look up the point a drag left, not the one before', async () => {
    const native = nativeMap()
    const looked: string[] = []
    fakeUni.route('geocode/regeo', (req) => {
      looked.push(String(req.data.location))
      return { body: { status: '1', regeocode: { formatted_address: '曼谷', addressComponent: { city: '曼谷', district: '巴吞旺' }, pois: [] } } }
    })
    const selector = mountNative(AddressSelector, {
      props: { type: 0, initialAddress: { title: '暹罗广场', place: '曼谷-巴吞旺-暹罗广场', lat: 13.7455, lng: 100.5343 } },
      global: { stubs: { 'u-icon': true, 'up-input': true, 'u-popup': true, 'u-search': true } }
    })
    await flushPromises()
    // Opening with a known address makes no lookup, so the single entry expected later can come
    // from the drag alone.
    expect(looked).toEqual([])

    native.centre.latitude = 13.7466
    native.centre.longitude = 100.5394
    // The event carries no coordinates, as its detail shows. The selector has to ask the map
    // context for the new centre, and that was moved before the event is sent.
    selector.findComponent(LxMap).vm.$emit('regionchange', { type: 'end', causedBy: 'drag', detail: { type: 'end', causedBy: 'drag' } })
    await flushPromises()
    // The lookup takes longitude first, the reverse of the order in which the centre is declared.
    expect(looked).toEqual(['100.5394,13.7466'])
    expect(native.createMapContext).toHaveBeenCalledWith('addressMap', expect.anything())
  })
})

describe('query values on the phone', () => {
  // the phone's router hands values over decoded once already
  it.each([
    ['%41', '%41'],
    ['100%', '100%'],
    ['满100减20 %E6', '满100减20 %E6'],
    ['A&B #1', 'A&B #1'],
    [7, '7'],
    [undefined, '']
  ])('%j arrives as %j', (value, expected) => {
    // Decoding a second time would turn "%41" into "A", and `decodeURIComponent` throws on "100%"
    // and on the lone "%E6". A number comes back as text and undefined as an empty string.
    expect(decodeQueryValue(value)).toBe(expected)
  })
})

describe('test hooks on the phone', () => {
  it('exposes nothing globally, and the phone has no window to put it on', () => {
    // The call itself must also get through without an error in an engine where touching `window`
    // directly would throw.
    exposeForTests('phone-probe', { any: 1 })
    expect(typeof window).toBe('undefined')
    expect((globalThis as { __tarnova?: unknown }).__tarnova).toBeUndefined()
  })
})
