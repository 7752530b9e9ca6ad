import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { useUserStore } from '@/store'
import { back, handleImagePath, isContentShow, loading, toast, toPath } from './util'

function readSystemInfo(): UniApp.GetSystemInfoResult | Record<string, never> {
  try {
    return uni.getSystemInfoSync() ?? {}
  } catch {
    return {}
  }
}

/** Gives every page and component the settings store, the toast and loading tools and the page tools. */
export default {
  install(app: App, pinia: Pinia): void {
    app.use(pinia)
    const store = useUserStore(pinia)
    const systemInfo = readSystemInfo()
    Object.assign(app.config.globalProperties, { $store: store, $toast: toast, toast, $loading: loading, loading })
    app.mixin({
      data: () => ({ systemInfo }),
      methods: { toPath, back, isContentShow, assembleImgSrc: handleImagePath }
    })
  }
}
