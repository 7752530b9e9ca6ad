/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN: string
  readonly VITE_SIGN_SALT: string
  readonly VITE_DECIPHER_ALPHABET: string
  readonly VITE_AMAP_WEB_KEY: string
  readonly VITE_MAP_WEB_BASE: string
  readonly VITE_IM_APP_ID: string
  readonly VITE_MONITOR_ID: string
  readonly VITE_KEFU_URL: string
  readonly VITE_QQ_USERINFO_BASE: string
  readonly VITE_WX_USERINFO_BASE: string
  readonly VITE_QQ_APPID: string
  readonly VITE_UNIVERIFY_PAGE_ORIGIN: string
  /** Folder of the web build under the API origin; shared shop links open there. */
  readonly VITE_WEB_BUILD_FOLDER: string
  /** Base address of the messaging relay the messaging stand-in talks to. */
  readonly VITE_IM_RELAY_BASE: string
  /** Base address of the machine-translation endpoint of chat messages. */
  readonly VITE_TRANSLATE_BASE: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
