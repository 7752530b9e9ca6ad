import { createSSRApp } from 'vue'
import App from './App.vue'
import { http } from './toolClass/LxToolClass'
import install from './utils/install'
import { createSettingsPinia } from './store'
import { createLocale, setCurrentLocale } from './locale'
import { exposeForTests } from './platform/testHooks'

const locale = createLocale()
setCurrentLocale(locale)

// #ifdef H5
// end-to-end tests drive the request client from the page
exposeForTests('http', http)
// #endif

// After the load event the first page is still being drawn: wait for an idle moment, so what is
// not needed yet does not compete with it.
function afterFirstPaint(run: () => void): void {
  if (typeof window === 'undefined') return run()
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => run(), { timeout: 2000 }) : setTimeout(run, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

export function createApp() {
  const app = createSSRApp(App, { LxMsg: locale.i18n })
  app.config.globalProperties.http = http
  app.use(install, createSettingsPinia())
  // the kit installs itself before its first component; otherwise once the first page is up
  afterFirstPaint(() => void import('./utils/kitSetup'))
  app.use(locale.i18n)
  // `$t` is our table lookup, so `$t("index")` gives the whole record (vue-i18n's would give a string)
  Object.assign(app.config.globalProperties, { _i18n: locale.i18n, $t: locale.t })
  return { app }
}
