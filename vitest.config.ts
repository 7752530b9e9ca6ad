import { defineConfig, type Plugin } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const UNI_TAGS = new Set([
  'view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'button', 'input', 'textarea', 'navigator',
  'web-view', 'video', 'cover-view', 'cover-image', 'map', 'picker', 'picker-view', 'picker-view-column',
  'checkbox', 'checkbox-group', 'radio', 'radio-group', 'switch', 'slider', 'form', 'label', 'rich-text',
  'progress', 'icon', 'movable-area', 'movable-view', 'canvas', 'block'
])

// uni's page hooks register through `injectHook`, which stock Vue does not export: give the
// uni-app package a `vue` that adds one, pushing hooks onto the instance as Vue does.
const VIRTUAL_VUE = '\0vue-with-inject-hook'
function uniHooks(): Plugin {
  const vuePath = require.resolve('vue/dist/vue.runtime.esm-bundler.js')
  return {
    name: 'uni-hooks-for-tests',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === 'vue' && importer && importer.includes('@dcloudio/uni-app')) return VIRTUAL_VUE
      return null
    },
    load(id) {
      if (id !== VIRTUAL_VUE) return null
      return `export * from ${JSON.stringify(vuePath)}
export const isInSSRComponentSetup = false
export function injectHook(type, hook, target) {
  if (!target) return
  ;(target[type] || (target[type] = [])).push(hook)
  return hook
}`
    }
  }
}

export default defineConfig({
  plugins: [uniHooks(), vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } } })],
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // its ES build, so that the page hooks import the `vue` given above (the CommonJS build would not)
      { find: /^@dcloudio\/uni-app$/, replacement: require.resolve('@dcloudio/uni-app/dist/uni-app.es.js') }
    ]
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false
  },
  test: {
    // the development settings (sample salt, alphabet, origin) serve the tests too; Vitest's own
    // mode is "test", so they are loaded by name
    env: loadEnv('development', fileURLToPath(new URL('.', import.meta.url)), 'VITE_'),
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/support/setup.ts'],
    server: { deps: { inline: ['@dcloudio/uni-app', 'uview-plus'] } },
    restoreMocks: true
  }
})
