import { defineConfig, type Plugin } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { compileFor, type BuildPlatform } from './scripts/conditionalCompilation'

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
  const uniAppEs = require.resolve('@dcloudio/uni-app').replace(/uni-app\.cjs\.js$/, 'uni-app.es.js')
  return {
    name: 'uni-hooks-for-tests',
    enforce: 'pre',
    resolveId(id, importer) {
      // the ES build, so its `vue` import comes through here (the CommonJS one would require Vue directly)
      if (id === '@dcloudio/uni-app') return uniAppEs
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

// the tests see the web build's code, and the `*.app.test.ts` files the phone build's
function conditionalCompilation(platform: BuildPlatform): Plugin {
  const SRC = fileURLToPath(new URL('./src/', import.meta.url))
  return {
    name: 'uni-conditional-compilation-for-tests',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(SRC)) return null
      const out = compileFor(platform, code, file)
      return out === code ? null : { code: out, map: null }
    }
  }
}

const plugins = (platform: BuildPlatform) => [
  conditionalCompilation(platform),
  uniHooks(),
  vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } } })
]

export default defineConfig({
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
      // its ES build, so that the page hooks import the `vue` given above (the CommonJS build would not)
      { find: /^@dcloudio\/uni-app$/, replacement: require.resolve('@dcloudio/uni-app/dist/uni-app.es.js') }
    ]
  },
  test: {
    // the development settings (sample salt, alphabet, origin) serve the tests too; Vitest's own
    // mode is "test", so they are loaded by name
    env: loadEnv('development', fileURLToPath(new URL('.', import.meta.url)), 'VITE_'),
    environment: 'jsdom',
    setupFiles: ['tests/unit/support/setup.ts'],
    server: { deps: { inline: ['@dcloudio/uni-app', 'uview-plus'] } },
    restoreMocks: true,
    projects: [
      { extends: true, plugins: plugins('h5'), test: { name: 'web', include: ['tests/unit/**/*.test.ts'], exclude: ['tests/unit/**/*.app.test.ts'] } },
      // the phone's engine has no browser: no DOM, no `URL`, no `TextEncoder`, no `fetch`
      { extends: true, plugins: plugins('app'), test: { name: 'app', include: ['tests/unit/**/*.app.test.ts'], environment: './tests/unit/support/phoneEnvironment.ts' } },
      // reads the built bundles, so it runs after both builds
      { extends: true, test: { name: 'bundle', include: ['tests/bundle/**/*.test.ts'], environment: 'node' } }
    ]
  }
})
