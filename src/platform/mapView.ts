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
