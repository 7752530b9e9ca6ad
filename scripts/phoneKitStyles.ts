// The kit's styles in the phone builds. Its icon font face points at a CDN on the phone: the app
// ships that font, so the face points at the shipped file. The same goes for the kit's own setting of
// that address, which its icon registers on the natively rendered pages (each of which carries its own
// copy of the kit's settings, untouched by the app's set-up). The natively rendered pages take their
// styles from the native renderer, which knows no CSS variables, no `order` and no `@font-face`
// (the kit registers its icon font through the renderer's own module there). The kit writes its
// colours as `var(--up-x, var(--u-x, #hex))`: on those pages each takes its fallback colour, which is
// the kit's default theme.
import type { Plugin } from 'vite'

const CDN_FONT = /https?:\/\/at\.alicdn\.com\/[^'")\s]+\.ttf/g
export const SHIPPED_ICON_FONT = '/static/upicon.ttf'

/** The kit's compiled styles, or its scripts, with the icon font taken from the app itself. */
export function phoneKitCss(css: string): string {
  return css.replace(CDN_FONT, SHIPPED_ICON_FONT)
}

const CDN_HOST = 'at.alicdn.com/'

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
const KIT_SCRIPT = /[\\/]uview-plus[\\/].+\.(?:js|ts|uts)$/

/**
 * The kit components' styles as the phone builds take them (`nativeKitCss` for the natively rendered
 * pages), and its scripts with the shipped icon font.
 */
export function phoneKitStyles(): Plugin {
  let nativeBuild = false
  return {
    name: 'phone-kit-styles',
    configResolved(config) {
      nativeBuild = !!(config as { nvue?: boolean }).nvue
    },
    transform(code, id) {
      if (KIT_STYLE.test(id)) return { code: nativeBuild ? nativeKitCss(code) : phoneKitCss(code), map: null }
      if (KIT_SCRIPT.test(id.split('?')[0]) && code.includes(CDN_HOST)) return { code: phoneKitCss(code), map: null }
      return null
    }
  }
}
