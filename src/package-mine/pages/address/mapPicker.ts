// Rules of the map address picker, kept apart from the view.
import type { MapPlace } from '@/platform/mapWebService'
import type { PickedPlace } from './addressBook'

export type PickerAnswerEvent = 'selectedAdsSuccess' | 'selectedAdsSuccess2'

/** The address book opens the picker with from=1; the editor, and any other opener, gets the second event. */
export function pickerEvent(from: string | undefined): PickerAnswerEvent {
  return from === '1' ? 'selectedAdsSuccess' : 'selectedAdsSuccess2'
}

/** The answer for a tapped place: a search place carries "lng,lat" in `location`, a kit place its numbers. */
export function placeAnswer(place: MapPlace): PickedPlace {
  if (place.location) {
    const comma = place.location.indexOf(',')
    return { name: place.name, lat: place.location.slice(comma + 1), lng: place.location.slice(0, comma) }
  }
  return { name: place.name, lat: place.latitude ?? '', lng: place.longitude ?? '' }
}

/** The position of a place in numbers, whichever shape it has; null when it has none. */
export function placePosition(place: MapPlace): { latitude: number; longitude: number } | null {
  const answer = placeAnswer(place)
  const latitude = Number(answer.lat)
  const longitude = Number(answer.lng)
  if (answer.lat === '' || answer.lng === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude }
}

export interface RegionChange {
  type?: string
  causedBy?: string
  detail?: { type?: string; causedBy?: string }
}

/** Region reports after which the places around the new centre are fetched. */
export function isCentreChange(e: RegionChange): boolean {
  const type = e.detail?.type ?? e.type
  const causedBy = e.detail?.causedBy ?? e.causedBy
  if (type === 'regionchange') return true
  return type === 'end' && (causedBy === 'scale' || causedBy === 'drag')
}
