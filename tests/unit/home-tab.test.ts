import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { buildBusinessGrid, createHomeTab, weatherRoute, type HomeTabDeps } from '@/pages/index/homeSteps'
import type { RegeoResult } from '@/platform/mapWebService'
import type { MerchantTypeEntry, PopupAd } from '@/api/home'
import { createImChat, imControls, imRuntime } from '@/platform/im'
import { networkControls } from '@/platform/network'
import { splashControls } from '@/platform/splash'
import { settingsControls } from '@/platform/systemSettings'
import { outsideUrlControls } from '@/platform/outsideUrl'

const permission = vi.hoisted(() => ({ authorize: true }))
vi.mock('@/utils/tnv.location.util', () => ({
  handleVerifyLocationPermission: () => Promise.resolve({ authorize: permission.authorize })
}))

const USER = { id: 1001, token: 'tok', mobile: '0812345678', avatar: '/a.png', user_nickname: '小林', sex: 1, im: { userId: 'u1001', UserSig: 'sig' } }
const SAVED = { id: 501, place: '暹罗广场', addr: 'Siam Square One 5楼', name: '林先生', mobile: '0812345678', lat: '13.7455', lng: '100.5343' }

function regeo(overrides: Partial<RegeoResult> = {}): RegeoResult {
  return {
    name: '暹罗广场',
    desc: '泰国曼谷巴吞旺暹罗广场',
    latitude: 13.7455,
    longitude: 100.5343,
    regeocodeData: { formatted_address: '泰国曼谷巴吞旺暹罗广场', addressComponent: { city: '曼谷' } },
    markers: [],
    ...overrides
  }
}

function setup(extra: Partial<HomeTabDeps> = {}) {
  const getRegeo = vi.fn((_o: { location?: string }) => Promise.resolve([regeo()]))
  const deps = { reloadStoreLists: vi.fn(), mapKit: { getRegeo }, ...extra }
  const home = createHomeTab(deps)
  return { home, getRegeo, reloadStoreLists: deps.reloadStoreLists }
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const storedLocation = () => fakeUni.storage.get('userlocation')

beforeEach(() => {
  vi.useFakeTimers()
  permission.authorize = true
  networkControls.reset()
  splashControls.reset()
  settingsControls.reset()
  outsideUrlControls.reset()
  imControls.reset()
  imRuntime.chat = null
  fakeUni.route('Home.Home', () => ({ body: envelope([{ banner: [], search_keyword: [], merchant_type: [] }]) }))
  fakeUni.route('Popoads.GetPop', () => ({ body: envelope([]) }))
  fakeUni.route('Agent.GetPopUp', () => ({ body: envelope([]) }))
  fakeUni.route('Push.Update', () => ({ body: envelope([]) }))
  fakeUni.route('City.getCityByIp', () => ({ body: envelope({ longitude: '100.5296', latitude: '13.7279' }) }))
  fakeUni.route('Addr.CheckNewAddress', () => ({ body: envelope([{ addr: 0 }]) }))
})

describe('location step', () => {
  it.each([
    ['granted: the device position', true, () => ({ body: envelope({ longitude: '100.5296', latitude: '13.7279' }) }), ''],
    ['refused: the position by IP', false, () => ({ body: envelope({ longitude: '100.5296', latitude: '13.7279' }) }), '100.5296,13.7279'],
    ['refused, IP reply without info: the device position', false, () => ({ body: envelope(null) }), '']
  ])('geocodes by permission answer (%s)', async (_name, authorize, ipReply, location) => {
    permission.authorize = authorize
    fakeUni.route('City.getCityByIp', ipReply)
    fakeUni.storage.set('userinfo', USER)
    const { home, getRegeo } = setup()
    await home.getLocationsss()
    await flushPromises()
    expect(getRegeo).toHaveBeenCalledWith({ location })
    expect(fakeUni.requestsTo('City.getCityByIp')).toHaveLength(authorize ? 0 : 1)
    expect(home.state.noOpenLocation).toBe(!authorize)
    expect(fakeUni.storage.get('latitude')).toBe(13.7455)
    expect(fakeUni.storage.get('longitude')).toBe(100.5343)
  })

  it('does no location work without a token', async () => {
    fakeUni.storage.set('userinfo', { id: 1001, token: '' })
    const { home, getRegeo } = setup()
    await home.getLocationsss()
    expect(getRegeo).not.toHaveBeenCalled()
    expect(fakeUni.requests).toHaveLength(0)
  })

  it('ends when the IP lookup never answers', async () => {
    permission.authorize = false
    fakeUni.route('City.getCityByIp', () => ({ pending: true }))
    fakeUni.storage.set('userinfo', USER)
    const { home, getRegeo } = setup()
    void home.getLocationsss()
    await advance(5000)
    expect(getRegeo).not.toHaveBeenCalled()
    expect(fakeUni.modals).toHaveLength(0)
  })

  it('stores a matched saved address 500 ms after the answer, then reloads the store lists', async () => {
    fakeUni.storage.set('userinfo', USER)
    fakeUni.route('Addr.CheckNewAddress', () => ({ body: envelope([{ addr: SAVED }]) }))
    const { home, reloadStoreLists } = setup()
    await home.getLocationsss()
    await flushPromises()
    expect(fakeUni.requestsTo('Addr.CheckNewAddress')[0].data).toMatchObject({ lng: 100.5343, lat: 13.7455, place: '泰国曼谷巴吞旺暹罗广场' })
    expect(home.state.curAdsMsg).toMatchObject({ id: 501, addr: 'Siam Square One 5楼' })
    expect(fakeUni.requestsTo('Agent.GetPopUp')).toHaveLength(1)
    await advance(499)
    expect(storedLocation()).toBeUndefined()
    expect(reloadStoreLists).not.toHaveBeenCalled()
    await advance(1)
    expect(storedLocation()).toEqual(SAVED)
    expect(reloadStoreLists).toHaveBeenCalledTimes(1)
  })

  it('gives a user with a token but no id the geocoded place, without an address check', async () => {
    fakeUni.storage.set('userinfo', { token: 'tok' })
    const { home } = setup()
    await home.getLocationsss()
    await advance(500)
    expect(storedLocation()).toEqual({ place: '泰国曼谷巴吞旺暹罗广场', addr: '暹罗广场', lat: 13.7455, lng: 100.5343 })
    expect(fakeUni.requestsTo('Addr.CheckNewAddress')).toHaveLength(0)
    expect(fakeUni.requestsTo('Agent.GetPopUp')).toHaveLength(0)
  })

  it('keeps the other fields of a saved current address when a new geocoding arrives', async () => {
    fakeUni.storage.set('userinfo', USER)
    const { home } = setup()
    home.closeAdsView(SAVED)
    await home.getLocationsss()
    await flushPromises()
    expect(home.state.curAdsMsg).toMatchObject({ id: 501, name: '林先生', addr: '暹罗广场', place: '泰国曼谷巴吞旺暹罗广场' })
  })

  it('raises the confirm flag on no match, at once or at the next show, and stores nothing', async () => {
    fakeUni.storage.set('userinfo', USER)
    fakeUni.route('Popoads.GetPop', () => ({ body: envelope([{ id: 1, thumb: '', type: 2, typeval: 'https://x.example/a' }]) }))
    const { home } = setup()
    home.load()
    await home.getLocationsss()
    await flushPromises()
    expect(home.state.showBotAds).toBe(true)
    expect(home.adVisible).toBe(false)

    home.closeAdsView(0)
    expect(home.adVisible).toBe(true)
    home.hide()
    await home.getLocationsss()
    await flushPromises()
    expect(home.state.showBotAds).toBe(false)
    expect(home.state.forgotShowBotAds).toBe(true)
    home.show()
    expect(home.state.showBotAds).toBe(true)
    expect(home.state.forgotShowBotAds).toBe(false)
    await advance(1000)
    expect(storedLocation()).toBeUndefined()
  })

  it('opens one no-location alert per failure run, geocodes by IP and offers the settings', async () => {
    fakeUni.storage.set('userinfo', USER)
    fakeApp.globalData.platform = 'ios'
    const getRegeo = vi.fn((_o: { location?: string }) => Promise.reject(new Error('no position')))
    const { home } = setup({ mapKit: { getRegeo } })
    await home.getLocationsss()
    await home.getLocationsss()
    await flushPromises()
    expect(fakeUni.modals).toHaveLength(1)
    expect(fakeUni.modals[0]).toMatchObject({ title: '开启定位服务', content: '请在设置中开启「Tarnova」定位权限', cancelText: '取消', confirmText: '去设置' })
    expect(getRegeo).toHaveBeenCalledWith({ location: '100.5296,13.7279' })

    // the modal answers: the settings open and the alert may show again
    fakeUni.answerModals(true)
    fakeUni.tabBar.hidden = true
    home.state.locationAlertShow = false
    await home.getLocationsss()
    await flushPromises()
    expect(settingsControls.calls()).toEqual([{ platform: 'ios', opened: 'ios' }])
    expect(fakeUni.tabBar.hidden).toBe(false)
  })
})

describe('address answers', () => {
  it('takes "chooseAddressSucess" from the load until the unload', async () => {
    fakeUni.storage.set('userinfo', USER)
    const { home, reloadStoreLists } = setup()
    home.load()
    fakeUni.$emit('chooseAddressSucess', SAVED)
    await advance(500)
    expect(storedLocation()).toEqual(SAVED)
    expect(reloadStoreLists).toHaveBeenCalledTimes(1)
    home.unload()
    fakeUni.$emit('chooseAddressSucess', { ...SAVED, id: 502 })
    await advance(500)
    expect(storedLocation()).toEqual(SAVED)
    expect(fakeUni.listenerCount('chooseAddressSucess')).toBe(0)
  })

  it('writes overlapping choices in the order they were made; the last one stays', async () => {
    const { home, reloadStoreLists } = setup()
    home.state.showTopAds = true
    home.closeAdsView(SAVED)
    await advance(200)
    home.closeAdsView({ ...SAVED, id: 502, addr: '办公楼' })
    expect(home.state.showTopAds).toBe(false)
    await advance(300)
    expect(storedLocation()).toMatchObject({ id: 501 })
    await advance(200)
    expect(storedLocation()).toMatchObject({ id: 502 })
    expect(reloadStoreLists).toHaveBeenCalledTimes(2)
    // nobody signed in: no popup request
    expect(fakeUni.requestsTo('Agent.GetPopUp')).toHaveLength(0)
  })
})

describe('load, show and ready steps', () => {
  it('registers the push id and logs the messaging SDK in for a signed-in user, the profile 2000 ms later', async () => {
    fakeUni.storage.set('userinfo', USER)
    imRuntime.chat = createImChat(1)
    const { home } = setup()
    home.load()
    await flushPromises()
    expect(fakeUni.requestsTo('Push.Update')[0].data.cid).toMatch(/^web-/)
    expect(fakeUni.requestsTo('Home.Home')).toHaveLength(1)
    expect(fakeUni.requestsTo('Popoads.GetPop')).toHaveLength(1)
    expect(imControls.calls().map((c) => c.name)).toEqual(['login'])
    expect(imControls.calls()[0].args[0]).toEqual({ userID: 'u1001', userSig: 'sig' })
    await advance(1999)
    expect(imControls.calls()).toHaveLength(1)
    await advance(1)
    expect(imControls.calls()[1]).toEqual({ name: 'updateMyProfile', args: [{ avatar: '/a.png', nick: '小林', selfSignature: '' }] })
  })

  it('shows the tab bar and skips push and messaging for a signed-out user', async () => {
    imRuntime.chat = createImChat(1)
    fakeUni.tabBar.hidden = true
    const { home } = setup()
    home.load()
    await advance(3000)
    expect(fakeUni.tabBar.hidden).toBe(false)
    expect(fakeUni.requestsTo('Push.Update')).toHaveLength(0)
    expect(imControls.calls()).toHaveLength(0)
    expect(fakeUni.requestsTo('Home.Home')).toHaveLength(1)
  })

  it('reloads the store lists on the next tick of each show and starts a pending browse task once', async () => {
    fakeUni.route('GoldTaskUsers.Complete', () => ({ body: envelope([]) }))
    fakeApp.globalData.browseTime = 10
    fakeApp.globalData.gold_task_users_id = '77'
    const { home, reloadStoreLists } = setup()
    home.show()
    expect(reloadStoreLists).not.toHaveBeenCalled()
    await flushPromises()
    expect(reloadStoreLists).toHaveBeenCalledTimes(1)
    home.show()
    await advance(10_000)
    expect(fakeUni.requestsTo('GoldTaskUsers.Complete').map((r) => r.data.id)).toEqual(['77'])
    expect(fakeApp.globalData.browseTime).toBe(0)
  })

  it.each([
    ['an offered update closes the splash', () => Promise.resolve({ code: 1 }), 1, 0],
    ['no update leaves it', () => Promise.resolve({ code: 0 }), 0, 0],
    ['a throw hides the loading mark and closes the splash', () => Promise.reject(new Error('boom')), 1, 1]
  ])('ready step: %s', async (_name, checkForUpdate, closes, hiddenLoadings) => {
    const { home } = setup({ checkForUpdate })
    await home.ready()
    expect(home.state.tabbar.map((t) => t.name)).toEqual(['为你推荐', '吃美食', '惠购物'])
    expect(splashControls.closes()).toBe(closes)
    expect(fakeUni.hiddenLoadings).toBe(hiddenLoadings)
  })

  it('shows one network-loss modal at a time', async () => {
    const { home } = setup()
    home.show()
    home.show()
    networkControls.fire({ isConnected: true, networkType: 'wifi' })
    networkControls.fire({ isConnected: false, networkType: 'none' })
    networkControls.fire({ isConnected: false, networkType: 'none' })
    expect(fakeUni.modals).toEqual([{ title: '网络失败', content: '网络连接失败', confirmText: '我知道了', showCancel: false, cancelText: undefined }])
    fakeUni.answerModals(true)
    home.state.isShowNetWorkConnected = false
    networkControls.fire({ isConnected: false, networkType: 'none' })
    await flushPromises()
    expect(fakeUni.modals).toHaveLength(2)
    expect(home.state.isShowNetWorkConnected).toBe(false)
  })

  it('ends a pull-down 1500 ms after the pull, whatever the reply', async () => {
    fakeUni.route('Home.Home', () => ({ pending: true }))
    const { home } = setup()
    home.pullDown()
    await advance(1499)
    expect(fakeUni.pullDownStops).toBe(0)
    await advance(1)
    expect(fakeUni.pullDownStops).toBe(1)
    expect(fakeUni.requestsTo('Home.Home')).toHaveLength(1)
  })
})

describe('home data', () => {
  const first: MerchantTypeEntry[] = [
    { id: '1', use_name: '美食', name: '美食', thumb: 'f.png' },
    { id: '3', use_name: '服务', name: '服务', thumb: 's.png' },
    { id: '4', use_name: '找店', name: '找店', thumb: 'z.png' },
    { id: 4, use_name: '数字四', name: '数字四', thumb: 'n.png' },
    { id: '6', use_name: '生鲜', name: '生鲜', thumb: 'x.png' }
  ]
  const second: MerchantTypeEntry[] = [
    { id: 2, use_name: '二', name: '二', thumb: '2.png' },
    { id: 5, use_name: 'ignored', name: '家政', thumb: 'j.png' }
  ]

  it('drops the shop finder "4", gives "3" the entry 5 of the second list and keeps the rest in order', () => {
    expect(buildBusinessGrid([first, second]).map((e) => [e.id, e.use_name, e.thumb])).toEqual([
      ['1', '美食', 'f.png'],
      [5, '家政', 'j.png'],
      [4, '数字四', 'n.png'],
      ['6', '生鲜', 'x.png']
    ])
    expect(buildBusinessGrid(undefined)).toEqual([])
  })

  it('fills banner, hot words and grid on code 0 and keeps them on another code', async () => {
    const banner = [{ id: 1, image: 'b.png', url: 'https://x.example/p' }]
    fakeUni.route('Home.Home', () => ({ body: envelope([{ banner, search_keyword: [{ use_name: '冬阴功' }], merchant_type: [first, second] }]) }))
    const { home } = setup()
    await home.requestData()
    expect(home.state.banner).toEqual(banner)
    expect(home.state.array1).toHaveLength(4)
    fakeUni.route('Home.Home', () => ({ body: envelope([], 400, '繁忙') }))
    await home.requestData()
    expect(home.state.banner).toEqual(banner)
  })

  it('escapes hot words into the food search', () => {
    const { home } = setup()
    home.openSearch('奶茶&甜品=1')
    home.openSearch()
    expect(fakeUni.navigations.map((n) => n.url)).toEqual([
      '/package-meishi/pages/search/index?ishome=1&word=' + encodeURIComponent('奶茶&甜品=1'),
      '/package-meishi/pages/search/index?ishome=1&word='
    ])
  })
})

describe('advertisement queue', () => {
  const ads: PopupAd[] = [
    { id: 1, thumb: 'a.png', type: 1, typeval: 'https://promo.example/a' },
    { id: 2, thumb: 'b.png', type: '2', typeval: 'https://page.example/b' },
    { id: 3, thumb: 'c.png', type: 3, typeval: '101', merchant_top_type_id: '1' },
    { id: 4, thumb: 'd.png', type: 5, typeval: '55' }
  ]

  it('shows the ads one after another; taps are recorded and open their targets, closes send nothing', async () => {
    fakeUni.route('Popoads.GetPop', () => ({ body: envelope(ads) }))
    fakeUni.route('Popoads.UpOpen', () => ({ pending: true }))
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { home } = setup()
    home.load()
    await flushPromises()
    expect(home.state.adInfo?.id).toBe(1)

    home.hideAd(home.state.adInfo!)
    expect(open).toHaveBeenCalledWith('https://promo.example/a', '_blank', 'noopener')
    expect(home.state.adInfo?.id).toBe(2)
    home.hideAd(0)
    expect(home.state.adInfo?.id).toBe(3)
    home.hideAd(home.state.adInfo!)
    home.hideAd(home.state.adInfo!)
    await flushPromises()
    expect(fakeUni.requestsTo('Popoads.UpOpen').map((r) => r.data.adid)).toEqual([1, 3, 4])
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/package-meishi/pages/store/store?id=101', '/package-other/pages/market/store/store?id=55'])
    expect(home.adVisible).toBe(false)
    expect(home.state.adInfo).toBeNull()

    // a pull-down does not reload the queue
    home.pullDown()
    await flushPromises()
    expect(fakeUni.requestsTo('Popoads.GetPop')).toHaveLength(1)
  })

  it('opens a type 2 ad in the web-view page after storing its address, and drops a non-web outside address', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { home } = setup()
    home.state.adList = [ads[1], { id: 9, thumb: '', type: 1, typeval: 'javascript:alert(1)' }]
    home.hideAd(ads[1])
    await flushPromises()
    expect(fakeUni.storage.get('weburl')).toBe('https://page.example/b')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/webView/webView' }])
    home.hideAd({ id: 9, thumb: '', type: 1, typeval: 'javascript:alert(1)' })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('business-line grid', () => {
  it.each([
    ['good weather opens the food home', { is_good: 1, des_title: '', des: '' }, '/package-meishi/pages/index/index'],
    ['"1" counts as good', { is_good: '1', des_title: '', des: '' }, '/package-meishi/pages/index/index'],
    [
      'bad weather opens the notice with escaped texts',
      { is_good: 0, des_title: '暴雨 & 大风', des: '配送可能延迟=请耐心' },
      '/package-meishi/pages/tianqi/tianqi?t=' + encodeURIComponent('暴雨 & 大风') + '&d=' + encodeURIComponent('配送可能延迟=请耐心')
    ]
  ])('weather route: %s', (_name, info, url) => {
    expect(weatherRoute(info)).toBe(url)
  })

  it('asks the weather at the last geocoded position for the food entry', async () => {
    fakeUni.route('Weather.Read', () => ({ body: envelope([{ is_good: 2, des_title: '雷雨', des: '慢' }]) }))
    const { home } = setup()
    home.state.latitude = 13.7
    home.state.longitude = 100.5
    await home.array1ItemClick({ id: '1', use_name: '', name: '', thumb: '' })
    expect(fakeUni.requestsTo('Weather.Read')[0].data).toMatchObject({ lat: 13.7, lng: 100.5 })
    expect(fakeUni.navigations[0].url).toBe('/package-meishi/pages/tianqi/tianqi?t=%E9%9B%B7%E9%9B%A8&d=%E6%85%A2')
  })

  it('opens the courier home only when the permission popup answers the courier request', async () => {
    let tag = ''
    const openAuth = vi.fn((_id: string, from: string) => {
      tag = from
    })
    const { home } = setup({ openAuth, permissionFromType: () => tag })
    home.changeAuth()
    expect(fakeUni.navigations).toHaveLength(0)
    await home.array1ItemClick({ id: 2, use_name: '', name: '', thumb: '' })
    expect(openAuth).toHaveBeenCalledWith('ACCESS_FINE_LOCATION', '闪送')
    home.changeAuth()
    await home.array1ItemClick({ id: '5', use_name: '', name: '', thumb: '' })
    expect(fakeUni.navigations.map((n) => n.url)).toEqual(['/package-shansong/pages/index/index', '/package-other/pages/market/index/index?type=5'])
  })
})
