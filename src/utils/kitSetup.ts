import { mount$u, setConfig } from 'uview-plus'

// Imported by every kit component (see vite.config.ts) and after the first paint by main.ts,
// so the kit is installed before any of its components runs without weighing on the first load.
mount$u()
// the kit's icon font is shipped with the app instead of fetched from a CDN
setConfig({ config: { iconUrl: '/static/upicon.ttf' } })
