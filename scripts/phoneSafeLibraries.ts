// The libraries' code as the phone can run it. The phone runs the app service in V8 or
// JavaScriptCore, where `window`, `localStorage`, `TextEncoder`, `Event` and the like do not exist:
// where a library reaches for one, the reach is guarded or replaced. Each replacement must find its
// text, so a library upgrade that moves it fails the build instead of shipping the old reach.
import type { Plugin } from 'vite'

export interface LibraryMend {
  /** the library file, by the end of its path */
  file: RegExp
  find: string
  replace: string
  why: string
}

export const LIBRARY_MENDS: LibraryMend[] = [
  {
    file: /[\\/]qrcode[\\/]lib[\\/]core[\\/]byte-data\.js$/,
    find: 'this.data = new TextEncoder().encode(data)',
    // encodeURIComponent then unescape gives the UTF-8 bytes as char codes, in plain ECMAScript
    replace:
      "this.data = typeof TextEncoder !== 'undefined' ? new TextEncoder().encode(data) : Uint8Array.from(unescape(encodeURIComponent(data)), function (c) { return c.charCodeAt(0) })",
    why: 'byte-mode text is UTF-8 encoded without TextEncoder'
  },
  {
    file: /[\\/]pinia-plugin-persistedstate[\\/]dist[\\/]index\.m?js$/,
    find: 'storage = localStorage,',
    replace: "storage = typeof localStorage !== 'undefined' ? localStorage : void 0,",
    why: 'a store without a storage of its own persists nowhere instead of throwing'
  },
  {
    file: /[\\/]@dcloudio[\\/]uni-cloud[\\/]dist[\\/]uni-cloud\.es\.js$/,
    find: '"storage.uploadFile"===e){o=new FormData;',
    replace: '"storage.uploadFile"===e){if("undefined"==typeof FormData)throw new Error("uploadFile needs FormData");o=new FormData;',
    why: "the cloud client's upload for one provider builds a browser form"
  },
  {
    file: /[\\/]uview-plus[\\/]libs[\\/]function[\\/]calc\.js$/,
    find: 'xyutil.mul(',
    replace: 'mul(',
    why: "the kit's division calls a name it never declares"
  }
]

export function mendLibrary(code: string, id: string, mends: LibraryMend[] = LIBRARY_MENDS): string | null {
  // only the file itself: `?commonjs-proxy` and the like are wrappers around it
  if (id.includes('?') || id.startsWith('\0')) return null
  const file = id
  const forFile = mends.filter((m) => m.file.test(file))
  if (forFile.length === 0) return null
  let out = code
  for (const mend of forFile) {
    if (!out.includes(mend.find)) throw new Error(`${file}: "${mend.find}" is no longer there (${mend.why}); check the library's new code`)
    out = out.split(mend.find).join(mend.replace)
  }
  return out
}

export function phoneSafeLibraries(): Plugin {
  return {
    name: 'phone-safe-libraries',
    enforce: 'pre',
    transform(code, id) {
      const out = mendLibrary(code, id)
      return out === null ? null : { code: out, map: null }
    }
  }
}

const PRELOAD_HELPER = '\0vite/preload-helper.js'

/**
 * Vite wraps every dynamic import in a helper that links preloads into the document and, on a
 * failure, dispatches a window event. The phone's service is one script with every import inlined:
 * nothing to preload, no window, and a failure must reach its caller as it is.
 */
export function inlineImportsWithoutPreload(): Plugin {
  return {
    name: 'inline-imports-without-preload',
    enforce: 'pre',
    load(id) {
      if (id !== PRELOAD_HELPER) return null
      return 'export const __vitePreload = function (load) { return load() }'
    }
  }
}
