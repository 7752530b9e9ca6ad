// The cold-chain freight form without its view: the day list, the popups' choices, the checks, the
// booking and the reset. The tab and the courier home each make one and hand it to the view.
import { reactive } from 'vue'
import type { ColdChainAddress, ColdChainBooking } from '@/api/coldChain'
import { http } from '@/toolClass/LxToolClass'
import { handleVerifyLocationPermission } from '@/utils/tnv.location.util'
import { openAppSettings } from '@/platform/systemSettings'
import { openServerPage } from '@/utils/openServerPage'
import { globalData } from '@/utils/globalData'
import { getCurrentDay } from '@/utils/mapTools'
import { createSubmitGuard } from '@/utils/submitOnce'
import { isSignedIn, loading, toast } from '@/utils/util'
import { i18nIndex } from '@/locale'
import { TIME_SLOTS, TRUCKS, truckLabel } from './coldChainTables'
import { takeHeldAddressAnswer } from './heldAddress'

export const ADDRESS_EVENT = 'addressSelected'
export const SELECTOR_PAGE = '/package-shansong/pages/address-selector/address-selector'
export const AGREEMENT_PAGE_ID = 42
export const TEXT_LIMIT = 200

/** A point of the form: what the selector answered, or an empty record. */
export type FormAddress = Partial<ColdChainAddress>

export interface DayEntry {
  /** The moment the list was built, moved forward by whole calendar days. */
  date: Date
  text: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const NEAR_DAYS = ['今天', '明天', '后天']

/** The seven pickup days from `base`, today first, each at the clock time of `base`. */
export function generateDateList(base: Date): DayEntry[] {
  const list: DayEntry[] = []
  for (let n = 0; n < 7; n++) {
    const date = new Date(base.getTime())
    date.setDate(base.getDate() + n)
    const word = NEAR_DAYS[n] ?? WEEKDAYS[date.getDay()]
    list.push({ date, text: `${date.getMonth() + 1}月${date.getDate()}日 ${word}` })
  }
  return list
}

export interface ColdChainState {
  fromAddress: FormAddress
  toAddress: FormAddress
  selectedTime: string
  /** The confirmed day and slot, sent with the booking; -1 = none. */
  selectedDateIndex: number
  selectedTimeSlotIndex: number
  /** What the open time popup has marked. */
  markedDateIndex: number
  markedSlotIndex: number
  selectedTruck: string
  selectedTruckIndex: number
  /** What the open truck popup has marked. */
  markedTruckIndex: number
  goodsInfo: string
  orderRemark: string
  agreementChecked: string[]
  timePopupVisible: boolean
  truckPopupVisible: boolean
  goodsPopupVisible: boolean
  remarkPopupVisible: boolean
  dateList: DayEntry[]
  /** When the day list was built. */
  dateListBuiltAt: Date
  swiperCurrent: number
  isShowLogin: boolean
  locationAlertShow: boolean
  submitting: boolean
}

function initialEntries() {
  return {
    fromAddress: {} as FormAddress,
    toAddress: {} as FormAddress,
    selectedTime: '',
    selectedDateIndex: -1,
    selectedTimeSlotIndex: -1,
    markedDateIndex: -1,
    markedSlotIndex: -1,
    selectedTruck: truckLabel(0),
    selectedTruckIndex: 0,
    markedTruckIndex: 0,
    goodsInfo: '',
    orderRemark: '',
    agreementChecked: [] as string[],
    swiperCurrent: 0
  }
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The first check the form fails, as its toast; null when it may be sent. */
export function firstProblem(state: ColdChainState): string | null {
  if (state.agreementChecked.length === 0) return '请先阅读并同意服务协议'
  if (textOf(state.fromAddress.place) === '') return '请选择装货地址'
  if (textOf(state.toAddress.place) === '') return '请选择卸货地址'
  if (state.selectedTime === '') return '请选择取件时间'
  if (state.goodsInfo === '') return '请输入物品信息'
  return null
}

/** The marked day as whole Unix seconds, or 0. */
export function pickTime(state: ColdChainState): number {
  const entry = state.selectedDateIndex === -1 ? undefined : state.dateList[state.selectedDateIndex]
  return entry ? Math.floor(entry.date.getTime() / 1000) : 0
}

/** The booking's parameters, in the order the server lists them. */
export function bookingParams(state: ColdChainState): ColdChainBooking {
  const from = state.fromAddress
  const to = state.toAddress
  return {
    fName: textOf(from.title),
    fAddr: textOf(from.place),
    fLng: from.lng ?? '',
    fLat: from.lat ?? '',
    fHouseNumber: textOf(from.doorplate),
    senderName: textOf(from.name),
    senderPhone: textOf(from.mobile),
    tName: textOf(to.title),
    tAddr: textOf(to.place),
    tLng: to.lng ?? '',
    tLat: to.lat ?? '',
    recipName: textOf(to.name),
    recipPhone: textOf(to.mobile),
    tHouseNumber: textOf(to.doorplate),
    picktime: pickTime(state),
    same_day: state.selectedTimeSlotIndex === -1 ? 0 : state.selectedTimeSlotIndex,
    truckType: state.selectedTruckIndex,
    goodsInfo: state.goodsInfo,
    des: state.orderRemark
  }
}

/** The selector's route for one point: its type and the point as escaped JSON. */
export function selectorRoute(type: 0 | 1, address: FormAddress): string {
  return `${SELECTOR_PAGE}?type=${type}&address=${encodeURIComponent(JSON.stringify(address ?? {}))}`
}

export const SUCCESS_TEXT = '稍后会有专人与您电话联系，感谢您使用Tarnova冷链速递服务。'
export const LOCATION_TEXT = '冷链速递功能需要使用使用定位权限，当前定位权限被禁用，该功能无法使用。请到设置界面开启定位权限。'

export interface ColdChainFormOptions {
  /** The clock; tests pass a fixed one. */
  now?: () => Date
}

export function createColdChainForm(options: ColdChainFormOptions = {}) {
  const now = options.now ?? (() => new Date())
  const builtAt = now()
  const state = reactive<ColdChainState>({
    ...initialEntries(),
    timePopupVisible: false,
    truckPopupVisible: false,
    goodsPopupVisible: false,
    remarkPopupVisible: false,
    dateList: generateDateList(builtAt),
    dateListBuiltAt: builtAt,
    isShowLogin: false,
    locationAlertShow: false,
    submitting: false
  })
  const guard = createSubmitGuard()

  /** A list built on an earlier date offers days that have passed: build it again and drop the choice. */
  function refreshDayList(): void {
    const current = now()
    if (getCurrentDay(state.dateListBuiltAt) >= getCurrentDay(current)) return
    state.dateList = generateDateList(current)
    state.dateListBuiltAt = current
    state.selectedTime = ''
    state.selectedDateIndex = -1
    state.selectedTimeSlotIndex = -1
    state.markedDateIndex = -1
    state.markedSlotIndex = -1
  }

  function onAddressSelected(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return
    const { address, type } = payload as { address?: unknown; type?: unknown }
    if (!address || typeof address !== 'object' || Array.isArray(address)) return
    const record = { ...(address as FormAddress) }
    if (type === 0 || type === '0') state.fromAddress = record
    else state.toAddress = record
  }

  function showLocationDialog(): void {
    state.locationAlertShow = true
    const t = i18nIndex()
    uni.showModal({
      title: t.kaiqidingweifuwu,
      content: LOCATION_TEXT,
      cancelText: t.cancel,
      confirmText: t.qushezhi,
      success: (res) => {
        state.locationAlertShow = false
        if (res.confirm) openAppSettings(globalData().platform)
        else uni.reLaunch({ url: '/pages/index/index' })
      },
      fail: () => {
        state.locationAlertShow = false
      }
    })
  }

  async function checkLocationPermission(): Promise<void> {
    const answer = await handleVerifyLocationPermission('llsd')
    if (answer.authorize || state.locationAlertShow) return
    showLocationDialog()
  }

  function resetFormData(): void {
    Object.assign(state, initialEntries())
  }

  function showSuccess(): void {
    uni.showModal({
      title: '下单成功',
      content: SUCCESS_TEXT,
      showCancel: false,
      confirmText: '我知道了',
      success: (res) => {
        if (res.confirm) resetFormData()
      }
    })
  }

  async function send(params: ColdChainBooking): Promise<void> {
    state.submitting = true
    loading('提交中...')
    const { data, networkFailed } = await http.sendRequestOutcome('Orders.AddColdChainOrder', params)
    uni.hideLoading()
    state.submitting = false
    if (!data) {
      if (networkFailed) void toast('网络异常，请重试')
      return
    }
    if (Number(data.code) === 0) {
      showSuccess()
      return
    }
    const msg = typeof data.msg === 'string' ? data.msg : ''
    void toast(msg !== '' ? msg : '下单失败，请重试')
  }

  /** A text popup: its flag, and its text kept within the limit. */
  function textPopup(flag: 'goodsPopupVisible' | 'remarkPopupVisible', field: 'goodsInfo' | 'orderRemark') {
    return {
      open: (): void => {
        state[flag] = true
      },
      close: (): void => {
        state[flag] = false
      },
      set: (text: string): void => {
        state[field] = text.slice(0, TEXT_LIMIT)
      }
    }
  }
  const goods = textPopup('goodsPopupVisible', 'goodsInfo')
  const remark = textPopup('remarkPopupVisible', 'orderRemark')

  return {
    state,
    refreshDayList,
    resetFormData,

    // ---- page life ----
    load(): void {
      uni.$on(ADDRESS_EVENT, onAddressSelected)
      const held = takeHeldAddressAnswer()
      if (held) onAddressSelected(held)
    },
    unload(): void {
      uni.$off(ADDRESS_EVENT, onAddressSelected)
    },
    show(): Promise<void> {
      state.isShowLogin = !isSignedIn()
      refreshDayList()
      return checkLocationPermission()
    },

    // ---- addresses ----
    selectFromAddress(): void {
      uni.navigateTo({ url: selectorRoute(0, state.fromAddress) })
    },
    selectToAddress(): void {
      uni.navigateTo({ url: selectorRoute(1, state.toAddress) })
    },

    // ---- time popup: taps mark, "确认" commits ----
    selectTime(): void {
      refreshDayList()
      state.markedDateIndex = state.selectedDateIndex
      state.markedSlotIndex = state.selectedTimeSlotIndex
      state.timePopupVisible = true
    },
    selectDateItem(index: number): void {
      state.markedDateIndex = index
    },
    selectTimeSlotItem(index: number): void {
      state.markedSlotIndex = index
    },
    confirmTimeSelection(): void {
      const day = state.dateList[state.markedDateIndex]
      const slot = TIME_SLOTS[state.markedSlotIndex]
      if (day && slot) {
        state.selectedDateIndex = state.markedDateIndex
        state.selectedTimeSlotIndex = state.markedSlotIndex
        state.selectedTime = day.text + ' ' + slot.text
      }
      state.timePopupVisible = false
    },
    closeTimePopup(): void {
      state.markedDateIndex = state.selectedDateIndex
      state.markedSlotIndex = state.selectedTimeSlotIndex
      state.timePopupVisible = false
    },

    // ---- trucks: a banner swipe selects at once, popup taps only mark ----
    selectTruck(): void {
      state.markedTruckIndex = state.selectedTruckIndex
      state.truckPopupVisible = true
    },
    selectTruckItem(index: number): void {
      if (!TRUCKS[index]) return
      state.markedTruckIndex = index
      state.swiperCurrent = index
    },
    confirmTruckSelection(): void {
      state.selectedTruckIndex = state.markedTruckIndex
      state.selectedTruck = truckLabel(state.markedTruckIndex)
      state.swiperCurrent = state.markedTruckIndex
      state.truckPopupVisible = false
    },
    closeTruckPopup(): void {
      state.markedTruckIndex = state.selectedTruckIndex
      state.swiperCurrent = state.selectedTruckIndex
      state.truckPopupVisible = false
    },
    onSwiperChange(e: { detail?: { current?: unknown; source?: unknown } }): void {
      const index = Number(e?.detail?.current)
      // the banner also reports the turns the form itself made (with an empty source)
      if (!TRUCKS[index] || index === state.swiperCurrent || e?.detail?.source === '') return
      state.swiperCurrent = index
      state.selectedTruckIndex = index
      state.markedTruckIndex = index
      state.selectedTruck = truckLabel(index)
    },

    // ---- goods and remark ----
    inputGoodsInfo: goods.open,
    confirmGoodsInfo: goods.close,
    setGoodsInfo: goods.set,
    inputOrderRemark: remark.open,
    confirmOrderRemark: remark.close,
    setOrderRemark: remark.set,

    // ---- agreement, sign-in, booking ----
    toggleAgreement(): void {
      state.agreementChecked = state.agreementChecked.length ? [] : ['agree']
    },
    openAgreement(): void {
      void openServerPage(AGREEMENT_PAGE_ID)
    },
    doLogin(): void {
      uni.navigateTo({ url: '/pages/login/login' })
    },
    async submitOrder(): Promise<void> {
      // a booking in flight takes no second tap
      if (guard.running) return
      refreshDayList()
      const problem = firstProblem(state)
      if (problem) {
        void toast(problem)
        return
      }
      const params = bookingParams(state)
      await guard.run(() => send(params))
    }
  }
}

export type ColdChainForm = ReturnType<typeof createColdChainForm>
