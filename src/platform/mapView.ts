// The map view's context, reached by the map's id as uni's map context is: its centre, and moving it.
// The map component registers the context of the map it draws: the native map's on the phone (made
// with the component instance, since the map sits inside a custom component), its drawn stand-in's
// in the web build.
export interface MapCentre {
  latitude: number
  longitude: number
}

export interface MapViewHandle {
  centre(): MapCentre
  moveTo(centre: MapCentre): void
}

export interface MapContext {
  getCenterLocation(options: { type?: string; success?: (res: MapCentre) => void; fail?: () => void }): void
  moveToLocation(options: MapCentre & { success?: () => void }): void
}

const contexts = new Map<string, () => MapContext>()

/** Makes `getMapContext(id)` answer with this map's context until the returned stop is called. */
export function registerMapContext(id: string, context: () => MapContext): () => void {
  contexts.set(id, context)
  return () => {
    if (contexts.get(id) === context) contexts.delete(id)
  }
}

/** The context of a drawn map that answers from its own centre. */
export function standInMapContext(view: MapViewHandle): MapContext {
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

/** The context of the map view with this id (uni's own for a map no component registered). */
export function getMapContext(id: string): MapContext {
  const registered = contexts.get(id)
  return registered ? registered() : (uni.createMapContext(id) as unknown as MapContext)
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
