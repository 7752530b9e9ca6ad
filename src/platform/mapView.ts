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

// ---- region changes ----

/**
 * A region change as the map component hands it to pages, on both renderers: `type` is the phase
 * ("begin" or "end"), `causedBy` its cause. A gesture begins with "gesture" and ends with "drag" or
 * "scale"; a move made through the map's context begins and ends with "update". Where the runtime
 * names no phase (the web-view map of the phone's non-native pages), `type` is the event's own name.
 */
export interface RegionChange {
  type: string
  causedBy?: string
  detail: { type: string; causedBy?: string }
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

/** Any runtime's region-change event (phase and cause in `detail`, at the top, or both) in the one shape. */
export function regionChangeOf(raw: unknown): RegionChange {
  const e = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const d = e.detail && typeof e.detail === 'object' ? (e.detail as Record<string, unknown>) : {}
  const type = textOf(d.type) ?? textOf(e.type) ?? 'regionchange'
  const causedBy = textOf(d.causedBy) ?? textOf(e.causedBy)
  return { type, causedBy, detail: { type, causedBy } }
}

/** The end of a drag by the user's finger; not a zoom, and not a move made by the page itself. */
export function isUserDragEnd(raw: unknown): boolean {
  const e = regionChangeOf(raw)
  return e.type === 'end' && e.causedBy === 'drag'
}

// ---- end region changes ----
