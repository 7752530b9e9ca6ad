// The drag-up sheet's rectangle as the page's selector query measures it. The query answers once the
// view has drawn what the page set, as on a device, so `rect` may read the sheet where it is drawn.
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { fakeUni } from './fakeUni'

export interface MeasuredRect {
  top: number
  bottom: number
  height: number
}

export function measureSheetAs(rect: () => MeasuredRect): void {
  vi.spyOn(fakeUni, 'createSelectorQuery').mockImplementation(() => {
    let answer: ((rect: unknown) => void) | undefined
    const q = {
      select: () => q,
      boundingClientRect: (cb: (rect: unknown) => void) => ((answer = cb), q),
      exec: () => void nextTick(() => answer?.(rect()))
    }
    return q as unknown as ReturnType<typeof fakeUni.createSelectorQuery>
  })
}
