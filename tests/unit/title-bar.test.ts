/*
 * Checks the space the title bar keeps free at the top, first as plain functions of the safe-area
 * inset, then in the mounted component, along with its click events. The component takes the inset
 * from the shared `fakeUni`, so a test sets it before mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeUni } from './support/fakeUni'
import { titleBarHeight, titleBarSpacer } from '@/components/lxbar/spacer'
import lxbar from '@/components/lxbar/lxBar.vue'

function withSafeTop(top: number): void {
  fakeUni.systemInfo.safeArea = { top, bottom: 778, left: 0, right: 375, width: 375, height: 778 - top }
}

describe('title bar spacer', () => {
  // The spacer is never below 44 and drops fractions: 20 or a missing inset gives 44, 47.5 gives
  // 47. The full height adds 40, so 47.5 makes 87.
  it.each([
    [20, 44],
    [24, 44],
    [44, 44],
    [47.5, 47],
    [59, 59],
    [undefined, 44]
  ])('safe-area top %s gives %i px', (top, spacer) => {
    expect(titleBarSpacer(top)).toBe(spacer)
    expect(titleBarHeight(top)).toBe(spacer + 40)
  })
})

describe('lxbar', () => {
  it('reserves the spacer fixed at creation', async () => {
    withSafeTop(47.5)
    const bar = mount(lxbar, { props: { leftText: '我的地址' } })
    const spacer = () => (bar.element.firstElementChild as HTMLElement).style.height
    expect(spacer()).toBe('47px')
    // Changes the inset and then a prop to force a new render; a spacer computed while rendering
    // would now read 59px.
    withSafeTop(59)
    await bar.setProps({ leftText: '地址' })
    expect(spacer()).toBe('47px')
  })

  it('emits clickLeft from the arrow even with an empty left text, and draws nothing on the right by default', async () => {
    const bar = mount(lxbar)
    expect(bar.find('.lxbar__title').text()).toBe('')
    await bar.find('.lxbar__arrow').trigger('tap')
    expect(bar.emitted('clickLeft')).toHaveLength(1)
    expect(bar.find('.lxbar__right-text').exists()).toBe(false)
    expect(bar.find('.lxbar__right-icon').exists()).toBe(false)
    expect(bar.emitted('clickRight')).toBeUndefined()
  })

  it('draws the right text and icon side by side, both emitting clickRight, and ignores the undrawn props', async () => {
    const bar = mount(lxbar, {
      props: { leftText: '绑定手机', rightText: '跳过', rightIcon: '/static/images/close.png', color: '#000000', backgroundColor: '#FF0000', title: 'x' }
    })
    await nextTick()
    const text = bar.find('.lxbar__right-text')
    expect(text.text()).toBe('跳过')
    // The passed '#000000' would read rgb(0, 0, 0), so this fixed colour shows that the `color`
    // prop has no effect.
    expect((text.element as HTMLElement).style.color).toBe('rgb(18, 95, 173)')
    await text.trigger('tap')
    await bar.find('.lxbar__right-icon').trigger('tap')
    expect(bar.emitted('clickRight')).toHaveLength(2)
    expect(bar.emitted('clickLeft')).toBeUndefined()
    // no background of its own and no title drawn
    expect(bar.element.getAttribute('style')).toBeNull()
    // Compares the whole text, so a drawn `title` would add its 'x' and fail.
    expect(bar.text()).toBe('绑定手机跳过')
  })
})
