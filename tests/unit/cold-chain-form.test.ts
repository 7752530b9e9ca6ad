/*
 * Drives the cold-chain booking form through its public calls and checks its state, its toasts and
 * dialogs, and the booking requests it sends. The uni platform is replaced by fakeUni, which
 * answers routes and records requests, toasts, modals and navigations. Addresses reach a form
 * through the global addressSelected event, so a form has to be loaded before one is emitted. The
 * clock stands at a fixed Monday morning, because the day list and the pickup time are worked out
 * from the current date. Replies and dialog answers are set up before the call that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeUni, type FakeReply } from './support/fakeUni'
import { flushPromises } from './support/mountPage'
import { createColdChainForm, type ColdChainForm, type FormAddress } from '@/components/coldChain/coldChainForm'
import { setWebLocationPermission } from '@/platform/locationPermission'
import { settingsControls } from '@/platform/systemSettings'
import { resetLocationPermissionRun } from '@/utils/tnv.location.util'

/**
 * Months count from zero, so 11 is December. The date sits two days before the new year, so the
 * seven-day list has to cross both a month and a year.
 */
const MONDAY_10 = new Date(2024, 11, 30, 10, 0, 0)
const USER = { id: 1001, token: 'sample-token-1001', mobile: '0812345678' }
const LOAD: FormAddress = { title: '中央世界', place: '曼谷巴吞旺999/9 Rama I Rd', lat: 13.7466, lng: 100.5394, doorplate: '3楼', name: '林先生', mobile: '0812345678' }
const UNLOAD: FormAddress = { title: '考山路', place: '曼谷-帕那空-考山路', lat: 13.759, lng: 100.4977, doorplate: '', name: '阿明', mobile: '0811112222' }
const BOOK = 'Orders.AddColdChainOrder'

function setNow(at: Date): void {
  vi.setSystemTime(at)
}

/** A form with both points, 明天 全天, the goods and the agreement filled. */
function filledForm(): ColdChainForm {
  // Loading comes first because it registers the listener for the two addresses emitted next; type
  // 0 is the loading point and type 1 the unloading point. Day index 1 is tomorrow and slot index
  // 4 is 全天. No truck is picked, so the form keeps its starting one, index 0, and a booking
  // carries truckType 0.
  const form = createColdChainForm()
  form.load()
  uni.$emit('addressSelected', { address: LOAD, type: 0 })
  uni.$emit('addressSelected', { address: UNLOAD, type: 1 })
  form.selectTime()
  form.selectDateItem(1)
  form.selectTimeSlotItem(4)
  form.confirmTimeSelection()
  form.setGoodsInfo('冷冻海鲜 20箱')
  form.toggleAgreement()
  return form
}

function answerBooking(reply: FakeReply | unknown): void {
  fakeUni.route(BOOK, () => reply)
}

/**
 * A function rather than a value, so that each call counts the bookings recorded up to that
 * moment.
 */
const sent = () => fakeUni.requestsTo(BOOK)

beforeEach(() => {
  // Only these three are faked. Promises keep running for real, which is why the tests can await
  // the form without advancing the clock.
  vi.useFakeTimers({ now: MONDAY_10, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  fakeUni.setStorageSync('userinfo', USER)
  resetLocationPermissionRun()
  // The last test in this file turns the permission off, so it is granted again here before each
  // test.
  setWebLocationPermission(true)
  settingsControls.reset()
})

describe('cold-chain day list', () => {
  it('lists seven days from Monday 30 December 2024, and 明天 全天 is sent at the clock time of the list', async () => {
    const form = filledForm()
    expect(form.state.dateList.map((d) => d.text)).toEqual([
      '12月30日 今天',
      '12月31日 明天',
      '1月1日 后天',
      '1月2日 周四',
      '1月3日 周五',
      '1月4日 周六',
      '1月5日 周日'
    ])
    expect(form.state.selectedTime).toBe('12月31日 明天 全天')
    answerBooking(envelope([]))
    await form.submitOrder()
    const data = sent()[0].data
    // The pickup time is in seconds, not milliseconds. It carries the chosen day with the clock
    // time at which the list was built: 31 December at 10:00, from a list made on the 30th at
    // 10:00.
    expect(data.picktime).toBe(new Date(2024, 11, 31, 10, 0, 0).getTime() / 1000)
    expect(data.same_day).toBe(4)
    // the booking's own parameters come in the server's order, after the common ones
    const own = ['fName', 'fAddr', 'fLng', 'fLat', 'fHouseNumber', 'senderName', 'senderPhone', 'tName', 'tAddr', 'tLng', 'tLat', 'recipName', 'recipPhone', 'tHouseNumber', 'picktime', 'same_day', 'truckType', 'goodsInfo', 'des']
    // Filtering keeps the key order of the request, so this comparison fails on a swapped
    // parameter as well as on a missing one.
    expect(Object.keys(data).filter((k) => own.includes(k))).toEqual(own)
    // An empty doorplate still travels as an empty string, and so does an empty remark; neither
    // key is left out.
    expect(data).toMatchObject({ fName: '中央世界', fHouseNumber: '3楼', senderPhone: '0812345678', tHouseNumber: '', recipName: '阿明', truckType: 0, goodsInfo: '冷冻海鲜 20箱', des: '' })
  })

  it('is built again after midnight, dropping the chosen day and slot', async () => {
    const form = filledForm()
    const before = form.state.dateList
    setNow(new Date(2024, 11, 30, 23, 59, 0))
    await form.show()
    // Compared by identity: a show at 23:59 on the same day must leave the very same array in
    // place, and the choice made from it stays valid.
    expect(form.state.dateList).toBe(before)

    setNow(new Date(2024, 11, 31, 0, 5, 0))
    await form.show()
    expect(form.state.dateList[0].text).toBe('12月31日 今天')
    expect(form.state.dateList[6].text).toBe('1月6日 周一')
    // The value -1 means nothing chosen. Both the confirmed indexes and the popup's marks are
    // cleared, since index 1 would now point at 1 January instead of 31 December.
    expect(form.state).toMatchObject({ selectedTime: '', selectedDateIndex: -1, selectedTimeSlotIndex: -1, markedDateIndex: -1, markedSlotIndex: -1 })
  })

  it('checks the day at "确认下单" too, so a stale day is not sent', async () => {
    const form = filledForm()
    // Two days pass without a show, so the submit itself has to notice that the list is out of
    // date. It drops the chosen day, and the ordinary check for a missing time then stops the
    // booking.
    setNow(new Date(2025, 0, 1, 8, 0, 0))
    answerBooking(envelope([]))
    await form.submitOrder()
    expect(fakeUni.lastToast()).toBe('请选择取件时间')
    expect(sent()).toHaveLength(0)
  })
})

describe('cold-chain checks', () => {
  it('stop at the first missing entry, in order, and send nothing', async () => {
    const form = createColdChainForm()
    form.load()
    // Each pair holds the toast expected while an entry is missing and the action that fills it,
    // in the order the form checks them. The first address arrives with type '0' as a string,
    // which the form takes just like the number.
    const steps: [string, () => void][] = [
      ['请先阅读并同意服务协议', () => form.toggleAgreement()],
      ['请选择装货地址', () => uni.$emit('addressSelected', { address: LOAD, type: '0' })],
      ['请选择卸货地址', () => uni.$emit('addressSelected', { address: UNLOAD, type: 1 })],
      [
        '请选择取件时间',
        () => {
          form.selectTime()
          form.selectDateItem(0)
          form.selectTimeSlotItem(0)
          form.confirmTimeSelection()
        }
      ],
      ['请输入物品信息', () => form.setGoodsInfo('   ')]
    ]
    // Submitting before the fix shows the message for the current gap; the next round then proves
    // that the fix moved the check on by one step.
    for (const [message, fix] of steps) {
      await form.submitOrder()
      expect(fakeUni.lastToast()).toBe(message)
      fix()
    }
    expect(sent()).toHaveLength(0)
    answerBooking(envelope([]))
    await form.submitOrder()
    // a goods text of blanks passes and goes as typed
    expect(sent()[0].data.goodsInfo).toBe('   ')
  })

  it('"确认" with only a day marked closes the popup and leaves the row empty', () => {
    const form = createColdChainForm()
    form.selectTime()
    form.selectDateItem(2)
    // Confirming needs both a day and a slot. With the slot unmarked, the marked day is not taken
    // over and selectedDateIndex stays at -1.
    form.confirmTimeSelection()
    expect(form.state).toMatchObject({ timePopupVisible: false, selectedTime: '', selectedDateIndex: -1 })
  })
})

describe('cold-chain popup choices', () => {
  it('taps then closing by the mark keep the confirmed day, slot and truck', async () => {
    const form = filledForm()
    form.selectTime()
    // Taps in the popup move marks only; the confirmed choice changes on confirm. Closing puts the
    // marks back from day 3 and slot 1 to the confirmed 1 and 4.
    form.selectDateItem(3)
    form.selectTimeSlotItem(1)
    form.closeTimePopup()
    form.selectTruck()
    form.selectTruckItem(2)
    // A tap on a truck already turns the banner to it, so closing without confirming has to turn
    // the banner back to 0 as well.
    expect(form.state.swiperCurrent).toBe(2)
    form.closeTruckPopup()
    expect(form.state).toMatchObject({ selectedTime: '12月31日 明天 全天', markedDateIndex: 1, markedSlotIndex: 4, selectedTruck: '4.2米氢能源冷链车', swiperCurrent: 0 })
    answerBooking(envelope([]))
    await form.submitOrder()
    expect(sent()[0].data).toMatchObject({ picktime: new Date(2024, 11, 31, 10).getTime() / 1000, same_day: 4, truckType: 0 })
  })

  it('a swipe to the third picture selects at once, and "确认" without a tap keeps it', async () => {
    const form = filledForm()
    // With the popup closed, a swipe is a choice in itself and needs no confirm. The popup opened
    // afterwards starts from that truck, so confirming at once cannot fall back to index 0.
    form.onSwiperChange({ detail: { current: 2 } })
    expect(form.state.selectedTruck).toBe('12.5米氢能源冷链车')
    form.selectTruck()
    form.confirmTruckSelection()
    expect(form.state).toMatchObject({ selectedTruck: '12.5米氢能源冷链车', selectedTruckIndex: 2, swiperCurrent: 2 })
    answerBooking(envelope([]))
    await form.submitOrder()
    expect(sent()[0].data.truckType).toBe(2)
  })

  it('a truck tap turns the banner and "确认" commits it; the banner echoing that turn selects nothing', () => {
    const form = createColdChainForm()
    form.onSwiperChange({ detail: { current: 2 } })
    form.selectTruck()
    form.selectTruckItem(0)
    // Turning the banner from code makes it report a change as well. After the tap on truck 0 this
    // report arrives with 0, and the selected truck must stay at 2.
    form.onSwiperChange({ detail: { current: 0 } })
    form.selectTruckItem(1)
    form.selectTruckItem(0)
    // A late report: trucks 1 and then 0 were tapped, and the banner now reports 1. Following it
    // would turn the banner away from the last tap, so swiperCurrent stays 0 and the selection
    // stays 2.
    form.onSwiperChange({ detail: { current: 1, source: '' } })
    expect(form.state).toMatchObject({ swiperCurrent: 0, selectedTruckIndex: 2 })
    form.selectTruckItem(1)
    form.confirmTruckSelection()
    expect(form.state).toMatchObject({ selectedTruck: '9.6米氢能源冷链车', selectedTruckIndex: 1, swiperCurrent: 1 })
  })
})

describe('cold-chain booking', () => {
  it('on success shows the dialog and "我知道了" empties the form, keeping the day list', async () => {
    const form = filledForm()
    // The second truck is chosen so that the return to index 0 after the booking is a visible
    // change.
    form.onSwiperChange({ detail: { current: 1 } })
    form.setOrderRemark('请带保温箱')
    const days = form.state.dateList
    answerBooking(envelope([]))
    // The answer is queued before submitting, because the dialog opens during the submit and its
    // confirmation is what empties the form.
    fakeUni.answerModals(true)
    await form.submitOrder()
    await flushPromises()
    expect(fakeUni.loadings.at(-1)).toMatchObject({ title: '提交中...' })
    expect(fakeUni.hiddenLoadings).toBeGreaterThan(0)
    expect(fakeUni.modals.at(-1)).toMatchObject({ title: '下单成功', content: '稍后会有专人与您电话联系，感谢您使用Tarnova冷链速递服务。', confirmText: '我知道了', showCancel: false })
    expect(form.state).toMatchObject({
      fromAddress: {},
      toAddress: {},
      selectedTime: '',
      selectedDateIndex: -1,
      selectedTimeSlotIndex: -1,
      selectedTruck: '4.2米氢能源冷链车',
      selectedTruckIndex: 0,
      goodsInfo: '',
      orderRemark: '',
      agreementChecked: [],
      swiperCurrent: 0
    })
    // The same array is kept, because the list depends on the date and not on the booking that was
    // just made.
    expect(form.state.dateList).toBe(days)
    expect(fakeUni.navigations).toEqual([])
  })

  it.each([
    ['the server message', '取件日期已过，请重新选择', '取件日期已过，请重新选择'],
    ['a fallback for an empty message', '', '下单失败，请重试']
  ])('a refusal shows %s and keeps every entry', async (_case, msg, shown) => {
    const form = filledForm()
    answerBooking(envelope([], 400, msg))
    await form.submitOrder()
    expect(fakeUni.lastToast()).toBe(shown)
    // The entries survive a refusal, so the user can correct one and submit again without filling
    // in the form anew.
    expect(form.state).toMatchObject({ fromAddress: LOAD, toAddress: UNLOAD, selectedTime: '12月31日 明天 全天', goodsInfo: '冷冻海鲜 20箱', agreementChecked: ['agree'] })
    expect(fakeUni.modals).toEqual([])
  })

  it('a tap while a booking is in flight sends nothing', async () => {
    const form = filledForm()
    answerBooking({ pending: true })
    // The first booking is left without an answer, so awaiting it here would hold the test up. The
    // second call returns at once and stays silent: one request, no toast.
    void form.submitOrder()
    await form.submitOrder()
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(fakeUni.toasts).toEqual([])
  })

  it.each([
    ['a reply the client keeps to itself', { body: envelope([], 500, '服务繁忙') }, '服务繁忙'],
    ['a network failure', { fail: 'request:fail' }, '网络异常，请重试']
  ])('after %s the loading closes and the button takes the next tap', async (_case, reply, shown) => {
    const form = filledForm()
    answerBooking(reply)
    await form.submitOrder()
    expect(fakeUni.hiddenLoadings).toBeGreaterThan(0)
    expect(fakeUni.lastToast()).toBe(shown)
    // The second request is the proof that the in-flight guard is released after a failure too;
    // otherwise the count would stay at 1.
    await form.submitOrder()
    expect(sent()).toHaveLength(2)
  })
})

describe('cold-chain page life', () => {
  it('every loaded form takes the selector answer; an unloaded one no longer', () => {
    const tab = createColdChainForm()
    const courierHome = createColdChainForm()
    tab.load()
    courierHome.load()
    uni.$emit('addressSelected', { address: LOAD, type: 0 })
    expect(tab.state.fromAddress).toEqual(LOAD)
    expect(courierHome.state.fromAddress).toEqual(LOAD)

    courierHome.unload()
    // One listener must remain. Unloading has to remove the form's own handler, because uni.$off
    // with just the event name would also cut off the other form.
    expect(fakeUni.listenerCount('addressSelected')).toBe(1)
    uni.$emit('addressSelected', { address: UNLOAD, type: 1 })
    expect(tab.state.toAddress).toEqual(UNLOAD)
    expect(courierHome.state.toAddress).toEqual({})
    // a malformed answer changes nothing
    uni.$emit('addressSelected', null)
    uni.$emit('addressSelected', { address: 'x', type: 0 })
    expect(tab.state.fromAddress).toEqual(LOAD)
  })

  it('opens the agreement as server page 42', async () => {
    createColdChainForm().openAgreement()
    await flushPromises()
    // The page address is handed over through the weburl storage key, while the navigation itself
    // carries no query.
    expect(String(fakeUni.getStorageSync('weburl'))).toMatch(/appapi\/page\/detail\?id=42&lang=/)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/webView/webView' }])
  })

  it('opens the selector with the point as escaped JSON', () => {
    const form = createColdChainForm()
    // Nothing is chosen yet, so the point goes out as an empty object, which is %7B%7D once
    // escaped.
    form.selectFromAddress()
    form.load()
    // The characters &, = and ? would break up the query string if they were sent raw; escaped,
    // the title reads A%26B%3D%3F.
    uni.$emit('addressSelected', { address: { ...UNLOAD, title: 'A&B=?' }, type: 1 })
    form.selectToAddress()
    expect(fakeUni.navigations.map((n) => n.url)).toEqual([
      '/package-shansong/pages/address-selector/address-selector?type=0&address=%7B%7D',
      '/package-shansong/pages/address-selector/address-selector?type=1&address=' + encodeURIComponent(JSON.stringify({ ...UNLOAD, title: 'A&B=?' }))
    ])
  })

  it('signed out shows only the sign-in button, which opens sign-in', async () => {
    fakeUni.removeStorageSync('userinfo')
    const form = createColdChainForm()
    await form.show()
    expect(form.state.isShowLogin).toBe(true)
    form.doLogin()
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/login/login' }])
    // The sign-in state is read from storage again at each show, so the same form drops the button
    // once the user is back.
    fakeUni.setStorageSync('userinfo', USER)
    await form.show()
    expect(form.state.isShowLogin).toBe(false)
  })

  it('without the location permission offers the settings at each show, one dialog at a time; "取消" relaunches home', async () => {
    setWebLocationPermission(false)
    fakeUni.systemInfo.platform = 'ios'
    const form = createColdChainForm()
    // the routine's own explanation refused, then the form's dialog: "去设置"
    fakeUni.answerModals(false, true)
    await form.show()
    await flushPromises()
    expect(fakeUni.modals.map((m) => m.title)).toEqual(['开启定位服务', '开启定位服务'])
    expect(fakeUni.modals[1]).toMatchObject({ cancelText: '取消', confirmText: '去设置', content: expect.stringContaining('冷链速递功能需要使用使用定位权限') })
    expect(settingsControls.calls()).toHaveLength(1)

    // no answer yet: a second show opens no second dialog
    await form.show()
    await form.show()
    // Two dialogs came from the first show and one from the two shows since. The routine's
    // explanation is not repeated, and the dialog left open blocks another.
    expect(fakeUni.modals).toHaveLength(3)

    // A new form is needed because the earlier one still waits for its answer. A single refusal is
    // enough here, as the form's dialog is now the first to appear.
    const next = createColdChainForm()
    fakeUni.answerModals(false)
    await next.show()
    await flushPromises()
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
    expect(next.state.locationAlertShow).toBe(false)
  })
})
