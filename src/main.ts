import { createSSRApp } from 'vue'
import { mount$u, setConfig } from 'uview-plus'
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

export function createApp() {
  const app = createSSRApp(App, { LxMsg: locale.i18n })
  app.config.globalProperties.http = http
  app.use(install, createSettingsPinia())
  mount$u()
  // the kit's icon font is shipped with the app instead of fetched from a CDN
  setConfig({ config: { iconUrl: '/static/upicon.ttf' } })
  app.use(locale.i18n)
  // `$t` is our table lookup, so `$t("index")` gives the whole record (vue-i18n's would give a string)
  Object.assign(app.config.globalProperties, { _i18n: locale.i18n, $t: locale.t })
  return { app }
}
