import { createSSRApp } from 'vue'
import App from './App.vue'
import { http } from './toolClass/LxToolClass'
import install from './utils/install'
import { createSettingsPinia } from './store'
import { createLocale, setCurrentLocale } from './locale'
import { exposeForTests } from './platform/testHooks'
// #ifndef H5
// the phone loads one script: the kit is installed with it
import './utils/kitSetup'
// #endif

const locale = createLocale()
setCurrentLocale(locale)

// #ifdef H5
// end-to-end tests drive the request client from the page
exposeForTests('http', http)

// After the load event the first page is still being drawn: wait for an idle moment, so what is
// not needed yet does not compete with it.
function afterFirstPaint(run: () => void): void {
  if (typeof window === 'undefined') return run()
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => run(), { timeout: 2000 }) : setTimeout(run, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
// #endif

export function createApp() {
  const app = createSSRApp(App, { LxMsg: locale })
  app.config.globalProperties.http = http
  app.use(install, createSettingsPinia())
  // #ifdef H5
  // the kit installs itself before its first component; otherwise once the first page is up
  afterFirstPaint(() => void import('./utils/kitSetup'))
  // #endif
  Object.assign(app.config.globalProperties, { _i18n: locale, $t: locale.t })
  return { app }
}
