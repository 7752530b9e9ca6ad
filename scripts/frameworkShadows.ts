// uni-h5's production styles fetch a navigation-bar shadow picture from its CDN 3 s after start
// (a preload, on every page) and point its navigation-bar shadow classes at the same CDN. No page of
// this app has a navigation-bar shadow, so the preload warms nothing: both go, and the app asks no
// outside host for anything, which offline would only log an error.
import type { Plugin } from 'vite'

const FRAMEWORK_STYLE = /uni-h5\/style\/framework\/(shadow|pageHead)\.css$/
const SHADOW_RULE = /\.uni-page-head-shadow-[\w-]+::?after\s*\{[^{}]*\}/g

/** The framework style's text without the CDN shadow pictures. */
export function withoutCdnShadows(file: 'shadow' | 'pageHead', css: string): string {
  // shadow.css holds nothing but that preload
  if (file === 'shadow') return ''
  return css.replace(SHADOW_RULE, '')
}

/** Runs after uni's own style plugin, which appends the CDN rules. */
export function noCdnShadows(): Plugin {
  return {
    name: 'no-cdn-shadows',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const m = FRAMEWORK_STYLE.exec(id.replace(/\\/g, '/').split('?')[0])
      if (!m) return null
      return { code: withoutCdnShadows(m[1] as 'shadow' | 'pageHead', code), map: { mappings: '' } }
    }
  }
}
