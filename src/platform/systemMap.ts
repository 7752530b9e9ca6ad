// Opening a place in the phone's own map app. The phone app hands it to the runtime; a web build
// has no map app (uni's web page for it needs map tiles), so the stand-in records each place and
// tests read them through `window.__tarnova.systemMap`.
import { phonePlus } from './runtime'
import { exposeForTests } from './testHooks'

export interface MapPlace {
  latitude: number
  longitude: number
  name: string
}

const opened: MapPlace[] = []

export const systemMapControls = {
  opened,
  reset(): void {
    opened.length = 0
  }
}

exposeForTests('systemMap', systemMapControls)

/** Opens the place; success and failure change nothing for the caller. */
export function openSystemMap(place: MapPlace): void {
  if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return
  opened.push({ ...place })
  if (phonePlus() === undefined) return
  uni.openLocation({ latitude: place.latitude, longitude: place.longitude, name: place.name, fail: () => undefined })
}
