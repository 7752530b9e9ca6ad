import type { Plugin } from 'vite'

// On the browser's back uni-h5 drops the top pages of its stack. A page whose code is still loading
// is not on that stack yet, so a back pressed meanwhile dropped the page below it instead: that page
// stayed on screen unloaded, its listeners gone. The page the history comes back to is never dropped.
const WEB_RUNTIME = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const DROP_ON_BACK = `  for (let i = start; i > end; i--) {
    const page = getPage$BasePage(keys[i]);
    removePage(normalizeRouteKey(page.path, page.id), false);
  }`
const DROP_ABOVE_SHOWN = `  const shownId = getStateId();
  for (let i = start; i > end && i >= 0; i--) {
    const page = getPage$BasePage(keys[i]);
    if (page.id === shownId) break;
    removePage(normalizeRouteKey(page.path, page.id), false);
  }`
export function backKeepsShownPage(): Plugin {
  return {
    name: 'back-keeps-shown-page',
    enforce: 'pre',
    transform(code, id) {
      if (!WEB_RUNTIME.test(id)) return null
      if (!code.includes(DROP_ON_BACK)) this.error('uni-h5 changed: its back handling needs a new look')
      return { code: code.replace(DROP_ON_BACK, DROP_ABOVE_SHOWN), map: null }
    }
  }
}
