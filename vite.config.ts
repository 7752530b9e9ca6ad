import { defineConfig, type Plugin, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
type UniFactory = () => PluginOption
const uni = ((uniModule as unknown as { default?: UniFactory }).default ?? uniModule) as UniFactory

// The kit's entry eagerly imports every component for its `install`, which this app never calls
// (components come through easycom in the pages that use them). Dropping that glob keeps the
// components' side-effect modules (markdown parser, QR code, ...) out of the first load.
function uviewWithoutComponentGlob(): Plugin {
  return {
    name: 'uview-without-component-glob',
    enforce: 'pre',
    transform(code, id) {
      if (!/uview-plus[\\/]index\.js$/.test(id)) return null
      return code.replace("import.meta.glob('./components/u-*/u-*.vue', { eager: true })", '{}')
    }
  }
}

// Every kit component imports the kit's setup first, so `uni.$u` and the icon font setting are
// there before it runs, while the home tab, which draws no kit component, loads without the kit.
const KIT_SETUP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'src/utils/kitSetup.ts')
function kitSetupBeforeComponents(): Plugin {
  return {
    name: 'kit-setup-before-components',
    enforce: 'post',
    transform(code, id) {
      if (!/uview-plus[\\/]components[\\/].+\.vue$/.test(id)) return null
      return { code: `import ${JSON.stringify(KIT_SETUP)};\n` + code, map: null }
    }
  }
}

export default defineConfig({
  plugins: [uviewWithoutComponentGlob(), uni(), kitSetupBeforeComponents()],
  resolve: {
    // the tables are plain texts read through our own lookup: no message compiler needed
    alias: { 'vue-i18n': require.resolve('vue-i18n/dist/vue-i18n.runtime.esm-bundler.js') }
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_JIT_COMPILATION__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true
  },
  build: { chunkSizeWarningLimit: 1024 }
})
