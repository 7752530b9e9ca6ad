// The natively rendered pages take their styles from the native renderer, which knows no CSS
// variables, no `order` and no `@font-face` (the kit registers its icon font through the renderer's
// own module there). The kit writes its colours as `var(--up-x, var(--u-x, #hex))`: on those pages
// each takes its fallback colour, which is the kit's default theme.
import type { Plugin } from 'vite'

const VAR = /var\(\s*--[\w-]+\s*,\s*([^()]*(?:\([^()]*\)[^()]*)*)\)/g
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const ORDER = /(^|[;{\s])order\s*:[^;}]*;?/g

/** The kit's compiled styles as the native renderer can take them. */
export function nativeKitCss(css: string): string {
  let out = css.replace(FONT_FACE, '')
  // fallbacks may themselves be variables: unwrap from the inside out
  for (let before = ''; before !== out; ) {
    before = out
    out = out.replace(VAR, (_m, fallback: string) => fallback.trim())
  }
  return out.replace(ORDER, '$1')
}

const KIT_STYLE = /[\\/]uview-plus[\\/]components[\\/].+\.vue\?.*type=style/

/** Applies `nativeKitCss` to the kit components' styles in the build of the natively rendered pages. */
export function nativeKitStyles(): Plugin {
  let nativeBuild = false
  return {
    name: 'native-kit-styles',
    configResolved(config) {
      nativeBuild = !!(config as { nvue?: boolean }).nvue
    },
    transform(code, id) {
      if (!nativeBuild || !KIT_STYLE.test(id)) return null
      return { code: nativeKitCss(code), map: null }
    }
  }
}
