import { hasLocationPermission } from '@/platform/locationPermission'

export function checkLocationPermission(): boolean {
  return hasLocationPermission()
}

/** A stamp of the current day as YYYYMMDD; later days compare greater. */
export function getCurrentDay(now: Date = new Date()): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate()
}
