// The phone's native gesture and timing bindings (its BindingX module) and element measuring (its dom
// module), as the natively rendered pages use them: an element follows the finger and glides without
// the page's script taking part frame by frame. A web build has neither: there the page moves the
// element from its own touch handlers and measures it with a selector query.
import { phonePlus } from './runtime'

type BindingEvent = { state?: string; deltaY?: number; t?: number }

interface NativeBindingX {
  bind(options: Record<string, unknown>, callback: (e: BindingEvent) => void): { token?: string } | undefined
  unbind(options: { token: string; eventType: string }): void
}

export interface SheetBinding {
  /** From now until the pan ends, the element's vertical translation is the pan's offset plus `offset`. */
  followPan(element: unknown, offset: number, onEnd: (deltaY: number) => void): void
  /** Glides the translation from `from` by `change` along ease-in-out cubic; `onDone` hears its end once. */
  glide(element: unknown, from: number, change: number, duration: number, onDone: () => void): () => void
}

/** A native element's reference as the binding module takes it. */
function refOf(element: unknown): unknown {
  return element && typeof element === 'object' && 'ref' in element ? (element as { ref: unknown }).ref : element
}

/** The binding module's form of a number: plain decimals, never an exponent. */
function num(n: number): string {
  return String(Math.round(n * 100) / 100)
}

/** One of the runtime's native modules; undefined without the runtime (a web build, a test). */
function nativeModule<T>(name: string): Partial<T> | undefined {
  if (phonePlus() === undefined) return undefined
  const requireNative = (uni as unknown as { requireNativePlugin?: (name: string) => unknown }).requireNativePlugin
  return typeof requireNative === 'function' ? (requireNative(name) as Partial<T> | undefined) : undefined
}

/** The phone's binding, or null where the runtime has none (a web build, a test). */
export function nativeSheetBinding(): SheetBinding | null {
  const bindingx = nativeModule<NativeBindingX>('bindingx')
  if (!bindingx || typeof bindingx.bind !== 'function' || typeof bindingx.unbind !== 'function') return null
  const bx = bindingx as NativeBindingX
  let pan: string | null = null
  return {
    followPan(element, offset, onEnd) {
      // each touch-down binds anew, from the offset the sheet has now
      if (pan) bx.unbind({ token: pan, eventType: 'pan' })
      const el = refOf(element)
      const res = bx.bind(
        { anchor: el, eventType: 'pan', props: [{ element: el, property: 'transform.translateY', expression: 'y+' + num(offset) }] },
        (e) => {
          if (e.state === 'end') onEnd(Number(e.deltaY) || 0)
        }
      )
      pan = res?.token ?? null
    },
    glide(element, from, change, duration, onDone) {
      const el = refOf(element)
      let finished = false
      const res = bx.bind(
        {
          eventType: 'timing',
          exitExpression: 't>' + duration,
          props: [{ element: el, property: 'transform.translateY', expression: `easeInOutCubic(t,${num(from)},${num(change)},${duration})` }]
        },
        (e) => {
          if (e.state !== 'exit' || finished) return
          finished = true
          onDone()
        }
      )
      const token = res?.token
      return () => {
        finished = true
        if (token) bx.unbind({ token, eventType: 'timing' })
      }
    }
  }
}

export interface ElementRect {
  top: number
  bottom: number
  height: number
}

interface NativeDom {
  getComponentRect(ref: unknown, callback: (res: { result?: boolean; size?: Partial<ElementRect> }) => void): void
}

/** The element's rectangle from the phone's native dom module; null where the runtime has none. */
export function nativeElementRect(element: unknown): Promise<ElementRect | null> | null {
  const dom = element ? nativeModule<NativeDom>('dom') : undefined
  if (!dom || typeof dom.getComponentRect !== 'function') return null
  const module = dom as NativeDom
  return new Promise((resolve) =>
    module.getComponentRect(refOf(element), (res) => {
      const size = res?.size
      resolve(res?.result && size && typeof size.top === 'number' ? { top: size.top, bottom: Number(size.bottom) || 0, height: Number(size.height) || 0 } : null)
    })
  )
}
