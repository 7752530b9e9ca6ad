// The map provider's web services, reached with its web-service key: reverse geocoding (with the places
// around), places around a point and the place text search. Base address and key are settings.
import { MAP_WEB_BASE, MAP_WEB_KEY } from '@/common/config'
import { getDevicePosition } from './devicePosition'

export interface MapPlace {
  id?: string
  name: string
  address: string
  /** Places of the kit carry their position as numbers... */
  latitude?: number
  longitude?: number
  /** ...places of the text search as "lng,lat". */
  location?: string
  [key: string]: unknown
}

export interface MapMarker extends MapPlace {
  latitude: number
  longitude: number
  iconPath?: string
  width?: number
  height?: number
}

export interface RegeoResult {
  name: string
  desc: string
  latitude: number
  longitude: number
  regeocodeData: { formatted_address: string; addressComponent: { city: string; district?: string; street?: string; number?: string; [key: string]: unknown } }
  markers: MapMarker[]
}

export interface MarkerIcon {
  iconPath?: string
  iconWidth?: number
  iconHeight?: number
}

function get<T>(path: string, params: Record<string, string>): Promise<T> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: MAP_WEB_BASE + path,
      method: 'GET',
      data: { key: MAP_WEB_KEY, output: 'JSON', ...params },
      success: (res) => {
        const body = res.data as { status?: string } & T
        if (res.statusCode === 200 && body && body.status === '1') resolve(body)
        else reject(new Error('map service failed'))
      },
      fail: () => reject(new Error('map service unreachable'))
    })
  })
}

/** "lng,lat" of the device's position in GCJ-02. */
export async function devicePositionText(): Promise<string> {
  const res = await getDevicePosition()
  return `${res.longitude},${res.latitude}`
}

interface RegeoReply {
  regeocode: { formatted_address: string; addressComponent: { city: string | unknown[]; district?: string; streetNumber?: unknown }; pois?: { id: string; name: string; address: string; location: string }[] }
}

interface PlacesReply {
  pois: { id: string; name: string; address: string; location: string }[]
}

function splitLocation(location: string): { latitude: number; longitude: number } {
  const [lng, lat] = location.split(',')
  return { latitude: Number(lat), longitude: Number(lng) }
}

function toMarkers(pois: PlacesReply['pois'], icon: MarkerIcon): MapMarker[] {
  return pois.map((p) => ({
    id: p.id,
    name: p.name,
    address: typeof p.address === 'string' ? p.address : '',
    ...splitLocation(p.location),
    iconPath: icon.iconPath,
    width: icon.iconWidth,
    height: icon.iconHeight
  }))
}

/** The kit a page makes once with the map key. */
export function createMapKit(key: string = MAP_WEB_KEY) {
  void key
  return {
    /** Reverse geocoding of "lng,lat", or of the device's position when no location is given. */
    async getRegeo(options: { location?: string } & MarkerIcon = {}): Promise<RegeoResult[]> {
      const location = options.location || (await devicePositionText())
      const reply = await get<RegeoReply>('v3/geocode/regeo', { location, extensions: 'all' })
      const pos = splitLocation(location)
      const rc = reply.regeocode
      const city = typeof rc.addressComponent.city === 'string' ? rc.addressComponent.city : ''
      const markers = toMarkers(rc.pois ?? [], options)
      return [
        {
          name: markers[0]?.name ?? rc.formatted_address,
          desc: rc.formatted_address,
          ...pos,
          regeocodeData: { formatted_address: rc.formatted_address, addressComponent: { ...rc.addressComponent, city, ...streetOf(rc.addressComponent.streetNumber) } },
          markers
        }
      ]
    },
    /** Places around "lng,lat", or around the device's position. */
    async getPoiAround(options: { location?: string } & MarkerIcon = {}): Promise<{ markers: MapMarker[] }> {
      const location = options.location || (await devicePositionText())
      const reply = await get<PlacesReply>('v3/place/around', { location })
      return { markers: toMarkers(reply.pois ?? [], options) }
    }
  }
}

export type MapKit = ReturnType<typeof createMapKit>

/** The place text search of the web service ("v3/place/text"). */
export async function placeTextSearch(keywords: string, city: string): Promise<MapPlace[]> {
  const reply = await get<PlacesReply>('v3/place/text', {
    keywords,
    children: '1',
    offset: '20',
    page: '1',
    extensions: 'base',
    city
  })
  return (reply.pois ?? []).map((p) => ({ id: p.id, name: p.name, address: typeof p.address === 'string' ? p.address : '', location: p.location }))
}

// ---- riding route ----

/** One step of a riding path: "lng,lat" pairs joined by ";". */
export interface RidingStep {
  polyline: string
}

export interface RidingRoute {
  paths: { distance: number | string; rides: RidingStep[] }[]
}

interface RidingReply {
  errcode?: number
  data?: { paths?: { distance?: number | string; steps?: { polyline?: unknown }[] }[] }
}

/**
 * The riding route from an origin to a destination, each "lng,lat". Rejects when the service fails
 * or finds no path.
 */
export function ridingRoute(origin: string, destination: string): Promise<RidingRoute> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: MAP_WEB_BASE + 'v4/direction/bicycling',
      method: 'GET',
      data: { key: MAP_WEB_KEY, origin, destination },
      success: (res) => {
        const body = res.data as RidingReply | null
        const paths = res.statusCode === 200 && body && body.errcode === 0 && Array.isArray(body.data?.paths) ? body.data.paths : []
        if (!paths.length) return reject(new Error('no riding route'))
        resolve({
          paths: paths.map((p) => ({
            distance: p?.distance ?? '',
            rides: (Array.isArray(p?.steps) ? p.steps : []).map((s) => ({ polyline: typeof s?.polyline === 'string' ? s.polyline : '' }))
          }))
        })
      },
      fail: () => reject(new Error('map service unreachable'))
    })
  })
}

// ---- street and number of a reverse geocoding; input tips ----

/** The provider sends an empty list where a text is missing. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The street and number of a reverse geocoding's `streetNumber`, empty texts when it has none. */
export function streetOf(streetNumber: unknown): { street: string; number: string } {
  const sn = streetNumber && typeof streetNumber === 'object' && !Array.isArray(streetNumber) ? (streetNumber as Record<string, unknown>) : {}
  return { street: textOf(sn.street), number: textOf(sn.number) }
}

export interface InputTip {
  name: string
  district: string
  address: string
  /** "lng,lat", or empty when the tip has no position (a district, a bus line). */
  location: string
}

interface InputTipsReply {
  tips?: unknown
}

/** Input tips for keywords near a position ("lng,lat") within a city. */
export async function inputTips(keywords: string, location: string, city: string): Promise<InputTip[]> {
  const reply = await get<InputTipsReply>('v3/assistant/inputtips', { keywords, location, city })
  const tips = Array.isArray(reply.tips) ? reply.tips : []
  return tips
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
    .map((t) => ({ name: textOf(t.name), district: textOf(t.district), address: textOf(t.address), location: textOf(t.location) }))
}
