// Fixed configuration, computed once when the module loads.

export const SYSEM_INFO: Partial<UniApp.GetSystemInfoResult> = (() => {
  try {
    return uni.getSystemInfoSync()
  } catch {
    return {}
  }
})()

const isWebBuild = SYSEM_INFO.uniPlatform === 'web'

/** Scheme and host of the API server, without a trailing "/"; a web build talks to "/api" on its own host. */
export const SERVER_ORIGIN = isWebBuild ? '/api' : import.meta.env.VITE_SERVER_ORIGIN

export const API_BASE_URL = SERVER_ORIGIN + '/'
export const IMG_BASE_URL = SERVER_ORIGIN
export const APP_UPDATE_URL = SERVER_ORIGIN + '/static/wgt/app/appInfo.json'
export const LOGIN_PAGE_PATH = ''
export const HOME_PAGE_PATH = ''
export const UPLOAD_IMAGE_URL = ''

export const SIGN_SALT = import.meta.env.VITE_SIGN_SALT ?? ''
export const DECIPHER_ALPHABET = import.meta.env.VITE_DECIPHER_ALPHABET ?? ''
export const MAP_WEB_KEY = import.meta.env.VITE_AMAP_WEB_KEY ?? ''
export const MAP_WEB_BASE = import.meta.env.VITE_MAP_WEB_BASE ?? ''
export const IM_APP_ID = Number(import.meta.env.VITE_IM_APP_ID ?? 0)
export const SDKAPPID = IM_APP_ID
export const MONITOR_PROJECT_ID = import.meta.env.VITE_MONITOR_ID ?? ''
export const DEFAULT_KEFU_URL = import.meta.env.VITE_KEFU_URL ?? ''

/** Request, upload and download time-out of the app, in ms. */
export const NETWORK_TIMEOUT = 60000

/** Base of the machine-translation endpoint that chat messages are translated with. */
export const TRANSLATE_BASE = import.meta.env.VITE_TRANSLATE_BASE ?? ''
