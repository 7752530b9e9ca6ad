/*
 * Adds the app's global properties to Vue's component types, so `this` and templates are
 * type-checked. These are types only; the values must be installed at run time.
 */
import type { LxToolClass } from '@/toolClass/LxToolClass'
import type { back, handleImagePath, isContentShow, loading, toast, toPath } from '@/utils/util'
import type { useUserStore } from '@/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    http: LxToolClass
    _i18n: unknown
    $store: ReturnType<typeof useUserStore>
    $toast: typeof toast
    toast: typeof toast
    $loading: typeof loading
    loading: typeof loading
    systemInfo: UniApp.GetSystemInfoResult | Record<string, never>
    toPath: typeof toPath
    back: typeof back
    isContentShow: typeof isContentShow
    assembleImgSrc: typeof handleImagePath
  }
  interface ComponentCustomOptions {
    globalData?: Record<string, unknown>
  }
}

/**
 * Keeps this a module even without imports; otherwise the block would declare `vue` anew, not
 * extend it.
 */
export {}
