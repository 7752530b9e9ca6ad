/*
 * Mounts the address edit page against a faked app and drives it as a user would, then reads what
 * the fake recorded: requests, toasts, dialogs and navigations. The opening query decides the
 * mode, since an item with an id is edited through Addr.Up while an empty item is created through
 * Addr.Set. A position reaches the form through the selectedAdsSuccess2 event, and a store
 * position in the query puts Addr.CheckExceedAddress ahead of the save. Each test scripts its
 * routes and dialog answers before the tap that needs them, and flushes promises or advances
 * timers before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, envelope, fakeUni } from './support/fakeUni'
import { mountPage, flushPromises, type MountedPage } from './support/mountPage'
import EditAds from '@/package-mine/pages/address/editAds.vue'

// these pages are opened from another page, so going back has a page to land on
beforeEach(() => {
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/opened/opened' }]
})

/**
 * Mount options that put a stub in place of u-icon, so these tests do not depend on how icons
 * render.
 */
const STUBS = { global: { stubs: { 'u-icon': true } } }

/**
 * The id is a number here, yet the requests below expect it as the string '12'. The coordinates
 * are strings from the start and are sent on unchanged.
 */
const SAVED = { id: 12, place: '暹罗广场', addr: 'A座1203', name: '王小明', mobile: '0812345678', lat: '13.7455', lng: '100.5343', exceed: 0 }

/**
 * The query holds strings, as page navigation passes them. Opening is awaited, so callers get a
 * page that has already taken in its query.
 */
async function openEditor(query: Record<string, string>): Promise<MountedPage> {
  const page = mountPage(EditAds, STUBS)
  await page.open(query)
  return page
}

/**
 * Packs the record as percent-encoded JSON into one query value. Tests that pass a bare '{}' can
 * skip this, because decoding leaves those two characters as they are.
 */
const item = (record: object) => encodeURIComponent(JSON.stringify(record))
const saveButton = (page: MountedPage) => page.wrapper.find('.editor__button')
/**
 * Inputs are found by position: 0 is the address detail (addr), 1 the contact name, 2 the phone.
 * Putting another input in front of them in the template shifts these indexes.
 */
const phoneInput = (page: MountedPage) => page.wrapper.findAll('input')[2]

describe('address editor: create or edit', () => {
  it('edits a saved address: title, delete control, and Addr.Up with its id', async () => {
    // Must come before the save, because the page waits on a timer before it goes back and the
    // test steps through that wait.
    vi.useFakeTimers()
    fakeUni.route('Addr.Up', () => ({ body: envelope([]) }))
    const page = await openEditor({ item: item(SAVED) })
    expect(page.wrapper.find('.editor__title').text()).toBe('编辑地址')
    expect(page.wrapper.find('.editor__delete').text()).toBe('删除')
    expect(saveButton(page).text()).toBe('保存并使用')
    await page.wrapper.findAll('input')[1].setValue('李娜')
    await saveButton(page).trigger('tap')
    await flushPromises()
    // Only the name was typed over, so the other values prove that the saved record is carried
    // through unchanged. toMatchObject lets the request hold further fields, such as those of the
    // signed-in user.
    expect(fakeUni.requestsTo('Addr.Up')[0].data).toMatchObject({
      place: '暹罗广场',
      addr: 'A座1203',
      name: '李娜',
      mobile: '0812345678',
      lat: '13.7455',
      lng: '100.5343',
      addrid: '12'
    })
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(0)
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none' })
    // Nothing may happen at 999 ms and the page must go back one millisecond later, which pins the
    // delay after a successful save at 1000 ms and leaves the toast time to be read.
    await vi.advanceTimersByTimeAsync(999)
    expect(fakeUni.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeUni.navigations).toEqual([{ type: 'navigateBack', delta: 1 }])
  })

  it('edits a saved address that has no phone instead of adding a second one', async () => {
    fakeUni.route('Addr.Up', () => ({ body: envelope([]) }))
    // A blank phone must not turn an edit into a creation. If the page chose its mode by the
    // phone, this save would go to Addr.Set and leave the user with two records.
    const page = await openEditor({ item: item({ ...SAVED, mobile: '' }) })
    expect(page.wrapper.find('.editor__title').text()).toBe('编辑地址')
    await saveButton(page).trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Addr.Up')).toHaveLength(1)
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(0)
  })

  it('creates from an empty item, with the place from the picker, and never checks a range without a store', async () => {
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 50 }]) }))
    // An item without an id means a new address: no delete text is shown and the button reads just
    // 保存.
    const page = await openEditor({ item: '{}' })
    expect(page.wrapper.find('.editor__title').text()).toBe('新建地址')
    expect(page.wrapper.find('.editor__delete').text()).toBe('')
    expect(saveButton(page).text()).toBe('保存')
    await page.wrapper.findAll('input')[0].setValue('5楼')
    await page.wrapper.find('.editor__field').trigger('tap')
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: './handSelecedAds?from=2' }])
    // Stands in for the picker page, which hands its choice back through this event and not
    // through the navigation call. The payload's name becomes the place of the address.
    fakeUni.$emit('selectedAdsSuccess2', { name: '中央世界', lat: '13.7466', lng: '100.5394' })
    await flushPromises()
    expect(page.wrapper.find('.editor__value').text()).toBe('中央世界')
    await saveButton(page).trigger('tap')
    await flushPromises()
    // The query had no store position, so there is nothing to measure against and the save goes
    // straight to Addr.Set.
    expect(fakeUni.requestsTo('Addr.CheckExceedAddress')).toHaveLength(0)
    // Name and phone were left blank and still go out as empty strings, so judging completeness is
    // left to the server.
    expect(fakeUni.requestsTo('Addr.Set')[0].data).toMatchObject({ place: '中央世界', lat: '13.7466', lng: '100.5394', addr: '5楼', name: '', mobile: '' })
    // Leaving the page must remove its listener. One left behind would let a closed page react to
    // later picks.
    page.hook('onUnload')
    expect(fakeUni.listenerCount('selectedAdsSuccess2')).toBe(0)
  })

  it('stays with the form filled in when the server refuses the save', async () => {
    vi.useFakeTimers()
    // A non-zero code in the envelope marks a refusal, and its message is what the user gets to
    // see.
    fakeUni.route('Addr.Set', () => ({ body: envelope([], 1, '请填写完整的地址信息') }))
    const page = await openEditor({ item: '{}' })
    await page.wrapper.findAll('input')[0].setValue('5楼')
    await saveButton(page).trigger('tap')
    // Twice the 1000 ms wait of a successful save, so a return scheduled by mistake would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakeUni.lastToast()).toBe('请填写完整的地址信息')
    expect(fakeUni.navigations).toEqual([])
    expect((page.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('5楼')
  })
})

describe('address editor: delete', () => {
  it('asks first and does nothing when the user cancels', async () => {
    fakeUni.answerModals(false)
    const page = await openEditor({ item: item(SAVED) })
    await page.wrapper.find('.editor__delete').trigger('tap')
    await flushPromises()
    // toEqual treats an undefined property like an absent one, so this also holds when the page
    // leaves showCancel out. The platform then shows the cancel button by default.
    expect(fakeUni.modals).toEqual([{ title: '', content: '是否确定删除地址', cancelText: '取消', confirmText: '确认', showCancel: undefined }])
    expect(fakeUni.requestsTo('Addr.Del')).toHaveLength(0)
  })

  // Each row is the server's code and the expected number of returns. Code 0 goes back once, while
  // the four other codes keep the page open and show the server's message.
  it.each([
    [0, 1],
    [1002, 0],
    [400, 0],
    [995, 0],
    [1, 0]
  ])('a delete answered with code %s goes back %s times', async (code, backs) => {
    fakeUni.answerModals(true)
    fakeUni.route('Addr.Del', () => ({ body: envelope([], code, code ? '删除失败' : '') }))
    const page = await openEditor({ item: item(SAVED) })
    await page.wrapper.find('.editor__delete').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Addr.Del')[0].data).toMatchObject({ addrid: '12' })
    // No timer is advanced here: after a delete the return is expected as soon as the reply is
    // handled, unlike the 1000 ms after a save.
    expect(fakeUni.navigations.filter((n) => n.type === 'navigateBack')).toHaveLength(backs)
    if (code) expect(fakeUni.lastToast()).toBe('删除失败')
  })
})

describe('address editor: delivery-range check', () => {
  it('checks the position with the store and saves when inside', async () => {
    fakeUni.route('Addr.CheckExceedAddress', () => ({ body: envelope([]) }))
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 1 }]) }))
    // slat and slng are the store's position. They come back as store_lat and store_lng in the
    // check, next to the picked point's lat and lng.
    const page = await openEditor({ item: '{}', slat: '13.7455', slng: '100.5343' })
    fakeUni.$emit('selectedAdsSuccess2', { name: '是隆路', lat: '13.7279', lng: '100.5296' })
    await saveButton(page).trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Addr.CheckExceedAddress')[0].data).toMatchObject({ lat: '13.7279', lng: '100.5296', store_lat: '13.7455', store_lng: '100.5343' })
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(1)
  })

  // Each row is the check's code, the user's answer and the expected saves. Code 995 appears with
  // both answers, which shows that the answer decides whether the address is saved.
  it.each([
    [1002, false, 0],
    [400, true, 1],
    [995, true, 1],
    [995, false, 0]
  ])('code %s asks; confirm %s saves %s times', async (code, confirm, saves) => {
    fakeUni.route('Addr.CheckExceedAddress', () => ({ body: envelope([], code, '超出配送范围') }))
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 1 }]) }))
    fakeUni.answerModals(confirm)
    const page = await openEditor({ item: '{}', slat: '13.7455', slng: '100.5343' })
    fakeUni.$emit('selectedAdsSuccess2', { name: '恰图恰周末市场', lat: '13.7999', lng: '100.55' })
    await saveButton(page).trigger('tap')
    await flushPromises()
    expect(fakeUni.hiddenToasts).toBe(1)
    expect(fakeUni.modals[0]).toMatchObject({ title: '请确认', content: '超出配送范围', cancelText: '调整地址', confirmText: '仍然保存' })
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(saves)
    // Holds for both answers: the picked place stays in the form, so a user who chose to adjust
    // starts from it and not from a blank field.
    expect(page.wrapper.find('.editor__value').text()).toBe('恰图恰周末市场')
  })

  it('needs both store values to check the range', async () => {
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 1 }]) }))
    // An empty slng counts as missing. With half a position the check is skipped and the address
    // is saved without a question.
    const page = await openEditor({ item: '{}', slat: '13.7455', slng: '' })
    await saveButton(page).trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Addr.CheckExceedAddress')).toHaveLength(0)
    expect(fakeUni.requestsTo('Addr.Set')).toHaveLength(1)
  })
})

describe('address editor: phone check on leaving the field', () => {
  // An 11-digit number starting with 139 and a 10-digit one starting with 08 pass. Leaving the
  // field empty is treated like a bad number and brings the same toast.
  it.each([
    ['13912345678', true],
    ['0812345678', true],
    ['12345', false],
    ['', false]
  ])('%s is kept: %s', async (phone, kept) => {
    const page = await openEditor({ item: '{}' })
    await phoneInput(page).setValue(phone)
    await phoneInput(page).trigger('blur')
    if (kept) expect(fakeUni.toasts).toEqual([])
    else expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '手机号格式不正确，请重新输入！', icon: 'none' })
    // A refused number is wiped from the field, so it cannot be sent by a later save.
    expect((phoneInput(page).element as HTMLInputElement).value).toBe(kept ? phone : '')
  })

  it('does not block a save: an emptied phone is sent empty', async () => {
    fakeUni.route('Addr.Set', () => ({ body: envelope([{ id: 1 }]) }))
    const page = await openEditor({ item: '{}' })
    // Leaving the field clears 999, so by the time of the tap the form holds an empty phone, and
    // that is what the request carries.
    await phoneInput(page).setValue('999')
    await phoneInput(page).trigger('blur')
    await saveButton(page).trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('Addr.Set')[0].data).toMatchObject({ mobile: '' })
  })
})
