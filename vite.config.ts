import { defineConfig, type Plugin, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { lazyPlatformParts } from './scripts/lazyPlatformParts'
import { noCdnShadows } from './scripts/frameworkShadows'
import { backKeepsShownPage } from './scripts/webBackHandling'
import { phoneKitStyles } from './scripts/phoneKitStyles'
import { inlineImportsWithoutPreload, phoneSafeLibraries } from './scripts/phoneSafeLibraries'
import { mkdirSync, writeFileSync } from 'node:fs'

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

// The home tab's chunk, its imports and styles start loading beside the entry instead of after
// it has run; only when the address opens the home tab, so a deep link pays nothing for it.
// Styles are only fetched here: the page's loader still links them in their usual order.
const HOME_PAGE = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/
function preloadHomeTab(): Plugin {
  return {
    name: 'preload-home-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId && HOME_PAGE.test(c.facadeModuleId))
        if (!home) return html
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(home.fileName)
        const links = [...[...scripts].map((f) => ['modulepreload', f]), ...[...styles].map((f) => ['preload', f, 'style'])]
        const script =
          `(function(){var h=location.hash;if(h&&!/^#\\/?(pages\\/index\\/index)?(\\?|$)/.test(h))return;` +
          `${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href='/'+l[1];if(l[2])e.as=l[2];document.head.appendChild(e)})})()`
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      }
    }
  }
}

// The phone's app service is one script: what the web build loads later is bundled in place.
// (The natively rendered pages are a build of their own, one file a page: left as uni makes them.)
// Source maps of the phone's scripts go beside the bundle, not into it, so the bundle test can name
// the module a finding comes from while the app ships without them.
export const APP_SOURCEMAPS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'dist/build/app-sourcemaps')
function oneAppServiceScript(): Plugin {
  return {
    name: 'one-app-service-script',
    enforce: 'post',
    config() {
      return { build: { sourcemap: 'hidden' } }
    },
    configResolved(config) {
      if ((config as { nvue?: boolean }).nvue) return
      const outputs = config.build.rollupOptions.output
      for (const output of Array.isArray(outputs) ? outputs : outputs ? [outputs] : []) {
        delete output.manualChunks
        output.inlineDynamicImports = true
      }
    },
    generateBundle(_options, bundle) {
      for (const [fileName, file] of Object.entries(bundle)) {
        if (!fileName.endsWith('.js.map') || file.type !== 'asset') continue
        const target = path.join(APP_SOURCEMAPS, fileName)
        mkdirSync(path.dirname(target), { recursive: true })
        writeFileSync(target, file.source)
        delete bundle[fileName]
      }
    }
  }
}

const isWebBuild = process.env.UNI_PLATFORM === 'h5'

export default defineConfig({
  plugins: isWebBuild
    ? [uviewWithoutComponentGlob(), phoneSafeLibraries(), backKeepsShownPage(), uni(), noCdnShadows(), kitSetupBeforeComponents(), lazyPlatformParts({ groupFor: { page: HOME_PAGE, chunk: 'platform-home' } }), preloadHomeTab()]
    : [uviewWithoutComponentGlob(), phoneSafeLibraries(), inlineImportsWithoutPreload(), uni(), phoneKitStyles(), oneAppServiceScript()],
  build: { chunkSizeWarningLimit: 1024 }
})
