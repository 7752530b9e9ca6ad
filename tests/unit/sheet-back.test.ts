/*
 * Checks how a mounted sheet uses the window's history: it pushes one entry on mount, is dismissed
 * when the browser leaves that entry, and on unmount goes back only if the entry is still there.
 * `browserBack` plays the browser's part by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useBackClosesSheet } from '@/components/addorder/backClosesSheet'

function mountSheet() {
  const dismiss = vi.fn()
  const Sheet = defineComponent({
    setup() {
      useBackClosesSheet(dismiss)
      return () => h('div')
    }
  })
  return { wrapper: mount(Sheet), dismiss }
}

/** What a browser does on its back button: the entry below becomes current, then popstate. */
function browserBack(state: unknown) {
  // `replaceState` fires no popstate, so the event is dispatched separately, after the state has
  // changed as in a real browser.
  window.history.replaceState(state, '')
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

describe('a courier sheet and the browser back (web build)', () => {
  it('opens on an entry of its own that keeps the router state; back from it dismisses the sheet once', () => {
    window.history.replaceState({ __id__: 4, position: 2 }, '')
    const push = vi.spyOn(window.history, 'pushState')
    const { wrapper, dismiss } = mountSheet()
    expect(push).toHaveBeenCalledTimes(1)
    expect(push.mock.calls[0][0]).toMatchObject({ __id__: 4, position: 2, sheetMark: expect.any(String) })
    browserBack({ __id__: 4, position: 2 })
    // A second step back, now to position 1, must not dismiss again.
    browserBack({ __id__: 4, position: 1 })
    expect(dismiss).toHaveBeenCalledTimes(1)
    // Stubbed before the unmount, so a call is counted without moving the real history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    wrapper.unmount()
    // the browser has taken the entry away already
    expect(back).not.toHaveBeenCalled()
    push.mockRestore()
    back.mockRestore()
  })

  it('stays open when a page it opened comes back to its entry, and takes the entry away when closed by its own control', () => {
    const { wrapper, dismiss } = mountSheet()
    // This state carries the sheet's own mark, so arriving at it again does not count as leaving.
    const own = window.history.state as unknown
    browserBack(own)
    expect(dismiss).not.toHaveBeenCalled()
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    wrapper.unmount()
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })
})
