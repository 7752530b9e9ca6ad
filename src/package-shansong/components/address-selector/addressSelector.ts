// The map address selector without its view: the point from the map, the device or a search, the
// door plate and contact, and the answer to the cold-chain form.
import { reactive } from 'vue'
import type { ColdChainAddress } from '@/api/coldChain'
import type { InputTip, RegeoResult } from '@/platform/mapWebService'
import { isUserDragEnd, type MapContext } from '@/platform/mapView'
import { decodeQueryValue } from '@/utils/decodeQuery'
import { createLatestGate } from '@/utils/latestGate'
import { isValidPhone } from '@/utils/phone'
import { back, toast } from '@/utils/util'
import { holdAddressAnswer } from '@/components/coldChain/heldAddress'

export const ADDRESS_EVENT = 'addressSelected'
export const MAP_ID = 'addressMap'
export const SEARCH_DELAY = 500
export const MARKER_ID = 1234
/** The cold-chain form, which opens the selector. */
export const COLD_FORM_URL = '/pages/cold/index'

/** What a reverse geocoding gives the selector. */
export interface GeocodeHit {
  latitude: number
  longitude: number
  name: string
  city: string
  district: string
  street: string
  number: string
}

export interface SearchResult {
  name: string
  /** The tip's district followed directly by its address. */
  address: string
  /** "lng,lat" */
  location: string
}

export interface SelectorMarker {
  id: number
  latitude: number
  longitude: number
  width: number
  height: number
  iconPath: string
  coordType: 'wgs84'
  label: { content: string }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function emptyAddress(): ColdChainAddress {
  return { title: '', place: '', lat: 0, lng: 0, doorplate: '', name: '', mobile: '' }
}

/** A point handed in by the form, with every field in its kind. */
export function normaliseAddress(value: unknown): ColdChainAddress {
  const v = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const num = (x: unknown) => (Number.isFinite(Number(x)) ? Number(x) : 0)
  return { title: text(v.title), place: text(v.place), lat: num(v.lat), lng: num(v.lng), doorplate: text(v.doorplate), name: text(v.name), mobile: text(v.mobile) }
}

/** The route's `address`: decoded once and parsed; an empty record when that fails. */
export function parseAddressQuery(raw: unknown): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(decodeQueryValue(raw))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
    throw new Error('not a record')
  } catch {
    console.log('解析地址数据失败')
    return {}
  }
}

/** The first result of a reverse geocoding, or null when it gives no usable position. */
export function hitOf(results: RegeoResult[] | null | undefined): GeocodeHit | null {
  const first = Array.isArray(results) ? results[0] : undefined
  if (!first || typeof first !== 'object') return null
  const latitude = Number(first.latitude)
  const longitude = Number(first.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  const parts = (first.regeocodeData?.addressComponent ?? {}) as Record<string, unknown>
  return { latitude, longitude, name: text(first.name), city: text(parts.city), district: text(parts.district), street: text(parts.street), number: text(parts.number) }
}

/** City, then "-" and the district, then "-" and the name; the city even when empty. */
export function placeLine(hit: GeocodeHit): string {
  return hit.city + (hit.district ? '-' + hit.district : '') + (hit.name ? '-' + hit.name : '')
}

/** The street followed directly by its number; empty without a street. */
export function doorPlateOf(hit: GeocodeHit): string {
  return hit.street ? hit.street + hit.number : ''
}

export function searchResultOf(tip: InputTip): SearchResult {
  return { name: text(tip.name), address: text(tip.district) + text(tip.address), location: text(tip.location) }
}

/** A result's "lng,lat" as numbers; null unless it is exactly two numbers. */
export function parseLocation(location: string): { latitude: number; longitude: number } | null {
  const parts = text(location).split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { latitude, longitude }
}

export function isValidAddress(address: ColdChainAddress): boolean {
  return address.place !== '' && !!address.lat && !!address.lng
}

/** The first confirm check that fails, as its toast; null when the point may be answered. */
export function confirmProblem(address: ColdChainAddress): string | null {
  if (address.place === '') return '请选择地址'
  if (address.name.trim() === '') return '请输入联系人姓名'
  if (address.mobile === '') return '请输入联系电话'
  if (!isValidPhone(address.mobile)) return '请输入正确的手机号'
  return null
}

export function markerLabel(type: number, title: string): string {
  return (type === 0 ? '装货' : '卸货') + ': ' + (title || '选择地址')
}

/** What the selector needs of the map provider and the map view. */
export interface SelectorServices {
  /** Reverse geocoding of "lng,lat", or of the device's position without one. */
  regeo(location?: string): Promise<RegeoResult[]>
  inputTips(keywords: string, location: string, city: string): Promise<InputTip[]>
  /** The map view's context, or null when it cannot be reached. */
  map(): MapContext | null
}

export function createAddressSelector(type: number, services: SelectorServices) {
  const state = reactive({
    latitude: 0,
    longitude: 0,
    cityname: '',
    markers: [] as SelectorMarker[],
    address: emptyAddress(),
    showSearchPopup: false,
    searchKeyword: '',
    searchResults: [] as SearchResult[],
    isUpdatingAddress: false,
    windowHeight: Number(uni.getSystemInfoSync().windowHeight) || 0
  })
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  const searches = createLatestGate()

  function updateMarker(): void {
    state.markers = [
      {
        id: MARKER_ID,
        latitude: state.latitude,
        longitude: state.longitude,
        width: 30,
        height: 30,
        iconPath: '/static/user-location.png',
        coordType: 'wgs84',
        label: { content: markerLabel(type, state.address.title) }
      }
    ]
  }

  function moveMap(): void {
    services.map()?.moveToLocation({ latitude: state.latitude, longitude: state.longitude })
  }

  /** The map's centre, or null when it cannot be read. */
  function readCentre(): Promise<{ latitude: number; longitude: number } | null> {
    const map = services.map()
    if (!map) return Promise.resolve(null)
    return new Promise((resolve) => {
      map.getCenterLocation({
        success: (res) => {
          const latitude = Number(res?.latitude)
          const longitude = Number(res?.longitude)
          resolve(Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null)
        },
        fail: () => resolve(null)
      })
    })
  }

  async function lookUp(location?: string): Promise<GeocodeHit | null> {
    try {
      return hitOf(await services.regeo(location))
    } catch {
      return null
    }
  }

  async function getCurrentLocation(): Promise<void> {
    uni.showLoading({ title: '定位中...' })
    const hit = await lookUp()
    uni.hideLoading()
    if (!hit) {
      void toast('获取位置失败，请检查定位权限')
      return
    }
    state.latitude = hit.latitude
    state.longitude = hit.longitude
    state.cityname = hit.city
    state.address = {
      ...state.address,
      title: hit.name,
      place: placeLine(hit),
      lat: hit.latitude,
      lng: hit.longitude,
      doorplate: doorPlateOf(hit),
      name: state.address.name ?? '',
      mobile: state.address.mobile ?? ''
    }
    updateMarker()
    moveMap()
  }

  async function getAddressByLocation(latitude: number, longitude: number): Promise<void> {
    // one lookup of the centre at a time
    if (state.isUpdatingAddress) return
    state.isUpdatingAddress = true
    uni.showLoading({ title: '获取地址中...' })
    const hit = await lookUp(`${longitude},${latitude}`)
    uni.hideLoading()
    state.isUpdatingAddress = false
    if (!hit) {
      void toast('获取地址信息失败')
      return
    }
    state.cityname = hit.city
    state.address = {
      ...state.address,
      title: hit.name,
      place: placeLine(hit),
      lat: latitude,
      lng: longitude,
      doorplate: hit.street ? doorPlateOf(hit) : state.address.doorplate
    }
    updateMarker()
  }

  async function lookUpCentre(onUnreadable?: () => void): Promise<void> {
    const centre = await readCentre()
    if (!centre) {
      onUnreadable?.()
      return
    }
    state.latitude = centre.latitude
    state.longitude = centre.longitude
    await getAddressByLocation(centre.latitude, centre.longitude)
  }

  async function doSearch(): Promise<void> {
    if (state.searchKeyword.trim() === '') {
      state.searchResults = []
      return
    }
    const ticket = searches.next()
    uni.showLoading({ title: '搜索中...' })
    try {
      const tips = await services.inputTips(state.searchKeyword, `${state.longitude},${state.latitude}`, state.cityname)
      // a slower reply to an earlier search would overwrite the newer list
      if (searches.isLatest(ticket)) state.searchResults = (Array.isArray(tips) ? tips : []).map(searchResultOf)
    } catch {
      if (searches.isLatest(ticket)) {
        state.searchResults = []
        void toast('搜索失败')
      }
    } finally {
      uni.hideLoading()
    }
  }

  function stopSearchTimer(): void {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
  }

  return {
    state,
    updateMarker,
    getCurrentLocation,
    getAddressByLocation,
    doSearch,

    /** The start steps, once the map is there. */
    start(initialAddress: unknown): Promise<void> {
      const initial = normaliseAddress(initialAddress)
      if (initial.place === '') return getCurrentLocation()
      state.address = initial
      state.latitude = initial.lat
      state.longitude = initial.lng
      updateMarker()
      moveMap()
      return Promise.resolve()
    },

    /** Only the end of the user's drag looks up the centre; zooms and the page's own moves do not. */
    onMapChange(e: unknown): Promise<void> {
      if (!isUserDragEnd(e)) return Promise.resolve()
      return lookUpCentre()
    },

    /** A tap looks up the map's centre, not the tapped spot. */
    onMapTap(): Promise<void> {
      return lookUpCentre(() => void toast('获取位置失败'))
    },

    searchAddress(): void {
      stopSearchTimer()
      searches.next()
      state.searchKeyword = ''
      state.searchResults = []
      state.showSearchPopup = true
    },

    closeSearch(): void {
      state.showSearchPopup = false
    },

    onSearchInput(value: string): void {
      state.searchKeyword = value
      stopSearchTimer()
      searchTimer = setTimeout(() => {
        searchTimer = null
        if (value.trim() !== '') {
          void doSearch()
          return
        }
        searches.next()
        state.searchResults = []
      }, SEARCH_DELAY)
    },

    async selectSearchResult(result: SearchResult): Promise<void> {
      const point = parseLocation(result.location)
      if (!point) return
      const hit = await lookUp(`${point.longitude},${point.latitude}`)
      state.latitude = point.latitude
      state.longitude = point.longitude
      state.address = {
        ...state.address,
        title: result.name,
        place: result.address,
        lat: point.latitude,
        lng: point.longitude,
        doorplate: hit?.street ? doorPlateOf(hit) : state.address.doorplate
      }
      updateMarker()
      if (hit) moveMap()
      state.showSearchPopup = false
    },

    setField(field: 'doorplate' | 'name' | 'mobile', value: string): void {
      const limit = field === 'name' ? 20 : field === 'mobile' ? 11 : Infinity
      state.address = { ...state.address, [field]: value.slice(0, limit) }
    },

    confirmAddress(): void {
      const problem = confirmProblem(state.address)
      if (problem) {
        void toast(problem)
        return
      }
      const answer = { address: { ...state.address }, type }
      uni.$emit(ADDRESS_EVENT, answer)
      // opened first (a reload): going back would reload the selector and lose the entries
      if (getCurrentPages().length <= 1) holdAddressAnswer(answer)
      back(1, COLD_FORM_URL)
    },

    doBack(): void {
      back(1, COLD_FORM_URL)
    },

    dispose(): void {
      stopSearchTimer()
    }
  }
}

export type AddressSelectorModel = ReturnType<typeof createAddressSelector>
