// The map view's context, reached by the map's id as uni's map context is: its centre, and moving it.
// The web build's map view registers itself here.
export interface MapCentre {
  latitude: number
  longitude: number
}

export interface MapViewHandle {
  centre(): MapCentre
  moveTo(centre: MapCentre): void
}

const views = new Map<string, MapViewHandle>()

export function registerMapView(id: string, handle: MapViewHandle): () => void {
  views.set(id, handle)
  return () => {
    if (views.get(id) === handle) views.delete(id)
  }
}

export interface MapContext {
  getCenterLocation(options: { type?: string; success?: (res: MapCentre) => void; fail?: () => void }): void
  moveToLocation(options: MapCentre & { success?: () => void }): void
}

/** The context of the map view with this id (uni's own on the phone). */
export function getMapContext(id: string): MapContext {
  const view = views.get(id)
  if (!view) return uni.createMapContext(id) as unknown as MapContext
  return {
    getCenterLocation(options) {
      options.success?.(view.centre())
    },
    moveToLocation(options) {
      view.moveTo({ latitude: options.latitude, longitude: options.longitude })
      options.success?.()
    }
  }
}

// ---- route and callouts ----

/** A line drawn over the map through its points, as uni's map takes it. */
export interface MapPolyline {
  points: { latitude: number; longitude: number }[]
  color?: string
  width?: number
  [key: string]: unknown
}

/** A marker's callout; `display` "ALWAYS" keeps it shown without a tap. */
export interface MarkerCallout {
  content: string
  display?: 'ALWAYS' | 'BYCLICK'
  color?: string
  bgColor?: string
  fontSize?: number
  borderRadius?: number
  padding?: number
  textAlign?: 'left' | 'right' | 'center'
  [key: string]: unknown
}

export function isAlwaysShown(callout: unknown): callout is MarkerCallout {
  return !!callout && typeof callout === 'object' && (callout as MarkerCallout).display === 'ALWAYS'
}
