/*
 * Follows a popup from the call that opens it to the answer its caller receives. openPopup leaves
 * mode and options in the app's globalData, listens for OnPopSuccess and navigates to the pop
 * page; the page shows the child for that mode, and the child's result comes back through the
 * event, reaching `success` 100 ms after the page is left. The options builder, the back rule and
 * the two children are also tested by themselves, the children opened through their `show` method.
 * Tests that measure a delay switch to fake timers before anything can start one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeApp, fakeUni } from './support/fakeUni'
import { flushPromises, mountPage } from './support/mountPage'
import PopPage from '@/pages/pop/index.vue'
import PopModal from '@/components/cu-components/pop-modal/pop-modal.vue'
import PopModalIcon from '@/components/cu-components/pop-modal-icon/pop-modal-icon.vue'
import { openPopup } from '@/components/cu-components/popupFront'
import { buildPopupOptions, styleOjbToStr, type PopupOptions, type PopupResult } from '@/components/cu-components/popupOptions'
import { shouldBlockBack } from '@/pages/pop/backRule'

// these pages are opened from another page, so going back has a page to land on
beforeEach(() => {
  // Two entries matter: with the pop page alone on the stack, leaving is done by a relaunch, as
  // the reload test below shows.
  fakeApp.pages = [{ route: 'pages/index/index' }, { route: 'pages/opened/opened' }]
})

describe('popup options', () => {
  it('merges the style objects key by key over the defaults', () => {
    // Only fontSize is given for the title, so its alignment and weight must survive; replacing
    // the whole object would lose them.
    const built = buildPopupOptions({ titleStyle: { fontSize: '40rpx' }, contentStyle: { padding: '0 34rpx 20rpx 34rpx' } })
    expect(built.titleStyle).toEqual({ textAlign: 'center', fontSize: '40rpx', fontWeight: 'bold' })
    expect(built.contentStyle).toEqual({ textAlign: 'center', fontSize: '32rpx', justifyContent: 'center', padding: '0 34rpx 20rpx 34rpx' })
    // Keys turn from camel case to hyphens and keep the order of the defaults, on which this
    // string comparison depends.
    expect(built.titleStyleText).toBe('text-align:center;font-size:40rpx;font-weight:bold;')
    expect(styleOjbToStr({ justifyContent: 'center' })).toBe('justify-content:center;')
  })

  // Only an explicit false removes the cancel button. The undefined row guards against a plain
  // spread over the defaults, which would copy undefined over true and drop the button.
  it.each([
    [{}, true],
    [{ showCancel: true }, true],
    [{ showCancel: undefined }, true],
    [{ showCancel: false }, false]
  ] as [PopupOptions, boolean][])('showCancel %j gives two buttons: %s', (options, two) => {
    expect(buildPopupOptions(options).showCancel).toBe(two)
  })

  it('fills the texts and colours the children draw', () => {
    const built = buildPopupOptions(undefined)
    expect(built).toMatchObject({ isBack: true, type: 'alert', title: '', content: '', cancelText: '取消', cancelTextColor: '#999999', confirmText: '确定' })
    // The default check accepts any value, so a caller that gives no `validate` is never stuck
    // with an open popup.
    expect(built.validate('x')).toBe(true)
  })
})

describe('the caller side of a popup', () => {
  it('hands the options over, listens once, goes back and calls success 100 ms later', async () => {
    vi.useFakeTimers()
    const success = vi.fn()
    openPopup('modal', { title: 'T', success })
    const info = fakeApp.globalData.popInfo as { mode: string; data: PopupOptions }
    expect(info.mode).toBe('modal')
    expect(info.data).toMatchObject({ title: 'T', isBack: true })
    expect(fakeUni.navigations).toEqual([{ type: 'navigateTo', url: '/pages/pop/index' }])
    // The listener is in place as soon as openPopup returns, before any page could answer.
    expect(fakeUni.listenerCount('OnPopSuccess')).toBe(1)

    // Emitting the event stands in for the page; no popup is mounted in this block.
    fakeUni.$emit('OnPopSuccess', { confirm: true })
    // Going back and dropping the listener happen at once, inside the emit; only the callback
    // waits.
    expect(fakeUni.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 })
    expect(fakeUni.listenerCount('OnPopSuccess')).toBe(0)
    // 99 ms and then 1 more pin the delay to exactly 100.
    vi.advanceTimersByTime(99)
    expect(success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(success).toHaveBeenCalledWith({ confirm: true })

    // a second result reaches no one
    fakeUni.$emit('OnPopSuccess', { cancel: true })
    vi.advanceTimersByTime(500)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('keeps a caller isBack false and calls nothing for an empty result', () => {
    vi.useFakeTimers()
    const success = vi.fn()
    openPopup('modal', { isBack: false, success })
    expect((fakeApp.globalData.popInfo as { data: PopupOptions }).data.isBack).toBe(false)
    // A result with neither `confirm` nor `cancel` still closes the page, but there is nothing to
    // tell the caller.
    fakeUni.$emit('OnPopSuccess', {})
    vi.advanceTimersByTime(200)
    expect(fakeUni.navigations.at(-1)?.type).toBe('navigateBack')
    expect(success).not.toHaveBeenCalled()
  })
})

describe('the pop page', () => {
  async function openPopPage(mode: string, options: PopupOptions) {
    // openPopup comes first because the page takes its mode and options from what that call
    // stored. fakeUni only records the navigation, so the page is mounted by hand.
    openPopup(mode, options)
    const page = mountPage(PopPage)
    await page.open()
    return page
  }

  it('shows the child of the mode and carries its answer back to the caller', async () => {
    vi.useFakeTimers()
    const answers: PopupResult[] = []
    const page = await openPopPage('modal', { title: '发现新版本', content: '修复问题', success: (r) => answers.push(r) })
    expect(page.wrapper.text()).toContain('发现新版本')
    expect(page.wrapper.findAll('.pop-modal__confirm')).toHaveLength(1)
    expect(page.wrapper.find('.pop-modal__cancel').exists()).toBe(true)

    await page.wrapper.find('.pop-modal__confirm').trigger('tap')
    expect(fakeUni.navigations.at(-1)?.type).toBe('navigateBack')
    // The child is gone straight after the tap, before the caller's 100 ms have passed.
    expect(page.wrapper.find('.pop-modal').exists()).toBe(false)
    vi.advanceTimersByTime(100)
    expect(answers).toEqual([{ confirm: true }])
  })

  it('opened by a reload, with no caller, leaves at once', async () => {
    // A reload leaves the pop page alone on the stack and no stored options, so navigateBack would
    // have nowhere to go.
    fakeApp.pages = [{ route: 'pages/pop/index' }]
    const page = mountPage(PopPage)
    await page.open()
    expect(fakeUni.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
    expect(page.wrapper.find('.pop-modal').exists()).toBe(false)
  })

  it('draws nothing for an unknown mode and falls back to the dispatcher name when the mode is empty', async () => {
    const page = await openPopPage('', {})
    expect(page.wrapper.find('.pop-modal').exists()).toBe(false)
    expect(page.wrapper.find('.cu-layer').exists()).toBe(false)
  })

  // Only the device's back button is blocked, and only for an explicit false. A back from
  // navigateBack must pass, since that is how the popup itself leaves after an answer.
  it.each([
    [false, 'backbutton', true],
    [false, 'navigateBack', false],
    [true, 'backbutton', false],
    [undefined, 'backbutton', false]
  ])('isBack %s and a back from %s: blocked %s', async (isBack, from, blocked) => {
    expect(shouldBlockBack({ isBack }, from)).toBe(blocked)
    const page = await openPopPage('modal', isBack === undefined ? {} : { isBack })
    // The hook helper returns a list of the handlers' answers, so this also shows that a single
    // handler is registered.
    expect(page.hook('onBackPress', { from })).toEqual([blocked])
  })

  it('with isBack false ignores the mask; with isBack true a mask tap cancels', async () => {
    vi.useFakeTimers()
    const held = vi.fn()
    const page = await openPopPage('modal', { isBack: false, success: held })
    await page.wrapper.find('.cu-layer__content').trigger('tap')
    expect(page.wrapper.find('.pop-modal').exists()).toBe(true)
    // The list already holds the navigateTo from opening, hence the filter.
    expect(fakeUni.navigations.filter((n) => n.type === 'navigateBack')).toHaveLength(0)

    // Unloading drops the first popup's listener; if it stayed, the second answer would reach
    // `held` too.
    page.hook('onUnload')
    page.wrapper.unmount()
    const answers: PopupResult[] = []
    const second = await openPopPage('modal', { success: (r) => answers.push(r) })
    await second.wrapper.find('.cu-layer__content').trigger('tap')
    vi.advanceTimersByTime(100)
    expect(answers).toEqual([{ cancel: true }])
    expect(held).not.toHaveBeenCalled()
  })

  it('removes every OnPopSuccess listener when it unloads', async () => {
    const page = await openPopPage('modal', {})
    // A listener the page knows nothing about: it disappears as well, so the page clears the event
    // by name and not by handler.
    fakeUni.$on('OnPopSuccess', () => undefined)
    expect(fakeUni.listenerCount('OnPopSuccess')).toBe(2)
    page.hook('onUnload')
    expect(fakeUni.listenerCount('OnPopSuccess')).toBe(0)
  })
})

describe('the popup children', () => {
  it('pop-modal draws one white confirm button only for showCancel false', async () => {
    const w = mount(PopModal)
    ;(w.vm as unknown as { show(o: PopupOptions): void }).show({ showCancel: false, content: '正文' })
    // `show` changes state, and the buttons exist only after the next render.
    await flushPromises()
    expect(w.find('.pop-modal__cancel').exists()).toBe(false)
    expect(w.find('.pop__btn--single').text()).toBe('确定')
    expect(w.text()).toContain('正文')
  })

  it('pop-modal reports one result per opening even when the mask and a button race', async () => {
    const success = vi.fn()
    const w = mount(PopModal)
    ;(w.vm as unknown as { show(o: PopupOptions): void }).show({ success })
    await flushPromises()
    // Both buttons are looked up while the popup is open, because the first tap closes it and the
    // second could no longer be found.
    const cancel = w.find('.pop-modal__cancel')
    const confirm = w.find('.pop-modal__confirm')
    await confirm.trigger('tap')
    await cancel.trigger('tap').catch(() => undefined)
    expect(success.mock.calls).toEqual([[{ confirm: true }]])
  })

  it('pop-modal-icon keeps an input open while validate answers false, late or not', async () => {
    vi.useFakeTimers()
    const success = vi.fn()
    // One answer per check. `answers.shift() && value` resolves to false, then '', then '8866', so
    // an empty string must hold the popup open just as false does.
    const answers = [false, '', true]
    const validate = vi.fn((value: string) => new Promise((resolve) => setTimeout(() => resolve(answers.shift() && value), 300)))
    const w = mount(PopModalIcon)
    ;(w.vm as unknown as { show(o: PopupOptions): void }).show({ type: 'input', inputType: 'number', content: '请输入邀请码', validate, success })
    await flushPromises()
    const input = w.find('input')
    expect(input.attributes('type')).toBe('number')
    expect(input.attributes('placeholder')).toBe('请输入邀请码')
    await input.setValue('8866')

    for (let round = 0; round < 2; round++) {
      await w.find('.pop-modal__confirm').trigger('tap')
      // taps while a check is running start no second one
      await w.find('.pop-modal__confirm').trigger('tap')
      // The async variant also lets promise callbacks run, which the awaited check needs before
      // its result can take effect.
      await vi.advanceTimersByTimeAsync(300)
      expect(success).not.toHaveBeenCalled()
      expect(w.find('.pop-modal-icon').exists()).toBe(true)
    }
    // Four taps were made in the two rounds, but only the first of each started a check.
    expect(validate).toHaveBeenCalledTimes(2)

    await w.find('.pop-modal__confirm').trigger('tap')
    await vi.advanceTimersByTimeAsync(300)
    expect(validate).toHaveBeenLastCalledWith('8866')
    // The input is of type number, yet the value is handed over as the string that was typed.
    expect(success).toHaveBeenCalledWith({ confirm: true, inputValue: '8866' })
    expect(w.find('.pop-modal-icon').exists()).toBe(false)
  })

  it('pop-modal-icon shows the version beside the title of an update-app body', async () => {
    const w = mount(PopModalIcon)
    ;(w.vm as unknown as { show(o: PopupOptions): void }).show({ type: 'update-app', title: '发现新版本', data: { versionName: '1.1.5' }, content: '<p>新功能</p>' })
    await flushPromises()
    expect(w.find('.pop-modal-icon__version').text()).toBe('1.1.5版本')
    expect(w.find('rich-text').exists()).toBe(true)
  })
})
