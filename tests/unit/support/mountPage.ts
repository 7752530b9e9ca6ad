// Mounts a page component and runs uni's page hooks the way the platform would.
import { mount, flushPromises, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component, ComponentInternalInstance } from 'vue'

export type PageHook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onBackPress' | 'onPageScroll'

export interface MountedPage {
  wrapper: VueWrapper
  /** Runs every registered handler of a page hook, in the page and its child components. */
  hook(name: PageHook, arg?: unknown): unknown[]
  /** Loads the page with a query, shows it and waits for pending replies. */
  open(query?: Record<string, string>): Promise<void>
  flush(): Promise<void>
}

function collect(instance: ComponentInternalInstance, name: string, out: ((arg?: unknown) => unknown)[]): void {
  const hooks = (instance as unknown as Record<string, ((arg?: unknown) => unknown)[] | undefined>)[name]
  if (hooks) out.push(...hooks)
  const sub = instance.subTree
  const walk = (vnode: unknown): void => {
    if (!vnode || typeof vnode !== 'object') return
    const v = vnode as { component?: ComponentInternalInstance; children?: unknown; suspense?: unknown }
    if (v.component) {
      collect(v.component, name, out)
      return
    }
    if (Array.isArray(v.children)) v.children.forEach(walk)
  }
  walk(sub)
}

export function mountPage(page: Component, options: ComponentMountingOptions<Component> = {}): MountedPage {
  const wrapper = mount(page, options) as VueWrapper
  const hook = (name: PageHook, arg?: unknown): unknown[] => {
    const handlers: ((arg?: unknown) => unknown)[] = []
    collect(wrapper.vm.$, name, handlers)
    return handlers.map((h) => h(arg))
  }
  return {
    wrapper,
    hook,
    async open(query = {}) {
      hook('onLoad', query)
      hook('onShow')
      await flushPromises()
      hook('onReady')
      await flushPromises()
    },
    flush: async () => {
      await flushPromises()
    }
  }
}

export { flushPromises }
