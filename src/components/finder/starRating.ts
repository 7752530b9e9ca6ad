// The app's star rating, `components/banxing/banStar`, reached through a glob so that these pages
// build before the component has landed; once it is there the pages get it unchanged.
import { defineAsyncComponent, type Component } from 'vue'

const found = import.meta.glob<{ default: Component }>('../*/banStar.vue')
const load = Object.entries(found).find(([path]) => path === '../banxing/banStar.vue')?.[1]

/** The star rating component, or null while the app has none. */
export const starRatingComponent: Component | null = load ? defineAsyncComponent(() => load().then((m) => m.default)) : null
