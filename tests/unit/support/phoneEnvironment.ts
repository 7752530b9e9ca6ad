// The `app` project's environment: plain Node with what a browser adds taken away, as the phone's
// V8 or JavaScriptCore runs the app service. Modules are transformed as for the web (client-side
// Vue render functions), not for the server.
import type { Environment } from 'vitest/environments'

export const BROWSER_ONLY = [
  'window', 'document', 'location', 'navigator', 'localStorage', 'URL', 'URLSearchParams',
  'TextEncoder', 'TextDecoder', 'Event', 'fetch', 'XMLHttpRequest'
] as const

const phone: Environment = {
  name: 'phone',
  transformMode: 'web',
  setup(global: Record<string, unknown>) {
    const removed = new Map<string, PropertyDescriptor>()
    for (const name of BROWSER_ONLY) {
      const descriptor = Object.getOwnPropertyDescriptor(global, name)
      if (!descriptor) continue
      removed.set(name, descriptor)
      delete global[name]
    }
    return {
      teardown(g: Record<string, unknown>) {
        for (const [name, descriptor] of removed) Object.defineProperty(g, name, descriptor)
      }
    }
  }
}

export default phone
