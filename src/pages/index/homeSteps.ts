// The home tab's behaviour without its view: the load, show and ready steps, the location step with
// the address check, the address sheets' answer, the advertisement queue and the taps it routes.
import { nextTick, reactive } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import type { Address } from '@/api/records'
import type { HomeBanner, HotWord, MerchantTypeEntry, PopupAd, WeatherInfo } from '@/api/home'
import { handleVerifyLocationPermission } from '@/utils/tnv.location.util'
import { createMapKit, type RegeoResult } from '@/platform/mapWebService'
import { getPushClientId } from '@/platform/push'
import { isHomeSignedIn, loginMessaging, storedUser } from '@/utils/appLaunch'
import { watchNetworkStatus } from '@/platform/network'
import { closeSplashscreen } from '@/platform/splash'
import { openAppSettings } from '@/platform/systemSettings'
import { openOutsideUrl } from '@/platform/outsideUrl'
import { createHomeBrowseTask } from '@/utils/browseTask'
import { openBanner, openWebView } from '@/utils/openServerPage'
import { openStoreByTopType } from '@/utils/storeRouting'
import { globalData } from '@/utils/globalData'
import type { PermissionId } from '@/utils/openAuth'
import { i18nIndex } from '@/locale'

/** The home tab's current address: the last geocoded place, or a saved address that replaced it. */
export interface CurrentAddress {
  place: string
  addr: string
  lat: number | string
  lng: number | string
  /**
   * Lets a saved address keep its further fields when it takes the place of a geocoded one.
   */
  [key: string]: unknown
}

export interface HomeTabEntry {
  name: string
  desc: string
  index: number
  icon: string
}

export interface UpdateAnswer {
  code?: number | string
  [key: string]: unknown
}

/** Delay between closing the address sheets and writing "userlocation". */
export const USER_LOCATION_DELAY = 500
/** Time after a pull before its indicator ends. */
export const PULL_DOWN_END = 1500

export const COURIER_AUTH_TAG = '闪送'
export const FOOD_SEARCH_PAGE = '/package-meishi/pages/search/index'

// Filled at the ready step; nothing draws the bar, so its icons stay empty.
export const HOME_TABS: HomeTabEntry[] = [
  { name: '为你推荐', desc: '生鲜蔬菜', index: 0, icon: '' },
  { name: '吃美食', desc: '肉蛋奶', index: 1, icon: '' },
  { name: '惠购物', desc: '米面粮油', index: 2, icon: '' }
]

/** The update check when the page gives none: no update offered. */
export function checkForUpdate(): Promise<UpdateAnswer> {
  // Code 0 makes pageInit leave the splash screen alone.
  return Promise.resolve({ code: 0 })
}


/**
 * Tells a record from the 0, null or list that can come in its place. The fields themselves are
 * not checked.
 */
export function isAddressRecord(value: unknown): value is Address {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The business-line grid: the first list without the shop finder ("4"), with the services entry ("3") taking entry 5 of the second list. */
export function buildBusinessGrid(merchantType: MerchantTypeEntry[][] | undefined): MerchantTypeEntry[] {
  // A missing or malformed list counts as empty, so the grid comes out empty instead of throwing.
  const first = Array.isArray(merchantType?.[0]) ? merchantType[0] : []
  const second = Array.isArray(merchantType?.[1]) ? merchantType[1] : []
  const replacement = second.find((e) => Number(e.id) === 5)
  // With ids "1", "3", "4" in the first list and 5 in the second, the result is "1" and 5: "4"
  // drops out and "3" takes the other entry's name, id and picture. A tap on it then opens the
  // market page with type=5. The spread copies the entry, leaving the reply untouched; without an
  // entry 5, "3" stays as it is.
  return first
    .filter((e) => e.id !== '4')
    .map((e) => (e.id === '3' && replacement ? { ...e, use_name: replacement.name, id: replacement.id, thumb: replacement.thumb } : e))
}

/** Where a tap on the food entry leads, by the weather at the position. */
export function weatherRoute(info: WeatherInfo): string {
  if (Number(info.is_good) === 1) return '/package-meishi/pages/index/index'
  // Both texts are encoded because they may hold characters such as & that would break the query;
  // missing ones become empty.
  return '/package-meishi/pages/tianqi/tianqi?t=' + encodeURIComponent(info.des_title ?? '') + '&d=' + encodeURIComponent(info.des ?? '')
}

/** The page of a business-line grid entry other than food and courier. */
export function businessLinePage(id: string | number): string {
  switch (Number(id)) {
    case 3:
      return '/package-other/pages/service/index/index'
    case 4:
      return '/package-other/pages/findShop/index/index'
    default:
      return '/package-other/pages/market/index/index?type=' + encodeURIComponent(String(id))
  }
}

export function foodSearchUrl(word = ''): string {
  return FOOD_SEARCH_PAGE + '?ishome=1&word=' + encodeURIComponent(word)
}

/** Opens what a tapped advertisement points at. */
export function openAdTarget(ad: PopupAd): void {
  // Compared as a number so that "1" and 1 act alike. A type other than 1 and 2, even a missing
  // one, is opened as a store.
  const type = Number(ad.type)
  if (type === 1) openOutsideUrl(String(ad.typeval ?? ''))
  else if (type === 2) void openWebView(String(ad.typeval ?? ''))
  else openStoreByTopType(ad.merchant_top_type_id, ad.typeval)
}

export interface HomeTabDeps {
  /** Loads page 1 of the three store lists again. */
  reloadStoreLists(): void
  /** The permission-explanation popup's request (`openAuth`) and the tag of the last one. */
  openAuth?(id: PermissionId, fromType: string): void
  permissionFromType?(): string
  /**
   * Replaces the kit that createHomeTab would otherwise build from the global key.
   */
  mapKit?: { getRegeo(options: { location?: string }): Promise<RegeoResult[]> }
  checkForUpdate?(): Promise<UpdateAnswer>
}

export interface HomeTabState {
  curAdsMsg: CurrentAddress
  /**
   * The position stays at the text '0' until a geocoding result arrives; the weather request uses
   * whatever is here.
   */
  latitude: number | string
  longitude: number | string
  noOpenLocation: boolean
  /**
   * Up while the location alert is open, which keeps a second one from being stacked on it.
   */
  locationAlertShow: boolean
  showTopAds: boolean
  showBotAds: boolean
  /**
   * Notes a confirm sheet that came due while the tab was hidden; show raises it on return.
   */
  forgotShowBotAds: boolean
  onhidden: boolean
  banner: HomeBanner[]
  search_keyword: HotWord[]
  array1: MerchantTypeEntry[]
  array2: MerchantTypeEntry[]
  tabbar: HomeTabEntry[]
  tabIndex: number
  /**
   * The queue of advertisements still to be shown; adInfo is its first entry, or null when it is
   * empty.
   */
  adList: PopupAd[]
  adInfo: PopupAd | null
  isshowInval: boolean
  isShowNetWorkConnected: boolean
}

/**
 * Copies just the four place fields. After a saved address, curAdsMsg may still carry that
 * record's other fields, which do not belong to a newly geocoded place.
 */
function placeOf(a: CurrentAddress): CurrentAddress {
  return { place: a.place, addr: a.addr, lat: a.lat, lng: a.lng }
}

export function createHomeTab(deps: HomeTabDeps) {
  const state = reactive<HomeTabState>({
    curAdsMsg: { place: '', addr: '', lat: '', lng: '' },
    latitude: '0',
    longitude: '0',
    noOpenLocation: false,
    locationAlertShow: false,
    showTopAds: false,
    showBotAds: false,
    forgotShowBotAds: false,
    onhidden: false,
    banner: [],
    search_keyword: [],
    array1: [],
    array2: [],
    tabbar: [],
    tabIndex: 0,
    adList: [],
    adInfo: null,
    isshowInval: false,
    isShowNetWorkConnected: false
  })
  const mapKit = deps.mapKit ?? createMapKit(globalData().amapKey)
  const browseTask = createHomeBrowseTask()
  // Holds the stop function and doubles as the sign that a watch is running.
  let stopNetworkWatch: (() => void) | null = null

  // ---- UserLocation ----

  /** Writes "userlocation" after the sheets' delay; each finished write reloads the store lists. */
  function scheduleUserLocation(record: CurrentAddress | Address): void {
    // Copied at once, because curAdsMsg is changed in place and could differ by the time the delay
    // ends.
    const data = { ...record }
    setTimeout(() => {
      uni.setStorage({ key: 'userlocation', data, success: () => deps.reloadStoreLists() })
    }, USER_LOCATION_DELAY)
  }

  /** The address sheets' answer, also of "chooseAddressSucess" and of the location step. */
  function closeAdsView(choice: Address | CurrentAddress | 0): void {
    uni.showTabBar({ fail: () => undefined })
    state.showBotAds = false
    state.showTopAds = false
    // Sent on each closing while signed in, whether or not an address was chosen.
    if (isHomeSignedIn(storedUser())) void http.sendRequest('Agent.GetPopUp')
    // 0 means closed without a choice: the sheets go down, but address and storage stay.
    if (choice !== 0 && isAddressRecord(choice)) {
      state.curAdsMsg = { ...choice }
      scheduleUserLocation(choice)
    }
  }

  function onAddressChosen(address: unknown): void {
    // The event can carry anything, so a payload that is not a record is handled as a plain
    // closing.
    closeAdsView(isAddressRecord(address) ? address : 0)
  }

  // ---- location step ----

  async function checkLocation(): Promise<void> {
    // Uses the position and place that onGeocoded has just written, so it has to run after them.
    const reply = await http.sendRequest('Addr.CheckNewAddress', { lng: state.longitude, lat: state.latitude, place: state.curAdsMsg.place })
    if (Number(reply.code) !== 0) return
    // The answer takes two forms that matter: a record is the address to use, and 0 asks the user
    // to confirm one. Other values change nothing.
    const m: unknown = Array.isArray(reply.info) ? reply.info[0]?.addr : undefined
    if (isAddressRecord(m)) {
      state.curAdsMsg = { ...m }
      // Passed 0 because the address is set and scheduled here; passing the record as well would
      // write it and reload the lists twice.
      closeAdsView(0)
      scheduleUserLocation(m)
      return
    }
    // Number(null) is 0, so null has to be ruled out before the comparison or it would open the
    // sheet.
    if (m === undefined || m === null || Number(m) !== 0) return
    if (state.onhidden) {
      state.forgotShowBotAds = true
    } else {
      state.forgotShowBotAds = false
      state.showBotAds = true
    }
  }

  function onGeocoded(r: RegeoResult): void {
    uni.showTabBar({ fail: () => undefined })
    // Changes the existing object, so fields beyond these four survive from an earlier saved
    // address.
    Object.assign(state.curAdsMsg, { place: r.desc, addr: r.name, lat: r.latitude, lng: r.longitude })
    state.latitude = r.latitude
    state.longitude = r.longitude
    uni.setStorageSync('latitude', r.latitude)
    uni.setStorageSync('longitude', r.longitude)
    const user = storedUser()
    // A signed-in user's place is checked with the server first. A user who has a token but does
    // not pass that test gets the geocoded place stored directly, and without a token nothing more
    // happens.
    if (isHomeSignedIn(user)) {
      void checkLocation()
    } else if (user?.token) {
      closeAdsView(0)
      scheduleUserLocation(placeOf(state.curAdsMsg))
    }
  }

  /** Reverse geocoding of the device position, or of the position the server derives from the IP. */
  async function getRegeo(byIp: boolean): Promise<void> {
    // Empty means the device position. It also stays empty when the IP lookup brings no
    // coordinates, so that case falls back to the device.
    let location = ''
    if (byIp) {
      const reply = await http.sendRequest('City.getCityByIp')
      const info = reply.info
      if (info && typeof info === 'object' && info.longitude !== undefined && info.latitude !== undefined) {
        // Longitude comes first, then latitude, joined by a comma.
        location = String(info.longitude) + ',' + String(info.latitude)
      }
    }
    let results: RegeoResult[]
    try {
      results = await mapKit.getRegeo({ location })
    } catch {
      showNoLocationAlert()
      return
    }
    const first = results?.[0]
    // An empty result is treated like a failed request.
    if (first) onGeocoded(first)
    else showNoLocationAlert()
  }

  async function getLocationsss(): Promise<void> {
    if (!storedUser()?.token) return
    const answer = await handleVerifyLocationPermission()
    state.noOpenLocation = !answer.authorize
    // A refused permission leads to the position by IP, so an address can still be found.
    await getRegeo(!answer.authorize)
  }

  function showNoLocationAlert(): void {
    if (state.locationAlertShow) return
    // Raised before getRegeo(true), because a failure there calls this function again; with the
    // flag up, that call returns and no loop starts.
    state.locationAlertShow = true
    void getRegeo(true)
    const t = i18nIndex()
    // Runs for confirm, cancel and a modal that fails to open, so the flag cannot stay up and
    // block later alerts.
    const closed = () => {
      uni.showTabBar({ fail: () => undefined })
      state.locationAlertShow = false
    }
    uni.showModal({
      title: t.kaiqidingweifuwu,
      content: t.kaiqidingweitishi,
      cancelText: t.cancel,
      confirmText: t.qushezhi,
      success: (res) => {
        if (res.confirm) openAppSettings(globalData().platform)
        closed()
      },
      fail: closed
    })
  }

  // ---- load step ----

  function registerPush(): void {
    getPushClientId().then(
      (cid) => {
        // An empty client id is not sent, and a failed lookup is ignored, since the page works
        // without push.
        if (cid) void http.sendRequest('Push.Update', { cid })
      },
      () => undefined
    )
  }

  async function requestData(): Promise<void> {
    const reply = await http.sendRequest('Home.Home')
    // On an error code or an empty reply the earlier content stays on screen, which matters when a
    // pull repeats the request.
    if (Number(reply.code) !== 0) return
    const h = Array.isArray(reply.info) ? reply.info[0] : undefined
    if (!h) return
    state.banner = Array.isArray(h.banner) ? h.banner : []
    state.search_keyword = Array.isArray(h.search_keyword) ? h.search_keyword : []
    state.array1 = buildBusinessGrid(h.merchant_type)
    state.array2 = []
  }

  async function getAdList(): Promise<void> {
    const reply = await http.sendRequest('Popoads.GetPop')
    if (Number(reply.code) !== 0 || !Array.isArray(reply.info) || reply.info.length === 0) return
    // A copy, because hideAd takes entries off the front.
    state.adList = [...reply.info]
    state.adInfo = reply.info[0]
  }

  function load(): void {
    const user = storedUser()
    if (user && isHomeSignedIn(user)) {
      registerPush()
      void loginMessaging(user)
    } else {
      uni.showTabBar({ fail: () => undefined })
    }
    void requestData()
    // unload must pass this same function to $off for the listener to be removed.
    uni.$on('chooseAddressSucess', onAddressChosen)
    void getAdList()
  }

  // ---- show, ready, hide, unload ----

  function showNetworkLoss(): void {
    // Repeated loss reports while the modal is open are dropped; closing it lets the next one
    // through.
    if (state.isShowNetWorkConnected) return
    state.isShowNetWorkConnected = true
    const closed = () => {
      state.isShowNetWorkConnected = false
    }
    uni.showModal({ title: '网络失败', content: '网络连接失败', showCancel: false, confirmText: '我知道了', success: closed, fail: closed })
  }

  function watchNetwork(): void {
    // show runs on every return to the tab, and without this test each return would add another
    // watcher.
    if (stopNetworkWatch) return
    stopNetworkWatch = watchNetworkStatus((status) => {
      if (!status.isConnected) showNetworkLoss()
    })
  }

  function show(): void {
    watchNetwork()
    void getLocationsss()
    void nextTick(() => deps.reloadStoreLists())
    // Must come before onhidden is lowered, since the condition reads it: the sheet is raised only
    // when the tab was really hidden.
    if (state.forgotShowBotAds && state.onhidden) {
      state.forgotShowBotAds = false
      state.showBotAds = true
    }
    state.onhidden = false
    browseTask.onShow()
  }

  async function pageInit(): Promise<void> {
    try {
      const answer = await (deps.checkForUpdate ?? checkForUpdate)()
      // Only a non-zero code closes the splash screen here; code 0 or a missing code does nothing,
      // while a thrown check closes it in the catch.
      if (answer && answer.code && Number(answer.code) !== 0) closeSplashscreen()
    } catch {
      uni.hideLoading()
      closeSplashscreen()
    }
  }

  function ready(): Promise<void> {
    // Each entry is copied so that changes to the state do not reach the shared constant.
    state.tabbar = HOME_TABS.map((t) => ({ ...t }))
    return pageInit()
  }

  function hide(): void {
    // Only a mark: a location check finishing from now on defers its sheet instead of opening it.
    state.onhidden = true
  }

  function unload(): void {
    uni.$off('chooseAddressSucess', onAddressChosen)
    stopNetworkWatch?.()
    stopNetworkWatch = null
  }

  function pullDown(): void {
    void requestData()
    // The indicator ends after a fixed time, whether or not the reply has come.
    setTimeout(() => uni.stopPullDownRefresh(), PULL_DOWN_END)
  }

  // ---- taps ----

  function hideAd(answer: PopupAd | 0): void {
    // The front entry goes whether it was tapped or dismissed. With two queued, the first call
    // leaves the second in adInfo, and the next call leaves null.
    state.adList.shift()
    state.adInfo = state.adList[0] ?? null
    if (!answer) return
    void http.sendRequest('Popoads.UpOpen', { adid: answer.id })
    openAdTarget(answer)
  }

  async function array1ItemClick(entry: MerchantTypeEntry): Promise<void> {
    const id = Number(entry.id)
    if (id === 1) {
      const reply = await http.sendRequest('Weather.Read', { lng: state.longitude, lat: state.latitude })
      const info = Number(reply.code) === 0 && Array.isArray(reply.info) ? reply.info[0] : undefined
      // A failed or empty weather reply opens no page, as the choice between the two depends on
      // it.
      if (info) uni.navigateTo({ url: weatherRoute(info) })
      return
    }
    if (id === 2) {
      // The courier page is not opened here. The tag goes out with the permission request, and
      // changeAuth opens the page when the last tag is this one.
      deps.openAuth?.('ACCESS_FINE_LOCATION', COURIER_AUTH_TAG)
      return
    }
    uni.navigateTo({ url: businessLinePage(entry.id) })
  }

  function changeAuth(): void {
    // Permission requests with another tag pass through here too and must not lead to the courier
    // page.
    if (deps.permissionFromType?.() === COURIER_AUTH_TAG) uni.navigateTo({ url: '/package-shansong/pages/index/index' })
  }

  return {
    state,
    browseTask,
    load,
    show,
    ready,
    hide,
    unload,
    pullDown,
    requestData,
    getLocationsss,
    closeAdsView,
    hideAd,
    array1ItemClick,
    changeAuth,
    openSwitcher(): void {
      state.showTopAds = true
    },
    openSearch(word?: string): void {
      // Without a word, foodSearchUrl falls back to its default and sends an empty word parameter.
      uni.navigateTo({ url: foodSearchUrl(word) })
    },
    openSecondGrid(entry: MerchantTypeEntry): void {
      uni.navigateTo({ url: '/package-other/pages/market/index/index?type=' + encodeURIComponent(String(entry.id)) })
    },
    bannerTo(banner: HomeBanner): void {
      void openBanner(banner.url)
    },
    gotoCell(store: { top_type_id?: unknown; id: string | number }): void {
      openStoreByTopType(store.top_type_id, store.id)
    },
    /** The advertisement popup shows while the queue has an entry and the confirm sheet's flag is down. */
    get adVisible(): boolean {
      // A getter, so each read looks at the current state; destructuring it from the returned
      // object would freeze the value of that moment.
      return state.adList.length > 0 && !state.showBotAds
    }
  }
}

export type HomeTab = ReturnType<typeof createHomeTab>
