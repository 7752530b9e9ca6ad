// The courier tracking page: the shared courier order page plus the map with the rider and the
// drag-up sheet over it while a rider is on the way.
import { computed, reactive } from 'vue'
import type { CourierOrder, RiderPosition } from '@/api/orders'
import { http } from '@/toolClass/LxToolClass'
import { ridingRoute } from '@/platform/mapWebService'
import { firstOf } from '@/components/orderlist/orderActions'
import { createSheetDrag, type SheetDragDeps, type SheetRect } from '@/components/orderlist/sheet'
import { createCourierOrderPage, type CourierPageDeps } from './courierOrderPage'
import { destinationMarker, isMapMode, rideRequest, riderDistanceText, sheetLayout, trackingMarkers, type TrackingMarker } from './courierOrderRules'

export type { SheetRect }

export interface TrackingDeps extends Omit<CourierPageDeps, 'reminderToast' | 'contactAtEveryRead' | 'onRecord'> {
  windowWidth: () => number
  safeTop: () => number
  /** Measures the sheet's rectangle on screen. */
  measureSheet: () => Promise<SheetRect | null>
  /** The phone's native binding and the sheet's element, where the page has them. */
  nativeSheet?: SheetDragDeps['native']
  route?: typeof ridingRoute
}

const storedDegrees = (key: string): number | null => {
  const v: unknown = uni.getStorageSync(key)
  if (v === '' || v === null || v === undefined) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function createCourierTracking(deps: TrackingDeps) {
  const map = reactive({
    statusBarHeight: 0,
    initTop: 0,
    viewTop: 0,
    mapHeight: 0,
    sheetWidth: 0,
    sheetLeft: 0,
    latitude: 0,
    longitude: 0,
    centred: false,
    markers: [] as TrackingMarker[],
    /** The sheet's offset from its start top, kept from pan to pan. */
    positionY: 0,
    /** The offset drawn now: follows the finger and the settle. */
    translate: 0,
    opacity: 0
  })

  const page = createCourierOrderPage({ ...deps, reminderToast: true, contactAtEveryRead: true, onRecord: arrived })

  const mapMode = computed(() => isMapMode(page.status.value))

  function load(query: Record<string, string | undefined> | undefined): Promise<void> {
    const layout = sheetLayout(deps.windowHeight(), deps.windowWidth(), deps.safeTop())
    map.statusBarHeight = deps.safeTop()
    map.initTop = layout.initTop
    map.viewTop = layout.initTop
    map.mapHeight = layout.mapHeight
    map.sheetWidth = layout.sheetWidth
    map.sheetLeft = layout.sheetLeft
    return page.load(query)
  }

  function arrived(order: CourierOrder): void {
    if (!isMapMode(Number(order.status))) return
    map.statusBarHeight = deps.safeTop() + 48
    if (!map.centred) {
      // the device position the home tab stored; without one, the destination
      map.latitude = storedDegrees('latitude') ?? (Number(order.t_lat) || 0)
      map.longitude = storedDegrees('longitude') ?? (Number(order.t_lng) || 0)
      map.centred = true
    }
    map.markers = [destinationMarker(order)]
    void requestOrderMessage()
  }

  async function requestOrderMessage(): Promise<void> {
    const res = await http.sendRequest('Orders.GetLocation', { orderid: page.state.order, type: '0' })
    const position = res.code === 0 ? firstOf<RiderPosition>(res.info) : undefined
    if (position) await getRidingRoute(position)
  }

  async function getRidingRoute(position: RiderPosition): Promise<void> {
    const order = page.state.orderMsg
    if (!order) return
    const ask = rideRequest(order, Number(order.status), position, deps.i18n())
    if (!ask) return
    try {
      const route = await (deps.route ?? ridingRoute)(ask.origin, ask.destination)
      const d = route.paths[0]?.distance
      if (d === undefined || d === '' || !Number.isFinite(Number(d))) return
      map.markers = trackingMarkers(order, position, riderDistanceText(ask.label, d))
    } catch {
      // the markers stay as they were
    }
  }

  // ---- the drag-up sheet ----

  const drag = createSheetDrag(map, { measure: deps.measureSheet, windowHeight: deps.windowHeight, barHeight: () => map.statusBarHeight, native: deps.nativeSheet })
  const handletouchstart = drag.start
  const handletouchmove = drag.move
  const handletouchend = drag.end
  const onchangeOpacity = drag.settle

  function unload(): void {
    page.unload()
    drag.stop()
  }

  return { ...page, map, mapMode, load, unload, requestOrderMessage, getRidingRoute, handletouchstart, handletouchmove, handletouchend, onchangeOpacity }
}

export type CourierTracking = ReturnType<typeof createCourierTracking>
